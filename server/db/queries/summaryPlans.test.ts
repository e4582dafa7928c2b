import { describe, expect, it } from 'vitest';
import { expectedRows, SORTS, searchFixture, TERMS } from '../../test/summarySearch';
import { summaryQueries } from './summaries';

// Each way a page can be read, forced by the walk's row budget on a small table: a budget of a few rows sorts
// the matches of nearly every page; larger ones walk for some pages, and for some of those (matches clustered
// late in the order, as a status is on its own order) give up part way. Every one must give the brute-force
// reading's rows.

const seeded = searchFixture();

describe.each([2, 40, 100])('with a walk of at most %i rows, a search', (walkRows) => {
  it.each(TERMS)('for %j gives the brute-force reading, for every sort and page', (search) => {
    const { t, rows, trader } = seeded;
    const queries = summaryQueries(t.db, { walkRows });
    for (const scope of [{}, { user_id: trader }]) {
      const filter = { ...scope, search };
      for (const sort of SORTS) {
        for (const order of ['asc', 'desc'] as const) {
          const expected = expectedRows(rows, filter, sort, order);
          expect(queries.count(filter)).toBe(expected.length);
          for (const offset of new Set([0, 5, Math.floor(expected.length / 2), Math.max(0, expected.length - 5)])) {
            expect(
              queries.page(filter, sort, order, { limit: 5, offset }),
              `${JSON.stringify(scope)} ${sort} ${order} @${offset}`,
            ).toEqual(expected.slice(offset, offset + 5));
          }
        }
      }
    }
  });
});
