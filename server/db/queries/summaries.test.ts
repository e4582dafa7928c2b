import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness';
import { SUMMARY_SORT_COLUMNS, type SummarySortColumn, summaryQueries } from './summaries';

let t: TestServer;
let queries: ReturnType<typeof summaryQueries>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.5 });
  queries = summaryQueries(t.db);
});
afterAll(() => t.close());

const SORTS = Object.keys(SUMMARY_SORT_COLUMNS) as SummarySortColumn[];

describe('summary pages of a search', () => {
  // "NSE" matches every row (read by walking the sort index), "INFY" a few (read by sorting them),
  // "average" about half (the walk, started from the far end for late pages). Searches too short for the
  // trigram index: "e" is held by every stock status (every row), "a" by some (a plain scan), "Z" and "nf" by
  // none (the symbol index).
  const plainCount = (search: string) =>
    t.db
      .prepare(
        `SELECT COUNT(*) FROM strategy_stocks s JOIN users u ON u.id = s.user_id
         WHERE s.stockname LIKE @p OR s.algo_name LIKE @p OR s.algo_status LIKE @p OR s.status LIKE @p
           OR u.username LIKE @p OR u.status LIKE @p`,
      )
      .pluck()
      .get({ p: `%${search}%` });
  it.each(['NSE', 'average', 'INFY', 'zz-nothing', 'e', 'a', 'Z', 'nf'])(
    'for "%s" are slices of the one sorted list, in every order',
    (search) => {
      const filter = { search };
      const total = queries.count(filter);
      expect(total).toBe(plainCount(search));
      for (const sort of SORTS) {
        for (const order of ['asc', 'desc'] as const) {
          const all = queries.page(filter, sort, order, { limit: Math.max(total, 1), offset: 0 });
          expect(all).toHaveLength(total);
          for (const offset of [0, 7, Math.floor(total / 2), Math.max(0, total - 7)]) {
            expect(queries.page(filter, sort, order, { limit: 7, offset }), `${sort} ${order} @${offset}`).toEqual(
              all.slice(offset, offset + 7),
            );
          }
        }
      }
    },
  );

  it('keeps to one account when the search is scoped to it', () => {
    const user = t.db.prepare("SELECT id FROM users WHERE username = 'trader'").pluck().get() as number;
    const filter = { user_id: user, search: 'NSE' };
    const total = queries.count(filter);
    expect(total).toBe(queries.count({ user_id: user }));
    const rows = queries.page(filter, 'profit', 'desc', { limit: 5, offset: total - 5 }) as { username: string }[];
    expect(rows).toHaveLength(5);
    for (const row of rows) expect(row.username).toBe('trader');
  });
});
