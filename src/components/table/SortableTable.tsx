import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import { toText } from '../../core/format';
import { Pagination } from './Pagination';
import { effectivePerPage, pagePositions, pageRange, rowsAt, shownPositions } from './paging';
import { ScrollFrame } from './ScrollFrame';
import { TableBody } from './TableBody';
import type { FooterCells } from './TableFooter';
import { downloadCsv, toCsv } from './toCsv';
import { type AnyColumn, type Column, type SortOrder, TABLE_CARD_CLASS, type TableRow } from './types';
import { useAutoPerPage } from './useAutoPerPage';
import { useSearchMatches } from './useSearchMatches';
import { useSortOrder } from './useSortOrder';
import '../kit.css';
import './SortableTable.css';

export interface SortableTableProps<Row extends TableRow, Extra extends string = never> {
  columns: readonly Column<Row, Extra>[];
  rows: Row[];
  sortBy?: string;
  sortOrder?: SortOrder;
  searchPlaceholder?: string;
  showSearch?: boolean;
  perPage?: number;
  autoPerPage?: boolean;
  /** Accessible name of the table. */
  ariaLabel?: string;
  /** Offers the rows as shown (searched and sorted, every page) as a CSV file. */
  showExport?: boolean;
  exportFileName?: string;
  /** What the body says when no row is shown; "No data found" unless the caller knows better (a load runs). */
  empty?: ReactNode;
  /**
   * A totals row over every row the search keeps (all pages, not only the one shown); none when no row is kept.
   * Keep it a stable function (module level or memoised): a new one sums again.
   */
  footer?: (rows: readonly Row[]) => FooterCells;
  /** Many columns on one screen: slightly smaller text and cells. */
  dense?: boolean;
}

const NO_DATA = 'No data found';

function SortableTableInner<Row extends TableRow, Extra extends string = never>({
  columns: typedColumns,
  rows,
  sortBy,
  sortOrder,
  searchPlaceholder = 'Search...',
  showSearch = true,
  perPage = 0,
  autoPerPage = true,
  ariaLabel,
  showExport = true,
  exportFileName = 'table',
  empty = NO_DATA,
  footer,
  dense = false,
}: SortableTableProps<Row, Extra>) {
  const columns: readonly AnyColumn<Row>[] = typedColumns;
  const [sort, setSort] = useState({
    key: sortBy ?? '',
    order: sortOrder ?? 'desc',
    fromKey: sortBy,
    fromOrder: sortOrder,
  });
  if (sort.fromKey !== sortBy || sort.fromOrder !== sortOrder) {
    // The caller changed the initial sort: take it again, with the same defaults.
    setSort({ key: sortBy ?? '', order: sortOrder ?? 'desc', fromKey: sortBy, fromOrder: sortOrder });
  }
  const [query, setQuery] = useState('');
  const measured = useAutoPerPage();
  const rowsPerPage = effectivePerPage(perPage, autoPerPage, measured.perPage);

  const keys = useMemo(() => columns.map((column) => column.key), [columns]);
  const sortKey = keys.includes(sort.key) ? sort.key : '';
  const sorted = useSortOrder(rows, keys, sortKey, sort.order);

  const matches = useSearchMatches(rows, keys, query, showSearch);

  // Sorting the full rows and then keeping the searched ones gives the same stable order as sorting the
  // search result, and lets each keystroke skip the sort. Only the rows of the page shown are read out. Until the
  // sort's whole order is made (undefined here), the first pages are picked from the rows directly.
  const shown = useMemo(
    () => (sorted && !sorted.made ? undefined : shownPositions(sorted?.made ?? null, matches, rows.length)),
    [rows, sorted, matches],
  );
  const total = shown ? shown.length : matches ? matches.positions.length : rows.length;

  const resetKey = `${query}\u0000${sort.key}\u0000${sort.order}\u0000${rows.length}`;
  const [stored, setStored] = useState({ page: 1, resetKey });
  if (stored.resetKey !== resetKey) setStored({ page: 1, resetKey });
  const storedPage = stored.resetKey === resetKey ? stored.page : 1;
  const slice = useMemo(() => {
    const range = pageRange(total, rowsPerPage, storedPage);
    return {
      ...range,
      rows: rowsAt(rows, pagePositions(shown, sorted, matches, rows.length, range.end), range.start, range.end),
    };
  }, [rows, shown, sorted, matches, total, rowsPerPage, storedPage]);
  const onPageChange = useCallback((page: number) => setStored((s) => ({ ...s, page })), []);

  const onHeaderClick = (key: string) =>
    setSort((s) => ({ ...s, key, order: s.key === key ? (s.order === 'asc' ? 'desc' : 'asc') : 'desc' }));

  const exportRows = () =>
    downloadCsv(
      exportFileName,
      toCsv(columns, rowsAt(rows, pagePositions(shown, sorted, matches, rows.length, total), 0, total)),
    );
  const firstPosition = slice.start;

  // The footer's sum ignores the order, so it reads the kept rows straight from the search, sorted or not.
  const footerCells = useMemo(() => {
    if (!footer) return null;
    const kept = matches ? rowsAt(rows, matches.positions, 0, matches.positions.length) : rows;
    return kept.length === 0 ? null : footer(kept);
  }, [footer, rows, matches]);

  return (
    <div className={`${TABLE_CARD_CLASS} panel`}>
      {(showSearch || showExport) && (
        <div className="table-toolbar">
          {showSearch && (
            <input
              type="search"
              className="table-search"
              value={query}
              placeholder={searchPlaceholder}
              aria-label={searchPlaceholder}
              onChange={(event) => setQuery(event.target.value)}
            />
          )}
          {showExport && (
            <button
              type="button"
              className="btn secondary btn-sm table-export"
              onClick={exportRows}
              disabled={total === 0}
              title="Download the rows as shown, every page, as a CSV file"
            >
              Export CSV
            </button>
          )}
        </div>
      )}
      <ScrollFrame>
        <TableBody
          tableRef={measured.ref}
          ariaLabel={ariaLabel}
          columns={columns}
          rows={slice.rows}
          empty={empty}
          sort={{ key: sortKey, order: sort.order, onSort: onHeaderClick }}
          rowKey={(row, n) => (row.id != null ? `id:${toText(row.id)}` : `at:${firstPosition + n}`)}
          footer={footerCells}
          dense={dense}
        />
      </ScrollFrame>
      {rowsPerPage > 0 && (
        <Pagination
          page={slice.page}
          totalPages={slice.totalPages}
          total={total}
          onPageChange={onPageChange}
          showTotal={false}
        />
      )}
    </div>
  );
}

/** The one table of the application: sorts by a clicked header, searches every column, pages to fit the screen. */
export const SortableTable = memo(SortableTableInner) as typeof SortableTableInner;
