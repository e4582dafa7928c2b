// Stock rows whose symbols make searches hard to plan, and the summary pages worked out by brute force over every
// row: the stores' answers must equal these, whatever plan reads them.

import { afterAll, beforeAll } from 'vitest';
import type { StockSummaryRecord } from '../../contract';
import type { SortOrder, SummaryFilter, SummarySortColumn } from '../db/store/rows';
import { SUMMARY_SORT_COLUMNS } from '../db/store/sharedSql';
import { startTestServer, type TestServer } from './harness';

export const SORTS = Object.keys(SUMMARY_SORT_COLUMNS) as SummarySortColumn[];

// A long run of one word (clustered on the symbol order, far from its start), LIKE's wildcards and escape as
// plain characters, letters beyond ASCII in both cases (LIKE folds ASCII only), a Kelvin sign (folds to "k"
// in Unicode, not for LIKE), symbols shorter than a trigram, and a quote (the trigram query's phrase mark).
const SYMBOLS = [
  ...Array.from({ length: 30 }, (_, i) => `NSE:ZTATA${String(i).padStart(2, '0')}-EQ`),
  ...Array.from({ length: 12 }, (_, i) => `NSE:WORD${i}BANK-EQ`),
  'NSE:tata-eq',
  'A%B',
  'A_B',
  'AxB',
  'A\\B',
  '100%',
  'NSE:ÉCOLE-EQ',
  'NSE:école-EQ',
  'NSE:STRAßE',
  'NSE:\u212AILN',
  'NSE:KILN',
  'Z',
  'ZZ',
  'Q1',
  'NSE:SAY"HI',
];

/** Search terms: common, clustered, one and two letters, wildcards, non-ASCII, account and status words, none. */
export const TERMS = [
  'TATA',
  'tata',
  'ZTATA1',
  'BANK',
  'NSE',
  'E',
  'Z',
  'ZZ',
  'Q',
  'k',
  'KILN',
  '\u212AIL',
  '%',
  '_',
  '\\',
  'A%B',
  'A_B',
  '0%',
  'é',
  'É',
  'ÉCOLE',
  'ß',
  '"',
  'Y"H',
  'tra',
  'live',
  'stopped',
  'act',
  'no-such-text',
];

/** Adds the symbols to two accounts' first strategies, each with its own figures, statuses spread among them. */
export async function addHardSymbols(t: TestServer) {
  const statuses = ['active', 'pause', 'stopped'];
  for (const username of ['trader', 'reader']) {
    const [strategy] = await t.sql<{ id: number; user_id: number; name: string; status: string }>(
      `SELECT st.id, st.user_id, st.stratergy_name AS name, st.strtergy_status AS status
       FROM strategies st JOIN users u ON u.id = st.user_id WHERE u.username = ? ORDER BY st.id LIMIT 1`,
      username,
    );
    for (const [i, symbol] of SYMBOLS.entries()) {
      await t.sql(
        `INSERT INTO strategy_stocks (strategy_id, user_id, algo_name, algo_status, stockname, status, position,
           num_layer, total_quantity, avg_price, invested_value, profit, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        strategy.id,
        strategy.user_id,
        strategy.name,
        strategy.status,
        symbol,
        statuses[i % 3],
        1000 + i,
        i % 4,
        (i * 7) % 11,
        (i * 13) % 17,
        i % 5,
        i % 2 === 0 ? 0 : i - 20,
        '2026-06-15T06:00:00Z',
      );
    }
  }
}

interface Row extends StockSummaryRecord {
  user_id: number;
  id: number;
}

/** Every summary row of the store, with the ids the order breaks ties by. */
export const everyRow = (t: TestServer) =>
  t.sql<Row>(
    `SELECT u.id AS user_id, s.id, u.username, u.status AS user_status, s.algo_name, s.algo_status,
       s.stockname AS stock_name, s.status AS stock_status, s.num_layer, s.total_quantity, s.avg_price,
       s.invested_value, s.profit
     FROM strategy_stocks s JOIN users u ON u.id = s.user_id`,
  );

// LIKE as both stores read it here: letters folded in ASCII only, every other character as it is.
const fold = (text: string) => text.replace(/[A-Z]/g, (ch) => ch.toLowerCase());
const TEXTS = ['username', 'user_status', 'algo_name', 'algo_status', 'stock_name', 'stock_status'] as const;
// Texts order by their bytes (SQLite's binary collation, the C collation on PostgreSQL).
const compareTexts = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));
const USER_SORTS = new Set<SummarySortColumn>(['username', 'user_status']);
const FIELD: Record<SummarySortColumn, keyof Row> = {
  username: 'username',
  user_status: 'user_status',
  algo_name: 'algo_name',
  algo_status: 'algo_status',
  stock_name: 'stock_name',
  stock_status: 'stock_status',
  num_layer: 'num_layer',
  total_quantity: 'total_quantity',
  avg_price: 'avg_price',
  invested_value: 'invested_value',
  profit: 'profit',
};

/** The rows a filter keeps, in the asked order, as the page statement selects them. */
export function expectedRows(rows: Row[], filter: SummaryFilter, sort: SummarySortColumn, order: SortOrder) {
  const needle = filter.search === undefined ? undefined : fold(filter.search);
  const kept = rows.filter(
    (row) =>
      (filter.user_id === undefined || row.user_id === filter.user_id) &&
      (needle === undefined || TEXTS.some((field) => fold(row[field]).includes(needle))),
  );
  const field = FIELD[sort];
  const sign = order === 'desc' ? -1 : 1;
  kept.sort((a, b) => {
    const x = a[field];
    const y = b[field];
    const byValue = typeof x === 'string' ? compareTexts(x, y as string) : (x as number) - (y as number);
    if (byValue !== 0) return sign * byValue;
    if (USER_SORTS.has(sort) && a.user_id !== b.user_id) return sign * (a.user_id - b.user_id);
    return sign * (a.id - b.id);
  });
  return kept.map(({ user_id: _user, id: _id, ...shown }) => shown);
}

/**
 * A small seeded server with the hard symbols added, every row read back and the trader's id, made before the
 * calling file's tests and closed after them.
 */
export function searchFixture() {
  const seeded = {} as { t: TestServer; rows: Row[]; trader: number };
  beforeAll(async () => {
    seeded.t = await startTestServer({ seedScale: 0.5 });
    await addHardSymbols(seeded.t);
    seeded.rows = await everyRow(seeded.t);
    seeded.trader = Number(await seeded.t.value("SELECT id FROM users WHERE username = 'trader'"));
  });
  afterAll(() => seeded.t.close());
  return seeded;
}
