// SQL fragments that read the same on SQLite and on PostgreSQL, so the two stores sort and select alike.
import type { SummarySortColumn } from './rows';

/** The SQL each sortable summary column sorts by; nothing else ever reaches ORDER BY. */
export const SUMMARY_SORT_COLUMNS: Readonly<Record<SummarySortColumn, string>> = {
  username: 'u.username',
  user_status: 'u.status',
  algo_name: 's.algo_name',
  algo_status: 's.algo_status',
  stock_name: 's.stockname',
  stock_status: 's.status',
  num_layer: 's.num_layer',
  total_quantity: 's.total_quantity',
  avg_price: 's.avg_price',
  invested_value: 's.invested_value',
  profit: 's.profit',
};

export const SUMMARY_ROW_COLUMNS = `u.username, u.status AS user_status, s.algo_name, s.algo_status, s.stockname AS stock_name,
  s.status AS stock_status, s.num_layer, s.total_quantity, s.avg_price, s.invested_value, s.profit`;

/** Ties are broken by row ids in index order: the user's for user columns, then the stock row's. */
const summaryTieBreak = (sort: SummarySortColumn, direction: string) =>
  SUMMARY_SORT_COLUMNS[sort].startsWith('u.') ? `u.id ${direction}, s.id ${direction}` : `s.id ${direction}`;

/** The ORDER BY of a summary sort: the allow-listed column, then the row ids for a stable order. */
export const summaryOrderBy = (sort: SummarySortColumn, direction: string) =>
  `${SUMMARY_SORT_COLUMNS[sort]} ${direction}, ${summaryTieBreak(sort, direction)}`;

/**
 * How many rows of the sort order a walk reads at most before it gives up on the page and sorts the matches
 * instead: matches clustered in one stretch of the order (a word of the symbols on the symbol order) leave the
 * start of the order empty, and an unbounded walk would cross it.
 */
export const WALK_ROWS = 4_000;

export type NotificationSortKey = 'timestamp' | 'username' | 'notification_type' | 'severity' | 'status';

/** Notification sort columns come from this table only; the text of a query never reaches the SQL. */
export const NOTIFICATION_SORT_COLUMNS: Readonly<Record<NotificationSortKey, string>> = {
  timestamp: 'timestamp',
  username: 'username',
  notification_type: 'notification_type',
  severity: "CASE severity WHEN 'INFO' THEN 1 WHEN 'WARNING' THEN 2 WHEN 'ERROR' THEN 3 ELSE 4 END",
  status: 'status',
};
