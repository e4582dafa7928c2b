import { describe, expect, it } from 'vitest';
import { expectedRows, SORTS, searchFixture, TERMS } from '../../test/summarySearch';

// Runs on both stores (the server-postgres project includes it): a search's pages and total are those of a
// brute-force reading of every row, whatever the term, the sort and the page.

const seeded = searchFixture();

describe('a summary search', () => {
  it.each(TERMS)(
    'for %j gives the rows and total of a brute-force reading, for every sort and page',
    async (search) => {
      const { t, rows, trader } = seeded;
      for (const scope of [{}, { user_id: trader }]) {
        const filter = { ...scope, search };
        for (const sort of SORTS) {
          for (const order of ['asc', 'desc'] as const) {
            const expected = expectedRows(rows, filter, sort, order);
            const lastPage = Math.max(1, Math.ceil(expected.length / 7));
            for (const page of new Set([1, Math.min(2, lastPage), Math.ceil(lastPage / 2), lastPage])) {
              const result = await t.server.context.store.summaries.page({ filter, sort, order, perPage: 7, page });
              const at = `${JSON.stringify(scope)} ${sort} ${order} page ${page}`;
              expect(result.total, at).toBe(expected.length);
              expect(result.rows, at).toEqual(expected.slice((page - 1) * 7, page * 7));
            }
          }
        }
      }
    },
  );

  it('finds the fixture in the first place', () => {
    // The cases above compare with what is there; this pins that the hard symbols are among it.
    const { rows } = seeded;
    expect(expectedRows(rows, { search: 'ZTATA' }, 'stock_name', 'asc')).toHaveLength(60);
    expect(expectedRows(rows, { search: 'A_B' }, 'stock_name', 'asc').map((row) => row.stock_name)).toEqual([
      'A_B',
      'A_B',
    ]);
  });
});
