import { lazy, Suspense, useState } from 'react';
import type { StockSummaryPage } from '../../../contract';
import type { SummaryPageRequest } from '../../api/summaryHelpers';
import type { StockTableProps } from '../../components/stockTable/StockTable';
import type { SummaryRow } from '../../components/stockTable/stockTableRules';
import { useAutoPerPage } from '../../components/table';
import { toText } from '../../core/format';
import { loadingCode } from '../../core/shell/codeLoad';
import { isSettling, useServerPage } from './useServerPage';
import { type TimedRead, useTimedRead } from './useTimedRead';

const loadGraphModal = loadingCode(() => import('../../components/graph/GraphModal'));
const GraphModal = lazy(async () => ({ default: (await loadGraphModal()).GraphModal }));

/** What a summary page hands `StockTable` beside the rows' statuses and the variant. */
export type PagedStockTableProps = Pick<
  StockTableProps,
  | 'rows'
  | 'total'
  | 'page'
  | 'totalPages'
  | 'sortBy'
  | 'sortOrder'
  | 'search'
  | 'tableRef'
  | 'emptyText'
  | 'busy'
  | 'answered'
  | 'onSort'
  | 'onSearch'
  | 'onPageChange'
  | 'onGraphClick'
>;

export interface PagedStockTable<Page extends StockSummaryPage> {
  read: TimedRead<Page>;
  tableProps: PagedStockTableProps;
  /** The row whose layers are drawn; null while no graph is open. */
  graphRow: SummaryRow | null;
  closeGraph(): void;
}

/**
 * One server page of stock rows as large as the screen holds, read afresh on each sort, search and page,
 * and the row whose layer graph is open.
 */
export function usePagedStockTable<Page extends StockSummaryPage>({
  scope,
  load,
  fallbackMessage,
}: {
  /** Whose rows these are, when that is not in the request; a change reads again. */
  scope?: string;
  load: (request: SummaryPageRequest) => Promise<Page>;
  fallbackMessage: string;
}): PagedStockTable<Page> {
  const size = useAutoPerPage();
  const paging = useServerPage(size.perPage);
  const { request } = paging;
  const read = useTimedRead({
    key: scope === undefined ? paging.key : `${scope}\u0000${paging.key}`,
    load: () => load(request),
    fallbackMessage,
    // Asked with the measured page size only, so opening the page asks once.
    ready: size.measured,
  });
  const [graphRow, setGraphRow] = useState<SummaryRow | null>(null);

  const data = read.value;
  const rows = data?.rows ?? [];
  const busy = isSettling(size, read, rows.length);
  // The first page may be read again once its rows are measured (one row more or fewer); the pager comes when
  // the table has first settled, and stays through later reads.
  const [settled, setSettled] = useState(false);
  if (!settled && data && !busy) setSettled(true);
  return {
    read,
    tableProps: {
      rows,
      total: data?.total ?? 0,
      // The page asked for, not the one last answered: a second "Next" during a slow read asks for the page
      // after it. Replies for a page no longer asked are dropped by the read.
      page: paging.state.page,
      totalPages: data ? data.total_pages || 1 : 1,
      sortBy: paging.state.sortBy,
      sortOrder: paging.state.sortOrder,
      search: paging.state.search,
      tableRef: size.ref,
      emptyText: data ? undefined : read.error ? read.error : 'Loading...',
      busy,
      answered: settled,
      onSort: paging.onSort,
      onSearch: paging.onSearch,
      onPageChange: paging.onPageChange,
      onGraphClick: setGraphRow,
    },
    graphRow,
    closeGraph: () => setGraphRow(null),
  };
}

/** The layer graph of the row a summary table opened, loaded on its first use. */
export function SummaryGraph({
  row,
  username,
  onClose,
}: {
  row: SummaryRow | null;
  /** The rows' owner; by default the row's own username. */
  username?: string;
  onClose(): void;
}) {
  if (!row) return null;
  return (
    <Suspense fallback={<p className="muted">Loading...</p>}>
      <GraphModal username={username ?? toText(row.username)} row={row} onClose={onClose} />
    </Suspense>
  );
}
