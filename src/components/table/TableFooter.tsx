import type { ReactNode } from 'react';
import type { AnyColumn } from './types';

/** What the footer row shows under each column, by column key; a column left out shows an empty cell. */
export type FooterCells = Partial<Record<string, ReactNode>>;

export interface TableFooterProps<Row> {
  columns: readonly AnyColumn<Row>[];
  cells: FooterCells;
  /** Heads the first column when the footer gives it nothing. */
  label?: string;
  className: (column: AnyColumn<Row>) => string | undefined;
}

/** One totals row under the body, read out as the table's footer. */
export function TableFooter<Row>({ columns, cells, label = 'Total', className }: TableFooterProps<Row>) {
  return (
    <tfoot>
      <tr className="table-total">
        {columns.map((column, n) => {
          const content = cells[column.key] ?? (n === 0 ? label : null);
          if (n === 0) {
            return (
              <th key={column.key} scope="row" className={className(column)}>
                {content}
              </th>
            );
          }
          return (
            <td key={column.key} className={className(column)}>
              {content}
            </td>
          );
        })}
      </tr>
    </tfoot>
  );
}
