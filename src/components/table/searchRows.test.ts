import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildSearchIndex,
  searchIndex,
  searchRows,
  searchText,
  searchWhileBuilding,
  startSearchIndex,
} from './searchRows';
import { sortedPositions } from './sortRows';

/**
 * Row 4 holds INFY only under `hidden`, which `keys` leaves out, and rows 2 and 4 have no `time`,
 * so missing values are searched too.
 */
const rows = [
  { id: 1, symbol: 'INFY', qty: 10, note: 'Bought on dip', time: '2026-03-02 09:15:00' },
  { id: 2, symbol: 'TCS', qty: 0, note: null },
  { id: 3, symbol: 'infra', qty: 105, note: false, time: '' },
  { id: 4, symbol: 'SBIN', qty: 3.5, hidden: 'INFY' },
];
const keys = ['symbol', 'qty', 'note', 'time'];
const ids = (list: Array<{ id: number }>) => list.map((row) => row.id);

describe('searchRows', () => {
  it.each([
    ['an empty search passes every row', '', [1, 2, 3, 4]],
    ['matches without regard to case', 'inf', [1, 3]],
    ['"0" finds 10 and 105 but not the value 0', '0', [1, 3]],
    ['numbers in their plain decimal form', '3.5', [4]],
    ['false and null count as empty texts', 'false', []],
    ['the stored form of a time, not a displayed one', '03-02 09:15', [1]],
    ['only the values under the columns', 'INFY', [1]],
    ['the text as typed, not trimmed', 'tcs ', []],
    ['never across two cells', 'dip\u00002026', []],
  ])('%s', (_, query, expected) => {
    expect(ids(searchRows(rows, keys, query))).toEqual(expected);
  });

  it('narrows from the previous result and starts over when the query is not an extension', () => {
    const index = buildSearchIndex(rows, keys);
    const first = searchIndex(index, 'IN');
    // Two earlier matches times 16 is not below 4 rows, so this still searches the whole text;
    // looking only at earlier matches takes longer lists or an earlier result without matches.
    const narrowed = searchIndex(index, 'INF', first);
    expect([...narrowed.flags]).toEqual([1, 0, 1, 0]);
    const widened = searchIndex(index, 'S', narrowed);
    expect([...widened.flags]).toEqual([0, 1, 0, 1]);
  });
});

describe('searchIndex against a search of each cell on its own', () => {
  // Few characters, so that matches are common, run to the edges of cells and rows, and repeat within a row.
  const cell = fc.oneof(
    fc.string({ unit: fc.constantFrom('a', 'B', '4', '5', ' '), maxLength: 5 }),
    fc.integer({ min: 0, max: 60 }),
    fc.constantFrom(null, false, 0, ''),
  );
  // The two characters outside ASCII whose lower case is ASCII, and numbers whose text is not digits alone.
  const oddCell = fc.oneof(
    cell,
    fc.constantFrom('\u0130', 'K\u212a', 'İb', 1e21, -0.5, Number.NaN, Number.POSITIVE_INFINITY),
  );
  const oddRow = fc.record({ a: oddCell, b: cell, c: oddCell });
  const query = fc.string({
    unit: fc.constantFrom('a', 'b', '4', '5', ' ', 'i', 'k', 'e', '.', 'n'),
    minLength: 1,
    maxLength: 3,
  });
  const plain = (list: Array<Record<string, unknown>>, text: string) =>
    list.flatMap((r, i) => (['a', 'b', 'c'].some((key) => searchText(r[key]).includes(text.toLowerCase())) ? [i] : []));

  it('finds the same rows, typed one character after another or not', () => {
    fc.assert(
      fc.property(
        fc.array(oddRow, { maxLength: 200, size: 'max' }),
        fc.array(fc.tuple(query, fc.boolean()), { maxLength: 4 }),
        fc.nat(200),
        (list, typed, built) => {
          const index = buildSearchIndex(list, ['a', 'b', 'c']);
          // Part of the index made, in slices, as when a search comes while the browser is still making it.
          const partial = startSearchIndex(list, ['a', 'b', 'c']);
          while (partial.indexed < Math.min(built, list.length) && partial.step(0) === null);
          let previous = null;
          let scanned = null;
          let text = '';
          for (const [more, idleBefore] of typed) {
            // Each query extends the last (narrowing) or, once in a while, starts over; the browser may have made
            // more of the index since the last one.
            if (idleBefore) partial.step(0);
            text = more === ' ' ? more : text + more;
            const result = searchIndex(index, text, previous);
            const expected = plain(list, text);
            expect(Array.from(result.positions)).toEqual(expected);
            expect(Array.from(result.flags)).toEqual(list.map((_, i) => (expected.includes(i) ? 1 : 0)));
            // Read from the rows themselves, as a search typed before the index is made.
            const read = searchWhileBuilding(partial, list, ['a', 'b', 'c'], text, scanned);
            expect(Array.from(read.positions)).toEqual(expected);
            expect(Array.from(read.flags)).toEqual(Array.from(result.flags));
            previous = result;
            scanned = read;
          }
        },
      ),
    );
  });
});

describe('startSearchIndex', () => {
  it('made a slice at a time, it is the index made at once', () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ symbol: `S${i % 7}`, qty: i, note: i % 3 ? 'x' : null }));
    const build = startSearchIndex(many, keys);
    let slices = 0;
    // A moment already past: each step adds one batch of rows and stops.
    while (build.step(0) === null) slices++;
    expect(slices).toBeGreaterThan(1);
    expect(build.index).toEqual(buildSearchIndex(many, keys));
    expect(build.step(0)).toBe(build.index);
  });
});

describe('values a reply should not hold', () => {
  it('a record whose toString is not a function is searched and sorted by its JSON, not a crash', () => {
    // The own `toString` hides the inherited one and cannot be called, so String() would throw on
    // this object.
    const odd = { toString: [] };
    expect(searchText(odd)).toBe('{"tostring":[]}');
    expect(() => sortedPositions([{ name: odd }, { name: 'a' }], 'name', 'asc')).not.toThrow();
  });
});
