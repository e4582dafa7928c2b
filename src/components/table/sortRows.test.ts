/*
 * Checks table sorting against fixed examples and against random columns. One group goes through
 * `sortRows` and compares the sorted cells. The other goes through `columnOrder` and
 * `directedOrder` and compares row positions, which also shows how ties are ordered.
 * `compareValues` is the yardstick for the random cases, so the counting path, which never calls
 * it, has to agree with the pairwise rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { columnOrder, compareValues, directedOrder, sortRows } from './sortRows';

const values = (rows: Array<{ v: unknown }>) => rows.map((row) => row.v);
const rowsOf = (...vs: unknown[]) => vs.map((v, i) => ({ v, i }));

describe('sortRows', () => {
  // Kind is ranked before value: in the mixed column "20" comes after 100 because it is a text.
  // The date-times need no parsing, since zero-padded year-first text already sorts by time.
  it.each([
    ['numbers numerically', [100, 20, 3], 'asc', [3, 20, 100]],
    ['numbers descending', [100, 20, 3], 'desc', [100, 20, 3]],
    ['numeric texts as texts', ['20', '100'], 'asc', ['100', '20']],
    ['texts without regard to case', ['beta', 'Alpha', 'GAMMA'], 'asc', ['Alpha', 'beta', 'GAMMA']],
    ['texts by character code, not locale', ['b', 'B_', 'a', 'Z'], 'asc', ['a', 'b', 'B_', 'Z']],
    ['empty values first when ascending', ['x', null, undefined, ''], 'asc', [null, undefined, '', 'x']],
    ['empty values last when descending', ['x', null, 5, ''], 'desc', ['x', 5, null, '']],
    ['numbers before texts in mixed columns', ['20', 100, 3], 'asc', [3, 100, '20']],
    ['texts before numbers in mixed columns, descending', ['20', 100, 3], 'desc', ['20', 100, 3]],
    [
      'year-first date-times by time',
      ['2026-03-02 10:00:00', '2025-12-31 23:59:59', '2026-03-02 09:15:00'],
      'asc',
      ['2025-12-31 23:59:59', '2026-03-02 09:15:00', '2026-03-02 10:00:00'],
    ],
  ] as const)('sorts %s', (_, input, order, expected) => {
    expect(values(sortRows(rowsOf(...input), 'v', order))).toEqual(expected);
  });

  it('keeps the incoming order of equal values in both directions', () => {
    const rows = [
      { v: 'a', i: 0 },
      { v: 'A', i: 1 },
      { v: 'b', i: 2 },
      { v: 'a', i: 3 },
    ];
    expect(sortRows(rows, 'v', 'asc').map((r) => r.i)).toEqual([0, 1, 3, 2]);
    // Descending is not the ascending list reversed, which would give 2, 3, 1, 0: the run of "b"
    // moves to the front and the "a" rows stay 0, 1, 3.
    expect(sortRows(rows, 'v', 'desc').map((r) => r.i)).toEqual([2, 0, 1, 3]);
  });

  it('gives the same order for mixed values whatever order they arrive in', () => {
    // A cyclic comparison (3 < 100 < "20" < 3) would make the result depend on the input order.
    const mixed = fc.array(
      fc.oneof(fc.integer({ min: -500, max: 500 }), fc.string({ maxLength: 3 }), fc.constant(null)),
      {
        maxLength: 30,
      },
    );
    fc.assert(
      fc.property(mixed, fc.infiniteStream(fc.nat()), (list, seeds) => {
        // The shuffle keys come from fast-check, so a failing case can be replayed and shrunk.
        const shuffled = list
          .map((v) => ({ v, k: seeds.next().value }))
          .sort((a, b) => a.k - b.k)
          .map(({ v }) => ({ v }));
        // Equal values (null and "", "a" and "A") may keep either order; compare what the sort sees.
        const seen = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : (v ?? ''));
        const once = values(
          sortRows(
            list.map((v) => ({ v })),
            'v',
            'asc',
          ),
        );
        const again = values(sortRows(shuffled, 'v', 'asc'));
        expect(again.map(seen)).toEqual(once.map(seen));
        // Two sorts could agree and both be wrong, so neighbours are checked as well; equal ones
        // compare as 0.
        for (let i = 1; i < once.length; i++) expect(compareValues(once[i - 1], once[i])).toBeLessThanOrEqual(0);
      }),
    );
  });
});

describe('columnOrder and directedOrder', () => {
  // Few distinct values, so that runs of equal values (5 and 5, "a" and "A", 0 and -0, null and "") are common,
  // beside the other kinds of wire value: NaN, infinities, booleans, records, lists.
  const cell = fc.oneof(
    fc.integer({ min: -3, max: 3 }),
    fc.constantFrom(-0, 0.5, -1.25, Infinity, -Infinity, Number.NaN),
    fc.constantFrom('a', 'A', 'b', '', '10', 'NSE:INFY-EQ', 'nse:infy-eq', 'NSE:INF', 'NaN', 'true', 'BUY', 'SELL'),
    fc.string({ unit: fc.constantFrom('a', 'B', '-', '1', 'É', '₹'), maxLength: 6 }),
    fc.constantFrom(true, false, { qty: 1 }, [1, 'a'], []),
    fc.constant(null),
    fc.constant(undefined),
  );

  /** Both directions of the column's order equal a plain stable sort by the cell comparison. */
  function expectStableSortBothWays(cells: readonly unknown[]) {
    const column = columnOrder(
      cells.map((v) => ({ v })),
      'v',
    );
    for (const [order, sign] of [
      ['asc', 1],
      ['desc', -1],
    ] as const) {
      // `sign` turns only the value comparison round; ties fall through to `a - b` in both
      // directions. Two equal infinities end there too, because their difference is NaN, which
      // `||` treats as false.
      const expected = cells.map((_, i) => i).sort((a, b) => sign * compareValues(cells[a], cells[b]) || a - b);
      expect(Array.from(directedOrder(column, order))).toEqual(expected);
    }
  }

  it('gives, in both directions, the stable sort by the cell comparison', () => {
    fc.assert(
      fc.property(fc.array(cell, { maxLength: 300, size: 'max' }), fc.boolean(), (list, numbersOnly) => {
        // NaN passes this `typeof` test and stays, but `columnOrder` does not count it as a
        // number, so only lists without NaN reach the early return for pure number columns.
        const cells = numbersOnly ? list.map((v, i) => (typeof v === 'number' ? v : i % 4)) : list;
        expectStableSortBothWays(cells);
      }),
    );
  });

  // Larger than the rows after which a column of mostly new texts stops looking each one up.
  const ids = Array.from({ length: 1500 }, (_, i) => `OR${(i * 7919) % 1500}`);
  // 7919 shares no factor with 1500, so `ids` holds 1500 different texts. In the first column row
  // 1024 finds 1025 distinct texts, more than 512, and look-ups stop; later repeats then get new
  // ids that must share one place. The second column stays far below that limit, but "OR1" and
  // "or1" still get two ids for one text.
  it.each([
    ['mostly new texts, met again later in another case', [...ids, ...ids.map((t) => t.toLowerCase()), ...ids]],
    [
      'repeated texts among empty values and numbers',
      ids.map((t, i) => [t.slice(0, 3), null, i % 5, '', 'or1'][i % 5]),
    ],
  ])('gives the stable sort of a column of %s', (_, cells) => {
    expectStableSortBothWays(cells);
  });

  it('marks where each run of equal values starts', () => {
    const rows = [{ v: 'b' }, { v: 'A' }, { v: 2 }, { v: 'a' }, { v: 2 }, { v: null }];
    const { ascending, runs } = columnOrder(rows, 'v');
    expect(Array.from(ascending)).toEqual([5, 2, 4, 1, 3, 0]);
    // The runs are null at 0, the two 2s at 1, "A" and "a" at 3, and "b" at 5. `directedOrder`
    // relies on these starts to reverse the runs without reversing the rows inside them.
    expect(Array.from(runs)).toEqual([0, 1, 3, 5]);
  });
});
