import type { ReactNode, Ref } from 'react';
import { toText } from '../../core/format';
import { type FooterCells, TableFooter } from './TableFooter';
import { type AnyColumn, columnTitle, DATA_ROW_CLASS, type SortOrder, type TableRow } from './types';

/** How the headers sort: the sorted column and its order, and what a click on a sortable header asks. */
export interface HeaderSort {
  key: string;
  order: SortOrder;
  onSort(key: string): void;
  /** Columns whose header is plain text; every column sorts when left out. */
  sortable?(key: string): boolean;
  /** What follows the title of a sortable header; the sorted column's ▲ or ▼ when left out. */
  mark?(key: string, sorted: SortOrder | null): ReactNode;
}

export interface TableBodyProps<Row extends TableRow> {
  columns: readonly AnyColumn<Row>[];
  /** The rows to draw, already sorted and paged. */
  rows: readonly Row[];
  /** What the body says when there is no row. */
  empty: ReactNode;
  /** Plain headers when left out. */
  sort?: HeaderSort;
  /** A key that keeps a row's cells from one redraw to the next. */
  rowKey(row: Row, index: number): string;
  tableRef?: Ref<HTMLTableElement>;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  /** A totals row under the body, by column key; none when left out. */
  footer?: FooterCells | null;
  /** Many columns on one screen: smaller cells, and each header word on a line of its own. */
  dense?: boolean;
}

function plainCell(value: unknown): ReactNode {
  if (value == null) return '-';
  // Records and lists cannot be drawn as they are; show their JSON rather than fail the whole page.
  return toText(value);
}

// The space before the mark does not break, so a header that wraps keeps its mark beside its last word.
const defaultMark = (_key: string, sorted: SortOrder | null) =>
  sorted && <span aria-hidden="true">{`\u00a0${sorted === 'asc' ? '▲' : '▼'}`}</span>;

/** The head, the rows and the empty row of every table: the one place a table's markup is written. */
export function TableBody<Row extends TableRow>({
  columns,
  rows,
  empty,
  sort,
  rowKey,
  tableRef,
  ariaLabel,
  ariaLabelledBy,
  footer,
  dense = false,
}: TableBodyProps<Row>) {
  return (
    <table
      ref={tableRef}
      className={dense ? 'data-table dense-table' : 'data-table'}
      aria-label={ariaLabel}
      aria-labelledby={ariaLabelledBy}
    >
      <thead>
        <tr>
          {columns.map((column) => {
            const sortable = !!sort && (sort.sortable?.(column.key) ?? true);
            const sorted = sortable && sort?.key === column.key ? sort.order : null;
            return (
              <th
                key={column.key}
                scope="col"
                className={classes(
                  sorted && `sorted sorted-${sorted}`,
                  !sort && 'plain-header',
                  pinClass(column),
                  alignClass(column),
                )}
                aria-sort={sorted ? (sorted === 'asc' ? 'ascending' : 'descending') : undefined}
              >
                {sortable && sort ? (
                  <button type="button" className="sort-button" onClick={() => sort.onSort(column.key)}>
                    <span className="header-text">
                      {columnTitle(column)}
                      {(sort.mark ?? defaultMark)(column.key, sorted)}
                    </span>
                  </button>
                ) : (
                  <span className="header-text">{columnTitle(column)}</span>
                )}
              </th>
            );
          })}
        </tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <tr>
            <td colSpan={Math.max(1, columns.length)} className="table-empty">
              {empty}
            </td>
          </tr>
        ) : (
          rows.map((row, n) => (
            <tr key={rowKey(row, n)} className={DATA_ROW_CLASS}>
              {columns.map((column) => {
                const value = row[column.key];
                const content = column.render ? column.render(value, row) : plainCell(value);
                return (
                  <td
                    key={column.key}
                    className={classes(column.className?.(value, row), pinClass(column), alignClass(column))}
                    // A pinned name may be cut short on a phone; the whole text shows on hover.
                    title={column.pin === 'start' && typeof content === 'string' ? content : undefined}
                  >
                    {content}
                  </td>
                );
              })}
            </tr>
          ))
        )}
      </tbody>
      {footer && (
        <TableFooter
          columns={columns}
          cells={footer}
          className={(column) => classes(pinClass(column), alignClass(column))}
        />
      )}
    </table>
  );
}

const pinClass = (column: { pin?: 'start' | 'end' }) => (column.pin ? `pinned-${column.pin}` : undefined);
const alignClass = (column: { align?: 'end' }) => (column.align === 'end' ? 'align-end' : undefined);

function classes(...names: (string | false | null | undefined)[]): string | undefined {
  const joined = names.filter(Boolean).join(' ');
  return joined || undefined;
}
