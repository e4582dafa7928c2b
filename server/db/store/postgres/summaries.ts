import type { AccountFigures } from '../../queries/summaries';
import { pageOf, type SummaryPageRequest } from '../../summaryPage';
import type { SummaryFilter, SummarySortColumn } from '../rows';
import type { SummaryStore } from '../types';
import type { Postgres } from './pool';

/** The SQL each sortable column sorts by; nothing else ever reaches ORDER BY. */
const SORT_COLUMNS: Readonly<Record<SummarySortColumn, string>> = {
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

const ROW_COLUMNS = `u.username, u.status AS user_status, s.algo_name, s.algo_status, s.stockname AS stock_name,
  s.status AS stock_status, s.num_layer, s.total_quantity, s.avg_price, s.invested_value, s.profit`;
const SOURCE = 'strategy_stocks s JOIN users u ON u.id = s.user_id';

// SQLite's LIKE ignores case: ILIKE here. The symbol's condition is served by its trigram index; the other
// columns hold a handful of values each.
const CONDITIONS: Record<keyof SummaryFilter, (slot: string) => string> = {
  user_id: (slot) => `s.user_id = ${slot}`,
  username: (slot) => `u.username = ${slot}`,
  user_status: (slot) => `u.status = ${slot}`,
  algo_status: (slot) => `s.algo_status = ${slot}`,
  search: (slot) => `(s.stockname ILIKE ${slot} OR s.algo_name ILIKE ${slot} OR s.algo_status ILIKE ${slot}
    OR s.status ILIKE ${slot} OR u.username ILIKE ${slot} OR u.status ILIKE ${slot})`,
};
const FILTER_KEYS = Object.keys(CONDITIONS) as (keyof SummaryFilter)[];

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/** The WHERE clause of the filters present, with their bound values in order. */
function whereOf(filter: SummaryFilter): { where: string; values: unknown[]; key: string } {
  const values: unknown[] = [];
  const parts: string[] = [];
  const present: string[] = [];
  for (const key of FILTER_KEYS) {
    const value = filter[key];
    if (value === undefined) continue;
    values.push(key === 'search' ? likePattern(String(value)) : value);
    parts.push(CONDITIONS[key](`$${values.length}`));
    present.push(key);
  }
  return { where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', values, key: present.join(',') };
}

const tieBreak = (sort: SummarySortColumn, direction: string) =>
  SORT_COLUMNS[sort].startsWith('u.') ? `u.id ${direction}, s.id ${direction}` : `s.id ${direction}`;

const money = (sum: string) => `COALESCE(ROUND((${sum})::numeric, 2)::float8, 0)`;
const FIGURES = `SELECT u.id, u.username, u.status, u.edit_capability,
    COALESCE(f.available_fund, 0) AS available_fund,
    ${money('SELECT SUM(invested_value) FROM strategy_stocks WHERE user_id = u.id')} AS invested_value,
    ${money('SELECT SUM(profit) FROM pnl_records WHERE user_id = u.id')} AS pnl
  FROM users u LEFT JOIN user_funds f ON f.user_id = u.id`;
const ACTIVE = "strtergy_status IN ('live', 'pause', 'paper')";

export function postgresSummaries(pg: Postgres): SummaryStore {
  return {
    async page(request: SummaryPageRequest) {
      const { where, values, key } = whereOf(request.filter);
      const count = await pg.row<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${SOURCE} ${where}`,
        values,
        `summary_count ${key}`,
      );
      const total = count?.n ?? 0;
      const { page, totalPages, offset } = pageOf(total, request.perPage, request.page);
      const direction = request.order === 'desc' ? 'DESC' : 'ASC';
      const rows = await pg.rows(
        `SELECT ${ROW_COLUMNS} FROM ${SOURCE} ${where}
         ORDER BY ${SORT_COLUMNS[request.sort]} ${direction}, ${tieBreak(request.sort, direction)}
         LIMIT $${values.length + 1} OFFSET $${values.length + 2}`,
        [...values, request.perPage, offset],
        `summary_page ${key} ${request.sort} ${direction}`,
      );
      return { rows, total, page, totalPages };
    },
    accounts: () =>
      pg.rows<AccountFigures>(`${FIGURES} WHERE u.role = 'user' ORDER BY u.username`, [], 'account_figures'),
    account: (userId) => pg.row<AccountFigures>(`${FIGURES} WHERE u.id = $1`, [userId], 'account_figure'),
    activeAlgosOf: async (userId) =>
      (
        await pg.rows<{ name: string }>(
          `SELECT stratergy_name AS name FROM strategies WHERE user_id = $1 AND ${ACTIVE} ORDER BY position`,
          [userId],
          'active_algos_of',
        )
      ).map((row) => row.name),
    activeAlgosOfAll: async () =>
      (
        await pg.rows<{ name: string }>(
          `SELECT stratergy_name AS name FROM strategies WHERE ${ACTIVE}
           GROUP BY stratergy_name ORDER BY MIN(position), stratergy_name`,
        )
      ).map((row) => row.name),
    userStatuses: async () =>
      (await pg.rows<{ v: string }>('SELECT DISTINCT status AS v FROM users')).map((row) => row.v),
    algoStatuses: async () =>
      (await pg.rows<{ v: string }>('SELECT DISTINCT strtergy_status AS v FROM strategies')).map((row) => row.v),
  };
}
