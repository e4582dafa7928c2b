import type Database from 'better-sqlite3';
import type { Db } from '../database';
import type { SortOrder, SummaryFilter, SummarySortColumn } from '../store/rows';

export type { SortOrder, SummaryFilter, SummarySortColumn } from '../store/rows';

/** The SQL each sortable column sorts by; nothing else ever reaches ORDER BY. */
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

const ROW_COLUMNS = `u.username, u.status AS user_status, s.algo_name, s.algo_status, s.stockname AS stock_name,
  s.status AS stock_status, s.num_layer, s.total_quantity, s.avg_price, s.invested_value, s.profit`;

// Each filter adds its own fixed condition only when it is present, so the planner sees plain conditions
// it can serve from the indexes; every value is still a bound parameter.
const CONDITIONS: Record<keyof SummaryFilter, string> = {
  user_id: 's.user_id = @user_id',
  username: 'u.username = @username',
  user_status: 'u.status = @user_status',
  algo_status: 's.algo_status = @algo_status',
  search: `(s.stockname LIKE @search ESCAPE '\\' OR s.algo_name LIKE @search ESCAPE '\\'
    OR s.algo_status LIKE @search ESCAPE '\\' OR s.status LIKE @search ESCAPE '\\'
    OR u.username LIKE @search ESCAPE '\\' OR u.status LIKE @search ESCAPE '\\')`,
};
const FILTER_KEYS = Object.keys(CONDITIONS) as (keyof SummaryFilter)[];

const presentFilters = (filter: SummaryFilter) => FILTER_KEYS.filter((key) => filter[key] !== undefined);
const whereOf = (keys: (keyof SummaryFilter)[]) =>
  keys.length === 0 ? '' : `WHERE ${keys.map((key) => CONDITIONS[key]).join(' AND ')}`;

// The trigram index answers substrings of three characters or more; shorter searches scan the rows.
const TRIGRAM = 3;
const usesIndex = (filter: SummaryFilter) => (filter.search?.length ?? 0) >= TRIGRAM;

const LIKE = "LIKE @search ESCAPE '\\'";

/**
 * Rows to look at: every stock row, or, for a search the index can answer, the rows whose symbol holds
 * it (trigram index) and the rows whose strategy, statuses or account hold it (each through its own
 * index, over the few values those columns take). The exact LIKE conditions still decide; the
 * candidates only spare the scan.
 */
const PLAIN_SOURCE = 'strategy_stocks s JOIN users u ON u.id = s.user_id';

const sourceOf = (filter: SummaryFilter) =>
  usesIndex(filter)
    ? `(SELECT rowid AS id FROM stock_search WHERE stock_search MATCH @phrase
        UNION SELECT id FROM strategy_stocks WHERE user_id IN (
          SELECT id FROM users WHERE username ${LIKE} OR status ${LIKE})
        UNION SELECT id FROM strategy_stocks WHERE algo_name IN (
          SELECT DISTINCT stratergy_name FROM strategies WHERE stratergy_name ${LIKE})
        UNION SELECT id FROM strategy_stocks WHERE algo_status IN (
          SELECT DISTINCT strtergy_status FROM strategies WHERE strtergy_status ${LIKE})
        UNION SELECT id FROM strategy_stocks WHERE status IN (
          SELECT column1 FROM (VALUES ('active'), ('pause'), ('stopped')) WHERE column1 ${LIKE}))
       AS candidate CROSS JOIN strategy_stocks s ON s.id = candidate.id JOIN users u ON u.id = s.user_id`
    : PLAIN_SOURCE;

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
const phraseOf = (text: string) => `"${text.replace(/"/g, '""')}"`;

function bound(filter: SummaryFilter, keys: (keyof SummaryFilter)[]) {
  const values: Record<string, unknown> = Object.fromEntries(keys.map((key) => [key, filter[key]]));
  if (filter.search !== undefined) {
    values.search = likePattern(filter.search);
    if (usesIndex(filter)) values.phrase = phraseOf(filter.search);
  }
  return values;
}

type Paging = { limit: number; offset: number };

// Ties are broken by row ids in index order: the user's for user columns, then the stock row's.
const tieBreak = (sort: SummarySortColumn, direction: string) =>
  SUMMARY_SORT_COLUMNS[sort].startsWith('u.') ? `u.id ${direction}, s.id ${direction}` : `s.id ${direction}`;

export function summaryQueries(db: Db) {
  const statements = new Map<string, Database.Statement<[Record<string, unknown>]>>();
  const prepared = (key: string, sql: () => string) => {
    let statement = statements.get(key);
    if (!statement) {
      statement = db.prepare(sql());
      statements.set(key, statement);
    }
    return statement;
  };
  // Totals are kept until the file changes: this connection's own writes (total_changes) or another
  // connection's (data_version), so a read-only connection of the read pool sees the main one's writes.
  const changes = db
    .prepare<[], string>("SELECT total_changes() || '.' || data_version FROM pragma_data_version()")
    .pluck();
  const totals = new Map<string, number>();
  let totalsAt = '';

  /** Number of rows matching the filter. */
  const count = (filter: SummaryFilter): number => {
    const keys = presentFilters(filter);
    const values = bound(filter, keys);
    const cacheKey = JSON.stringify(values);
    const version = changes.get() ?? '';
    if (version !== totalsAt) {
      totals.clear();
      totalsAt = version;
    }
    const cached = totals.get(cacheKey);
    if (cached !== undefined) return cached;
    const statement = prepared(
      `count ${keys.join(',')} ${usesIndex(filter)}`,
      () => `SELECT COUNT(*) AS n FROM ${sourceOf(filter)} ${whereOf(keys)}`,
    );
    const n = (statement.get(values) as { n: number } | undefined)?.n ?? 0;
    if (totals.size > 1000) totals.clear();
    totals.set(cacheKey, n);
    return n;
  };

  return {
    count,

    /**
     * One page of summary rows, ordered by an allow-listed column, then by row id for a stable order.
     *
     * A search is read one of two ways, whichever touches fewer rows: its candidates sorted (cheap when
     * it matches few rows), or the rows walked in the sort column's index order, keeping the matches
     * until the page is full (cheap when it matches many; sorting all of them for page 40 is what is
     * slow). A walk past the middle starts from the other end.
     */
    page(filter: SummaryFilter, sort: SummarySortColumn, order: SortOrder, paging: Paging) {
      const keys = presentFilters(filter);
      let plan = { walk: false, reverse: false, offset: paging.offset, limit: paging.limit };
      if (filter.search !== undefined) {
        const matching = count(filter);
        const scope = count({ ...filter, search: undefined });
        const reverse = paging.offset > matching / 2;
        const offset = reverse ? Math.max(0, matching - paging.offset - paging.limit) : paging.offset;
        const limit = reverse ? Math.min(paging.limit, matching - paging.offset) : paging.limit;
        const walked = matching === 0 ? Number.POSITIVE_INFINITY : ((offset + limit) * scope) / matching;
        if (walked < matching) plan = { walk: true, reverse, offset, limit: Math.max(limit, 0) };
      }
      const forward = order === 'desc' ? 'DESC' : 'ASC';
      const direction = plan.reverse ? (forward === 'ASC' ? 'DESC' : 'ASC') : forward;
      const candidates = usesIndex(filter) && !plan.walk;
      const statement = prepared(
        `page ${keys.join(',')} ${candidates} ${sort} ${direction}`,
        () => `SELECT ${ROW_COLUMNS} FROM ${candidates ? sourceOf(filter) : PLAIN_SOURCE} ${whereOf(keys)}
          ORDER BY ${SUMMARY_SORT_COLUMNS[sort]} ${direction}, ${tieBreak(sort, direction)} LIMIT @limit OFFSET @offset`,
      );
      const values = bound(filter, keys);
      if (!candidates) delete values.phrase;
      const rows = statement.all({ ...values, limit: plan.limit, offset: plan.offset });
      return plan.reverse ? rows.reverse() : rows;
    },

    /** Per trading account: status, running strategies, fund, open investment and realised P&L. */
    accounts: db.prepare<[], AccountFigures>(
      `SELECT u.id, u.username, u.status, u.edit_capability,
         COALESCE(f.available_fund, 0) AS available_fund,
         COALESCE((SELECT ROUND(SUM(invested_value), 2) FROM strategy_stocks WHERE user_id = u.id), 0) AS invested_value,
         COALESCE((SELECT ROUND(SUM(profit), 2) FROM pnl_records WHERE user_id = u.id), 0) AS pnl
       FROM users u LEFT JOIN user_funds f ON f.user_id = u.id
       WHERE sees_own_records(u.role) ORDER BY u.username`,
    ),
    account: db.prepare<[number], AccountFigures>(
      `SELECT u.id, u.username, u.status, u.edit_capability,
         COALESCE(f.available_fund, 0) AS available_fund,
         COALESCE((SELECT ROUND(SUM(invested_value), 2) FROM strategy_stocks WHERE user_id = u.id), 0) AS invested_value,
         COALESCE((SELECT ROUND(SUM(profit), 2) FROM pnl_records WHERE user_id = u.id), 0) AS pnl
       FROM users u LEFT JOIN user_funds f ON f.user_id = u.id WHERE u.id = ?`,
    ),
    activeAlgosOf: db
      .prepare<[number], string>(
        `SELECT stratergy_name FROM strategies WHERE user_id = ? AND strtergy_status IN ('live', 'pause', 'paper')
         ORDER BY position`,
      )
      .pluck(),
    activeAlgosOfAll: db
      .prepare<[], string>(
        `SELECT stratergy_name FROM strategies WHERE strtergy_status IN ('live', 'pause', 'paper')
         GROUP BY stratergy_name ORDER BY MIN(position), stratergy_name`,
      )
      .pluck(),
    userStatuses: db.prepare<[], string>('SELECT DISTINCT status FROM users').pluck(),
    algoStatuses: db.prepare<[], string>('SELECT DISTINCT strtergy_status FROM strategies').pluck(),
  };
}

export interface AccountFigures {
  id: number;
  username: string;
  status: string;
  edit_capability: string;
  available_fund: number;
  invested_value: number;
  pnl: number;
}
