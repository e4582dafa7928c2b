import type { StockSummaryRecord } from '../../../../contract';
import type { AccountFigures } from '../../queries/summaries';
import { pageOf, type SummaryPageRequest } from '../../summaryPage';
import type { SummaryFilter } from '../rows';
import { SUMMARY_ROW_COLUMNS, summaryOrderBy, WALK_ROWS } from '../sharedSql';
import type { SummaryStore } from '../types';
import type { Postgres } from './pool';
import { ownRecordRoles } from './roles';

const SOURCE = 'strategy_stocks s JOIN users u ON u.id = s.user_id';

// The trigram index answers substrings of three characters or more; shorter searches scan the rows.
const TRIGRAM = 3;
/**
 * Rows to look at for a search the indexes can answer: those whose symbol holds it (trigram index) and those
 * whose account, strategy or statuses hold it (each through its own index, over the few values those columns
 * take). The exact conditions still decide; the candidates only spare the scan. As an array taken once, so the
 * planner reads the few candidates by key instead of hashing the whole table against them.
 */
const candidatesOf = (slot: string) => `s.id = ANY(ARRAY(
    SELECT id FROM strategy_stocks WHERE stockname ILIKE ${slot}
    UNION SELECT id FROM strategy_stocks WHERE user_id IN (
      SELECT id FROM users WHERE username ILIKE ${slot} OR status ILIKE ${slot})
    UNION SELECT id FROM strategy_stocks WHERE algo_name IN (
      SELECT DISTINCT stratergy_name FROM strategies WHERE stratergy_name ILIKE ${slot})
    UNION SELECT id FROM strategy_stocks WHERE algo_status IN (
      SELECT DISTINCT strtergy_status FROM strategies WHERE strtergy_status ILIKE ${slot})
    UNION SELECT id FROM strategy_stocks WHERE status IN (
      SELECT v FROM (VALUES ('active'), ('pause'), ('stopped')) AS statuses (v) WHERE v ILIKE ${slot})))`;

// Each filter adds its own fixed condition only when it is present; every value is a bound parameter. SQLite's
// LIKE ignores case: ILIKE here, on columns of the C collation as on SQLite.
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
/** The WHERE clause of the filters present, with their bound values in order; `walk` leaves out the candidates. */
function whereOf(filter: SummaryFilter, walk = false): { where: string; values: unknown[]; key: string } {
  const values: unknown[] = [];
  const parts: string[] = [];
  const present: string[] = [];
  for (const key of FILTER_KEYS) {
    const value = filter[key];
    if (value === undefined) continue;
    values.push(key === 'search' ? likePattern(String(value)) : value);
    const slot = `$${values.length}`;
    parts.push(CONDITIONS[key](slot));
    present.push(key);
    if (key === 'search' && !walk && String(value).length >= TRIGRAM) {
      parts.push(candidatesOf(slot));
      present.push('candidates');
    }
  }
  return { where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', values, key: present.join(',') };
}

const money = (sum: string) => `COALESCE(ROUND((${sum})::numeric, 2)::float8, 0)`;
const FIGURES = `SELECT u.id, u.username, u.status, u.edit_capability,
    COALESCE(f.available_fund, 0) AS available_fund,
    ${money('SELECT SUM(invested_value) FROM strategy_stocks WHERE user_id = u.id')} AS invested_value,
    ${money('SELECT SUM(profit) FROM pnl_records WHERE user_id = u.id')} AS pnl
  FROM users u LEFT JOIN user_funds f ON f.user_id = u.id`;
const ACTIVE = "strtergy_status IN ('live', 'pause', 'paper')";

// Totals are kept until this process writes anything, and a second at most, for the writes of other processes
// on the same database: a count over every account's stocks is the dearest part of a page.
const TOTALS_FRESH_MS = 1_000;

export function postgresSummaries(pg: Postgres): SummaryStore {
  const totals = new Map<string, number>();
  let totalsAt = { writes: -1, time: 0 };
  const countOf = async (where: string, values: unknown[], key: string) => {
    const now = performance.now();
    if (totalsAt.writes !== pg.writes() || now - totalsAt.time > TOTALS_FRESH_MS) {
      totals.clear();
      totalsAt = { writes: pg.writes(), time: now };
    }
    const cacheKey = `${key} ${JSON.stringify(values)}`;
    const cached = totals.get(cacheKey);
    if (cached !== undefined) return cached;
    const row = await pg.row<{ n: number }>(
      `SELECT COUNT(*) AS n FROM ${SOURCE} ${where}`,
      values,
      `summary_count ${key}`,
    );
    const n = row?.n ?? 0;
    if (totals.size > 1000) totals.clear();
    totals.set(cacheKey, n);
    return n;
  };
  return {
    /**
     * A search is read one of two ways, whichever touches fewer rows (as on SQLite): its candidates by key (cheap
     * when it matches few rows), or the rows walked in the sort column's index order, keeping the matches until
     * the page is full (cheap when it matches many).
     */
    async page(request: SummaryPageRequest) {
      const counted = whereOf(request.filter);
      const direction = request.order === 'desc' ? 'DESC' : 'ASC';
      const asked = (request.page - 1) * request.perPage;
      const rowsAt = (offset: number, walk: boolean) => {
        const { where, values, key } = whereOf(request.filter, walk);
        return pg.rows<StockSummaryRecord>(
          `SELECT ${SUMMARY_ROW_COLUMNS} FROM ${SOURCE} ${where}
           ORDER BY ${summaryOrderBy(request.sort, direction)}
           LIMIT $${values.length + 1} OFFSET $${values.length + 2}`,
          [...values, request.perPage, offset],
          `summary_page ${key} ${request.sort} ${direction}`,
        );
      };
      if (request.filter.search === undefined) {
        // The page asked for and the count at once, on two connections; only a page past the end is read again.
        const [total, askedRows] = await Promise.all([
          countOf(counted.where, counted.values, counted.key),
          rowsAt(asked, false),
        ]);
        const { page, totalPages, offset } = pageOf(total, request.perPage, request.page);
        const rows = offset === asked ? askedRows : await rowsAt(offset, false);
        return { rows, total, page, totalPages };
      }
      const scoped = whereOf({ ...request.filter, search: undefined });
      const [total, scope] = await Promise.all([
        countOf(counted.where, counted.values, counted.key),
        countOf(scoped.where, scoped.values, scoped.key),
      ]);
      const { page, totalPages, offset } = pageOf(total, request.perPage, request.page);
      const onPage = Math.min(request.perPage, total - offset);
      if (onPage <= 0) return { rows: [], total, page, totalPages };
      // Rows a walk reads on average when the matches are spread evenly through the order.
      const expected = ((offset + onPage) * scope) / total;
      if (expected * 4 <= WALK_ROWS) {
        // At most WALK_ROWS rows of the order: matches clustered away from its start (a word of the symbols on the
        // symbol order) would have an unbounded walk cross most of the table first.
        const { where, values, key } = whereOf({ ...request.filter, search: undefined });
        const search = CONDITIONS.search(`$${values.length + 1}`);
        const n = values.length + 2;
        const orderBy = summaryOrderBy(request.sort, direction);
        const rows = await pg.rows<StockSummaryRecord>(
          `SELECT ${SUMMARY_ROW_COLUMNS} FROM (
             SELECT s.id FROM ${SOURCE} ${where} ORDER BY ${orderBy} LIMIT $${n}) AS walked
           JOIN strategy_stocks s ON s.id = walked.id JOIN users u ON u.id = s.user_id
           WHERE ${search} ORDER BY ${orderBy} LIMIT $${n + 1} OFFSET $${n + 2}`,
          [...values, likePattern(String(request.filter.search)), WALK_ROWS, onPage, offset],
          `summary_walk ${key} ${request.sort} ${direction}`,
        );
        // A walk that found every row of the page found the right ones: the walked rows lead the order.
        if (rows.length === onPage) return { rows, total, page, totalPages };
      }
      const rows = await rowsAt(offset, expected < total);
      return { rows, total, page, totalPages };
    },
    accounts: () =>
      pg.rows<AccountFigures>(
        `${FIGURES} WHERE u.role = ANY($1) ORDER BY u.username`,
        [ownRecordRoles()],
        'account_figures',
      ),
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
