/*
 * Counts each search before and after a change to the data, in all accounts and in the trader's
 * alone, and checks the second count against a plain LIKE count over the joined tables. All cases
 * share one server, one trader and one of the trader's stock rows, and no change is undone. They
 * therefore run in list order: the removal case deletes the row that the case before it added. The
 * last test looks at the stored search version instead of a total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness';
import { metaQueries } from './meta';
import { summaryQueries } from './summaries';

// Totals are kept between requests until what a search finds changes; each change below must show in the next
// total, and a revaluation's figures must not throw the kept totals away.

let t: TestServer;
let queries: ReturnType<typeof summaryQueries>;
let trader: number;
let stock: number;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.5 });
  queries = summaryQueries(t.db);
  trader = t.db.prepare("SELECT id FROM users WHERE username = 'trader'").pluck().get() as number;
  // One row serves every later change, whichever the query gives first. It belongs to the trader,
  // so changing it can move both the overall count and the trader's own.
  stock = t.db.prepare('SELECT id FROM strategy_stocks WHERE user_id = ? LIMIT 1').pluck().get(trader) as number;
});
afterAll(() => t.close());

const bruteCount = (search: string, userId?: number) =>
  t.db
    .prepare(
      `SELECT COUNT(*) FROM strategy_stocks s JOIN users u ON u.id = s.user_id
       WHERE (@user IS NULL OR s.user_id = @user) AND (s.stockname LIKE @p OR s.algo_name LIKE @p
         OR s.algo_status LIKE @p OR s.status LIKE @p OR u.username LIKE @p OR u.status LIKE @p)`,
    )
    .pluck()
    .get({ p: `%${search}%`, user: userId ?? null });
const version = () => t.db.prepare("SELECT value FROM meta WHERE key = 'search_version'").pluck().get();

describe('a kept summary total', () => {
  // [change, the search whose total it changes, the change]
  const CHANGES: [string, string, () => void][] = [
    [
      'a stock row added',
      'QQNEW',
      () =>
        t.db
          .prepare(
            `INSERT INTO strategy_stocks (strategy_id, user_id, algo_name, algo_status, stockname, status, position, updated_at)
             SELECT strategy_id, user_id, algo_name, algo_status, 'NSE:QQNEW-EQ', status, 9999, updated_at
             FROM strategy_stocks WHERE id = ?`,
          )
          .run(stock),
    ],
    [
      'a stock row removed',
      'QQNEW',
      () => t.db.prepare("DELETE FROM strategy_stocks WHERE stockname = 'NSE:QQNEW-EQ'").run(),
    ],
    [
      'a symbol renamed',
      'QQREN',
      () => t.db.prepare("UPDATE strategy_stocks SET stockname = 'NSE:QQREN-EQ' WHERE id = ?").run(stock),
    ],
    [
      'a symbol renamed, searched by two letters',
      'JQ',
      () => t.db.prepare("UPDATE strategy_stocks SET stockname = 'NSE:QJQJ-EQ' WHERE id = ?").run(stock),
    ],
    [
      'a stock status',
      'stopped',
      () => t.db.prepare("UPDATE strategy_stocks SET status = 'stopped' WHERE id = ?").run(stock),
    ],
    [
      'a strategy status',
      'paper',
      () => t.db.prepare("UPDATE strategy_stocks SET algo_status = 'paper' WHERE id = ?").run(stock),
    ],
    [
      'an account renamed',
      'qqtrader',
      () => t.db.prepare("UPDATE users SET username = 'qqtrader' WHERE id = ?").run(trader),
    ],
    [
      'an account status',
      'suspended',
      () => t.db.prepare("UPDATE users SET status = 'suspended' WHERE id = ?").run(trader),
    ],
    [
      'a bulk load',
      'QQBULK',
      () => {
        // The rename falls between the start and the end of the load, and the rebuild comes after
        // it so that it reads the new symbol. QQBULK is longer than three characters, so its
        // search is answered through the trigram index.
        const meta = metaQueries(t.db);
        meta.startBulkLoad.run();
        t.db.prepare("UPDATE strategy_stocks SET stockname = 'NSE:QQBULK-EQ' WHERE id = ?").run(stock);
        meta.rebuildStockSearch.run();
        meta.endBulkLoad.run();
      },
    ],
    [
      "a bulk load's statuses",
      'inactive',
      () => {
        // Only a strategy status changes here and no symbol does, so this load ends without a
        // rebuild.
        const meta = metaQueries(t.db);
        meta.startBulkLoad.run();
        t.db.prepare("UPDATE strategy_stocks SET algo_status = 'inactive' WHERE id = ?").run(stock);
        meta.endBulkLoad.run();
      },
    ],
  ];
  it.each(CHANGES)('follows %s', (_change, search, change) => {
    const scopes = [{ search }, { search, user_id: trader }];
    // Counting before the change gives the totals a chance to be kept; without it the later count
    // would be a first reading and could not show a stale one.
    const before = scopes.map((filter) => queries.count(filter));
    change();
    const after = scopes.map((filter) => queries.count(filter));
    expect(after).toEqual(scopes.map((filter) => bruteCount(search, filter.user_id)));
    // A change that left the count alone would pass the check above even with a stale total. The
    // inserted row, for example, copies the trader's user_id, so both scopes go up by one.
    expect(after, 'the change altered what the search finds').not.toEqual(before);
  });

  it('is kept across a revaluation of the figures', () => {
    // The version is compared, not a total, because a search reads none of these figures: its
    // count would be the same whether or not the kept totals had been dropped.
    const at = version();
    t.db.prepare('UPDATE strategy_stocks SET profit = profit + 1, avg_price = avg_price + 1, num_layer = 3').run();
    expect(version()).toBe(at);
  });
});
