import type Database from 'better-sqlite3';
import type { Db } from '../database';
import type { SortOrder, SummaryFilter, SummarySortColumn } from '../store/rows';

import { SUMMARY_ROW_COLUMNS, SUMMARY_SORT_COLUMNS, summaryOrderBy, WALK_ROWS } from '../store/sharedSql';
import {
  ASCII,
  bound,
  CONDITIONS,
  GRAMS_MAX,
  groupCount,
  LIKE,
  likePattern,
  OTHER_VALUES_HOLD,
  type Paging,
  PLAIN_SOURCE,
  phraseOf,
  presentFilters,
  readsCandidates,
  SEARCH_COLUMNS,
  STOCK_STATUSES,
  SYMBOL_SCOPE,
  type SymbolSource,
  sourceOf,
  statusesHolding,
  symbolCount,
  symbolRows,
  TEXT_SORTS,
  usesIndex,
  whereOf,
} from './summarySql';

export type { SortOrder, SummaryFilter, SummarySortColumn } from '../store/rows';
export { SUMMARY_SORT_COLUMNS };

/**
 * The most matches of a search that are sorted for a page (a few milliseconds per ten thousand), as a count and
 * as a share of the rows searched. Past either, matches are a large part of the rows, spread through any order
 * all but always, and a walk in the sort order finds a page sooner.
 */
export const SORTED_MATCHES_MAX = 150_000;
const SORTED_SHARE_MAX = 0.25;

// One trading account's figures: status, fund, open investment and realised P&L.
const ACCOUNT_FIGURES = `SELECT u.id, u.username, u.status, u.edit_capability,
    COALESCE(f.available_fund, 0) AS available_fund,
    COALESCE((SELECT ROUND(SUM(invested_value), 2) FROM strategy_stocks WHERE user_id = u.id), 0) AS invested_value,
    COALESCE((SELECT ROUND(SUM(profit), 2) FROM pnl_records WHERE user_id = u.id), 0) AS pnl
  FROM users u LEFT JOIN user_funds f ON f.user_id = u.id`;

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
    const orderOf = (direction: string) => summaryOrderBy(sort, direction);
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
        ORDER BY ${summaryOrderBy(sort, direction)}`,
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
          ORDER BY ${summaryOrderBy(sort, direction)} LIMIT @limit OFFSET @offset`,
      );
      return statement.all({ ...bound(filter, keys), ...paging });
    },

    /** Per trading account: status, running strategies, fund, open investment and realised P&L. */
    accounts: db.prepare<[], AccountFigures>(`${ACCOUNT_FIGURES} WHERE sees_own_records(u.role) ORDER BY u.username`),
    account: db.prepare<[number], AccountFigures>(`${ACCOUNT_FIGURES} WHERE u.id = ?`),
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
