import type Database from 'better-sqlite3';
import type { Db } from '../database';
import type { SortOrder, SummaryFilter, SummarySortColumn } from '../store/rows';

import { SUMMARY_ROW_COLUMNS, SUMMARY_SORT_COLUMNS, summaryTieBreak, WALK_ROWS } from '../store/sharedSql';

export type { SortOrder, SummaryFilter, SummarySortColumn } from '../store/rows';
export { SUMMARY_SORT_COLUMNS };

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

// Rows whose symbol holds the search: from the trigram index, or, for a search too short for it, from a scan
// of the symbol index alone (one LIKE per entry instead of six per row and a join), the account's part of it
// when the filter names one.
const symbolMatches = (filter: SummaryFilter) => {
  if (usesIndex(filter)) return 'SELECT rowid AS id FROM stock_search WHERE stock_search MATCH @phrase';
  const own = filter.user_id !== undefined ? 'user_id = @user_id AND ' : '';
  return `SELECT id FROM strategy_stocks WHERE ${own}stockname ${LIKE}`;
};

const STOCK_STATUSES = ['active', 'pause', 'stopped'];
/**
 * How many of the stock statuses hold the search, as LIKE reads it (ASCII letters in either case); null when the
 * search has other characters. The statuses are spread through every account's rows: a search one of them holds
 * matches a large share of the rows, and one that all of them hold matches every row.
 */
function statusesHolding(search: string): number | null {
  if (!/^[\x20-\x7e]*$/.test(search)) return null;
  const text = search.toLowerCase();
  return STOCK_STATUSES.filter((status) => status.includes(text)).length;
}

// Whether a search is read through its candidate rows: always through the trigram index; a shorter one only
// when no stock status holds it (else it matches so many rows that a plain scan is the cheaper count).
const readsCandidates = (filter: SummaryFilter) =>
  filter.search !== undefined && (usesIndex(filter) || statusesHolding(filter.search) === 0);

const sourceOf = (filter: SummaryFilter) =>
  `(${symbolMatches(filter)}
        UNION SELECT id FROM strategy_stocks WHERE user_id IN (
          SELECT id FROM users WHERE username ${LIKE} OR status ${LIKE})
        UNION SELECT id FROM strategy_stocks WHERE algo_name IN (
          SELECT DISTINCT stratergy_name FROM strategies WHERE stratergy_name ${LIKE})
        UNION SELECT id FROM strategy_stocks WHERE algo_status IN (
          SELECT DISTINCT strtergy_status FROM strategies WHERE strtergy_status ${LIKE})
        UNION SELECT id FROM strategy_stocks WHERE status IN (
          SELECT column1 FROM (VALUES ('active'), ('pause'), ('stopped')) WHERE column1 ${LIKE}))
       AS candidate CROSS JOIN strategy_stocks s ON s.id = candidate.id JOIN users u ON u.id = s.user_id`;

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

// The statements of a search page also give each row's id, for the kept pages below.
const SEARCH_COLUMNS = `${SUMMARY_ROW_COLUMNS}, s.id AS row_id`;
// Sorts whose order reads only texts a search also reads (and ids): not the figures a revaluation rewrites.
const TEXT_SORTS = new Set<SummarySortColumn>([
  'username',
  'user_status',
  'algo_name',
  'algo_status',
  'stock_name',
  'stock_status',
]);

/**
 * Whether a value other than a symbol holds the search: an account's name or status, or a strategy's name or
 * status or a stock status as the stock rows hold them (their groups). When none does, only symbols can match,
 * and the search is read from the symbols alone.
 */
const OTHER_VALUES_HOLD = `SELECT EXISTS (SELECT 1 FROM users WHERE username ${LIKE} OR status ${LIKE})
  OR EXISTS (SELECT 1 FROM summary_groups WHERE algo_name ${LIKE} OR algo_status ${LIKE} OR status ${LIKE})`;

// Printable ASCII, as the index of symbols beyond it reads it.
const ASCII = /^[ -~]*$/;

/**
 * Where the rows whose symbol holds a search are found: the trigram index for a search of three characters or
 * more; for a shorter one, the index asked for every stretch of three that holds it (`grams`), with the symbols
 * shorter than a stretch beside them, or those alone when no stretch holds it (`short`); a search that too many
 * stretches hold reads the symbol index through (`scan`).
 */
type SymbolSource = 'trigram' | 'grams' | 'short' | 'scan';
/** The most stretches a short search asks the index for; one held by more is all but every symbol. */
const GRAMS_MAX = 64;

const SHORT_SYMBOLS = (own: boolean) => `SELECT id, stockname FROM strategy_stocks INDEXED BY stocks_short_symbols
  WHERE length(stockname) < 3 ${own ? 'AND user_id = @user_id' : ''} AND stockname ${LIKE}`;

/**
 * The number of rows whose symbol holds a search the trigram index answers (itself or through its stretches): the
 * index's own count (of one account's rows, through the account's index), less the rows it finds that LIKE does
 * not, which are among the few symbols beyond ASCII (the index folds the case of every letter, LIKE of ASCII
 * alone), and the short symbols that hold it.
 */
const symbolCount = (own: boolean, source: SymbolSource) => `SELECT
    (SELECT COUNT(*) FROM ${
      own
        ? `strategy_stocks INDEXED BY stocks_by_user WHERE user_id = @user_id
            AND id IN (SELECT rowid FROM stock_search WHERE stock_search MATCH @phrase)`
        : 'stock_search WHERE stock_search MATCH @phrase'
    })
  - (SELECT COUNT(*) FROM strategy_stocks s INDEXED BY stocks_beyond_ascii
      WHERE s.stockname GLOB '*[^ -~]*' ${own ? 'AND s.user_id = @user_id' : ''} AND NOT s.stockname ${LIKE}
        AND EXISTS (SELECT 1 FROM stock_search WHERE stock_search MATCH @phrase AND rowid = s.id))
  ${source === 'grams' ? `+ (SELECT COUNT(*) FROM (${SHORT_SYMBOLS(own)}))` : ''}`;

// Whether a stock row's account, strategy, strategy status or stock status holds the search (`g` a row of either
// the stock rows or their groups).
const groupHolds = (g: string) => `(${g}.algo_name ${LIKE} OR ${g}.algo_status ${LIKE} OR ${g}.status ${LIKE}
  OR ${g}.user_id IN (SELECT id FROM users WHERE username ${LIKE} OR status ${LIKE}))`;
/**
 * The number of rows a search the trigram index answers matches when values other than symbols hold it too: the
 * groups of rows those values hold, counted whole, and the rows of the other groups whose symbol holds it.
 */
const groupCount = (own: boolean) => `SELECT
    (SELECT COALESCE(SUM(g.rows), 0) FROM summary_groups g WHERE ${own ? 'g.user_id = @user_id AND' : ''} ${groupHolds('g')})
  + (SELECT COUNT(*) FROM strategy_stocks s
      WHERE s.id IN (SELECT rowid FROM stock_search WHERE stock_search MATCH @phrase) ${own ? 'AND s.user_id = @user_id' : ''}
        AND s.stockname ${LIKE} AND NOT ${groupHolds('s')})`;

// A symbol search reads the rows of one account or of all; any other filter takes the general plan.
const SYMBOL_SCOPE = new Set<keyof SummaryFilter>(['user_id', 'search']);

/**
 * The ids and symbols of the rows whose symbol holds the search: the index's rows looked up in the narrow symbol
 * index (LIKE decides, as the index folds case beyond ASCII), with the short symbols for a short search, or the
 * symbol index read through.
 */
const symbolRows = (filter: SummaryFilter, source: SymbolSource) => {
  const own = filter.user_id !== undefined;
  const indexed = `SELECT id, stockname FROM strategy_stocks INDEXED BY stocks_symbol_by_id
       WHERE id IN (SELECT rowid FROM stock_search WHERE stock_search MATCH @phrase)
         ${own ? 'AND user_id = @user_id' : ''} AND stockname ${LIKE}`;
  if (source === 'trigram') return indexed;
  if (source === 'grams') return `${indexed} UNION ALL ${SHORT_SYMBOLS(own)}`;
  if (source === 'short') return SHORT_SYMBOLS(own);
  return `SELECT id, stockname FROM strategy_stocks WHERE ${own ? 'user_id = @user_id AND' : ''} stockname ${LIKE}`;
};

/**
 * The most matches of a search that are sorted for a page (a few milliseconds per ten thousand), as a count and
 * as a share of the rows searched. Past either, matches are a large part of the rows, spread through any order
 * all but always, and a walk in the sort order finds a page sooner.
 */
export const SORTED_MATCHES_MAX = 150_000;
const SORTED_SHARE_MAX = 0.25;

export function summaryQueries(db: Db, { walkRows = WALK_ROWS } = {}) {
  const statements = new Map<string, Database.Statement<[Record<string, unknown>]>>();
  const prepared = (key: string, sql: () => string) => {
    let statement = statements.get(key);
    if (!statement) {
      statement = db.prepare(sql());
      statements.set(key, statement);
    }
    return statement;
  };
  // Totals are kept until what a search finds changes: rows added or removed, their searched texts, accounts
  // (counted by triggers, whichever connection writes), not the figures rewritten at every revaluation. Read
  // before the count, so a count that raced a change is kept under the older mark and never read again.
  const changes = db.prepare<[], string>("SELECT value FROM meta WHERE key = 'search_version'").pluck();
  const totals = new Map<string, number>();
  let totalsAt = '';
  // Pages by a text column hold rows that only a change of what a search finds moves (their order reads the
  // texts and ids alone): their ids are kept with the totals, and the rows are read again by id.
  const pageIds = new Map<string, number[]>();
  const otherValuesHold = db.prepare<[Record<string, unknown>], number>(OTHER_VALUES_HOLD).pluck();
  /** Whether only symbols can match the filter's search, within a scope the symbol plan reads. */
  const symbolOnly = (filter: SummaryFilter) =>
    filter.search !== undefined &&
    presentFilters(filter).every((key) => SYMBOL_SCOPE.has(key)) &&
    otherValuesHold.get({ search: likePattern(filter.search) }) === 0;
  const gramsHolding = db
    .prepare<[Record<string, unknown>], string>(
      `SELECT gram FROM stock_grams WHERE gram ${LIKE} LIMIT ${GRAMS_MAX + 1}`,
    )
    .pluck();
  /** Where the symbol plan finds a search's rows, and its statements' bound values. */
  const symbolPlan = (filter: SummaryFilter): { source: SymbolSource; values: Record<string, unknown> } => {
    const values = bound(filter, presentFilters(filter));
    if (usesIndex(filter)) return { source: 'trigram', values };
    const grams = gramsHolding.all({ search: values.search });
    if (grams.length > GRAMS_MAX) return { source: 'scan', values };
    if (grams.length === 0) return { source: 'short', values };
    return { source: 'grams', values: { ...values, phrase: grams.map(phraseOf).join(' OR ') } };
  };

  /** Number of rows matching the filter. */
  const count = (filter: SummaryFilter): number => {
    const keys = presentFilters(filter);
    const values = bound(filter, keys);
    const cacheKey = JSON.stringify(values);
    const version = changes.get() ?? '';
    if (version !== totalsAt) {
      totals.clear();
      pageIds.clear();
      totalsAt = version;
    }
    const cached = totals.get(cacheKey);
    if (cached !== undefined) return cached;
    // A search every stock status holds matches every row in scope.
    if (filter.search !== undefined && statusesHolding(filter.search) === STOCK_STATUSES.length)
      return count({ ...filter, search: undefined });
    const keep = (n: number) => {
      if (totals.size > 1000) totals.clear();
      totals.set(cacheKey, n);
      return n;
    };
    // Every stock row belongs to an account (a foreign key): one account's rows or all are counted without the
    // accounts, from an index alone.
    if (keys.every((key) => key === 'user_id')) {
      const own = filter.user_id !== undefined;
      const statement = prepared(
        `rows ${own}`,
        () => `SELECT COUNT(*) FROM strategy_stocks ${own ? 'WHERE user_id = @user_id' : ''}`,
      );
      return keep(statement.pluck().get(values) as number);
    }
    if (symbolOnly(filter)) {
      const own = filter.user_id !== undefined;
      // Only a search in ASCII: a character beyond it may fold into an ASCII letter (the Kelvin sign into k),
      // and the index would then find symbols in plain ASCII that LIKE does not.
      const { source, values: symbolValues } = symbolPlan(filter);
      const fromIndex = (source === 'trigram' || source === 'grams') && ASCII.test(filter.search ?? '');
      const statement = prepared(`symbol count ${own} ${source} ${fromIndex}`, () =>
        fromIndex ? symbolCount(own, source) : `SELECT COUNT(*) FROM (${symbolRows(filter, source)})`,
      );
      return keep(statement.pluck().get(symbolValues) as number);
    }
    if (usesIndex(filter) && keys.every((key) => SYMBOL_SCOPE.has(key))) {
      const own = filter.user_id !== undefined;
      const statement = prepared(`group count ${own}`, () => groupCount(own));
      return keep(statement.pluck().get(values) as number);
    }
    const candidates = readsCandidates(filter);
    const statement = prepared(
      `count ${keys.join(',')} ${candidates} ${usesIndex(filter)}`,
      () => `SELECT COUNT(*) AS n FROM ${candidates ? sourceOf(filter) : PLAIN_SOURCE} ${whereOf(keys)}`,
    );
    if (!candidates) delete values.phrase;
    return keep((statement.get(values) as { n: number } | undefined)?.n ?? 0);
  };

  /**
   * A page of a search. Matches spread through the sort order (most sorts, or a common word) are found by walking
   * the order for a bounded number of rows, from the nearer end. A page that walk does not fill (few matches, or
   * matches clustered away from the start, as a word of the symbols is on the symbol order) is read from the
   * matches, sorted; matches too many to sort are found by walking the order to the page however far it is.
   * A search only symbols can match tests the symbol alone and sorts its matches through the narrow symbol index.
   */
  const readSearchPage = (filter: SummaryFilter, sort: SummarySortColumn, order: SortOrder, paging: Paging) => {
    const keys = presentFilters(filter);
    const symbol = symbolOnly(filter);
    const matching = count(filter);
    const onPage = Math.min(paging.limit, matching - paging.offset);
    if (onPage <= 0) return [];
    const scope = count({ ...filter, search: undefined });
    const forward = order === 'desc' ? 'DESC' : 'ASC';
    const orderOf = (direction: string) =>
      `${SUMMARY_SORT_COLUMNS[sort]} ${direction}, ${summaryTieBreak(sort, direction)}`;
    const reverse = paging.offset > matching / 2;
    const walkOffset = reverse ? matching - paging.offset - onPage : paging.offset;
    const direction = reverse ? (forward === 'ASC' ? 'DESC' : 'ASC') : forward;
    const values = bound(filter, keys);
    const { phrase: _phrase, ...walkValues } = values;
    const walked = (rows: unknown[]) => (reverse ? rows.reverse() : rows);
    // Rows a walk reads on average when the matches are spread evenly through the order.
    const expected = ((walkOffset + onPage) * scope) / matching;
    // The walk may read about as many rows as sorting the matches would, for an order that only figures make:
    // the searched texts are spread through it. A text order can cluster them (a word of the symbols on the
    // symbol order, a strategy's name on the strategy order), so there it gives up soon.
    const budget = TEXT_SORTS.has(sort) ? walkRows : Math.max(walkRows, matching);
    if (expected * 2 <= budget) {
      const scoped = keys.filter((key) => key !== 'search');
      const statement = prepared(
        `walk ${symbol} ${scoped.join(',')} ${sort} ${direction}`,
        // The walked rows are the outer loop (CROSS JOIN keeps every table in the order written) and come in the
        // walk's order: the statement stops at the page's last match instead of reading and sorting the budget.
        () => `SELECT ${SEARCH_COLUMNS} FROM (
            SELECT s.id FROM ${PLAIN_SOURCE} ${whereOf(scoped)} ORDER BY ${orderOf(direction)} LIMIT @walk) AS walked
          CROSS JOIN strategy_stocks s ON s.id = walked.id CROSS JOIN users u ON u.id = s.user_id
          WHERE ${symbol ? `s.stockname ${LIKE}` : CONDITIONS.search} LIMIT @limit OFFSET @offset`,
      );
      const rows = statement.all({ ...walkValues, walk: budget, limit: onPage, offset: walkOffset });
      // A walk that found every row of the page found the right ones: the walked rows lead the order.
      if (rows.length === onPage) return walked(rows);
    }
    const many = matching > Math.min(SORTED_MATCHES_MAX, scope * SORTED_SHARE_MAX);
    if (symbol && (sort === 'stock_name' || !many)) {
      const own = filter.user_id !== undefined;
      const { source, values: symbolValues } = symbolPlan(filter);
      const sorted = prepared(`symbol sorted ${own} ${source} ${sort} ${forward}`, () =>
        sort === 'stock_name'
          ? `SELECT ${SEARCH_COLUMNS} FROM (
              SELECT id FROM (${symbolRows(filter, source)}) ORDER BY stockname ${forward}, id ${forward}
              LIMIT @limit OFFSET @offset) AS hit
            CROSS JOIN strategy_stocks s ON s.id = hit.id JOIN users u ON u.id = s.user_id ORDER BY ${orderOf(forward)}`
          : `SELECT ${SEARCH_COLUMNS} FROM (${symbolRows(filter, source)}) AS hit
            CROSS JOIN strategy_stocks s ON s.id = hit.id JOIN users u ON u.id = s.user_id
            ORDER BY ${orderOf(forward)} LIMIT @limit OFFSET @offset`,
      );
      return sorted.all({ ...symbolValues, limit: paging.limit, offset: paging.offset });
    }
    if (many) {
      const statement = prepared(
        `walk all ${keys.join(',')} ${sort} ${direction}`,
        () => `SELECT ${SEARCH_COLUMNS} FROM ${PLAIN_SOURCE} ${whereOf(keys)}
          ORDER BY ${orderOf(direction)} LIMIT @limit OFFSET @offset`,
      );
      return walked(statement.all({ ...walkValues, limit: onPage, offset: walkOffset }));
    }
    const candidates = readsCandidates(filter);
    const statement = prepared(
      `sorted ${keys.join(',')} ${candidates} ${usesIndex(filter)} ${sort} ${forward}`,
      () => `SELECT ${SEARCH_COLUMNS} FROM ${candidates ? sourceOf(filter) : PLAIN_SOURCE} ${whereOf(keys)}
        ORDER BY ${orderOf(forward)} LIMIT @limit OFFSET @offset`,
    );
    return statement.all({ ...(candidates ? values : walkValues), limit: paging.limit, offset: paging.offset });
  };

  const byIds = (sort: SummarySortColumn, direction: string) =>
    prepared(
      `ids ${sort} ${direction}`,
      () => `SELECT ${SUMMARY_ROW_COLUMNS} FROM strategy_stocks s JOIN users u ON u.id = s.user_id
        WHERE s.id IN (SELECT value FROM json_each(@ids))
        ORDER BY ${SUMMARY_SORT_COLUMNS[sort]} ${direction}, ${summaryTieBreak(sort, direction)}`,
    );
  const searchPage = (filter: SummaryFilter, sort: SummarySortColumn, order: SortOrder, paging: Paging) => {
    const direction = order === 'desc' ? 'DESC' : 'ASC';
    const key = TEXT_SORTS.has(sort) ? JSON.stringify([filter, sort, direction, paging]) : undefined;
    // The totals' mark is read (and both kept lists cleared on a change) before a kept page is trusted.
    count(filter);
    const kept = key === undefined ? undefined : pageIds.get(key);
    if (kept) return byIds(sort, direction).all({ ids: JSON.stringify(kept) });
    const rows = readSearchPage(filter, sort, order, paging) as { row_id: number }[];
    if (key !== undefined) {
      if (pageIds.size > 1000) pageIds.clear();
      pageIds.set(
        key,
        rows.map((row) => row.row_id),
      );
    }
    return rows.map(({ row_id: _id, ...row }) => row);
  };

  return {
    count,

    /** One page of summary rows, ordered by an allow-listed column, then by row id for a stable order. */
    page(filter: SummaryFilter, sort: SummarySortColumn, order: SortOrder, paging: Paging) {
      if (filter.search !== undefined) return searchPage(filter, sort, order, paging);
      const keys = presentFilters(filter);
      const direction = order === 'desc' ? 'DESC' : 'ASC';
      const statement = prepared(
        `page ${keys.join(',')} ${sort} ${direction}`,
        () => `SELECT ${SUMMARY_ROW_COLUMNS} FROM ${PLAIN_SOURCE} ${whereOf(keys)}
          ORDER BY ${SUMMARY_SORT_COLUMNS[sort]} ${direction}, ${summaryTieBreak(sort, direction)} LIMIT @limit OFFSET @offset`,
      );
      return statement.all({ ...bound(filter, keys), ...paging });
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
