import type { StockSummaryRecord } from '../../contract';
import type { summaryQueries } from './queries/summaries';
import type { SortOrder, SummaryFilter, SummarySortColumn } from './store/rows';

/** One page of a server-paged summary, as asked by the page's query. */
export interface SummaryPageRequest {
  filter: SummaryFilter;
  sort: SummarySortColumn;
  order: SortOrder;
  perPage: number;
  page: number;
}

export interface SummaryPageResult {
  rows: StockSummaryRecord[];
  total: number;
  page: number;
  totalPages: number;
}

/** Page numbers past the end show the last page, so a shrinking result never strands the table. */
export function pageOf(total: number, perPage: number, asked: number) {
  const totalPages = Math.ceil(total / perPage);
  const page = totalPages === 0 ? 1 : Math.min(asked, totalPages);
  return { page, totalPages, offset: (page - 1) * perPage };
}

/** The rows of the asked page and the totals, read through one connection's summary queries. */
export function readSummaryPage(
  queries: Pick<ReturnType<typeof summaryQueries>, 'count' | 'page'>,
  request: SummaryPageRequest,
): SummaryPageResult {
  const total = queries.count(request.filter);
  const { page, totalPages, offset } = pageOf(total, request.perPage, request.page);
  const rows = queries.page(request.filter, request.sort, request.order, { limit: request.perPage, offset });
  // The page statement selects the summary record's columns, by name.
  return { rows: rows as StockSummaryRecord[], total, page, totalPages };
}
