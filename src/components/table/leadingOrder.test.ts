import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { leadingPositions } from './leadingOrder';
import { shownPositions } from './paging';
import { sortedPositions } from './sortRows';

// Few distinct values, so that ties (5 and 5, "a" and "A", 0 and -0, null and "") are common, beside the other
// kinds of wire value.
const cell = fc.oneof(
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom(-0, 0.5, -1.25, Infinity, -Infinity, Number.NaN),
  fc.constantFrom('a', 'A', 'b', '', '10', 'NSE:INFY-EQ', 'nse:infy-eq', 'NaN', 'true', 'BUY'),
  fc.string({ unit: fc.constantFrom('a', 'B', '-', '1', 'É', '₹'), maxLength: 4 }),
  fc.constantFrom(true, { qty: 1 }, [1, 'a'], []),
  fc.constant(null),
  fc.constant(undefined),
);

/** What the whole order shows first: the stable sort, less the rows a search does not let through. */
function expected(rows: { v: unknown }[], order: 'asc' | 'desc', count: number, among: number[] | null) {
  const flags = new Uint8Array(rows.length);
  for (const i of among ?? []) flags[i] = 1;
  const passing = among ? { flags, positions: among } : null;
  const shown = shownPositions(sortedPositions(rows, 'v', order), passing, rows.length) ?? [];
  return Array.from(shown).slice(0, count);
}

describe('leadingPositions', () => {
  it('gives the first rows of the whole stable order, with and without a search, in both directions', () => {
    fc.assert(
      fc.property(
        fc.array(cell, { maxLength: 200, size: 'max' }),
        fc.constantFrom('asc' as const, 'desc' as const),
        fc.nat({ max: 60 }),
        fc.option(fc.infiniteStream(fc.boolean()), { nil: null }),
        (cells, order, count, picks) => {
          const rows = cells.map((v) => ({ v }));
          const among = picks && rows.flatMap((_, i) => (picks.next().value ? [i] : []));
          expect(Array.from(leadingPositions(rows, 'v', order, count, among))).toEqual(
            expected(rows, order, count, among),
          );
        },
      ),
    );
  });

  it('keeps the earlier of equal rows first in both directions, past a full set of kept rows', () => {
    // Equal values across the cut: the kept set is full before the later equal rows arrive.
    const rows = [5, 'a', 5, 'A', 5, 'b', 5, 'a'].map((v) => ({ v }));
    expect(Array.from(leadingPositions(rows, 'v', 'asc', 3, null))).toEqual([0, 2, 4]);
    expect(Array.from(leadingPositions(rows, 'v', 'desc', 3, null))).toEqual([5, 1, 3]);
  });

  it('answers nothing for no rows or none wanted, and no more rows than there are', () => {
    expect(leadingPositions([], 'v', 'asc', 25, null)).toHaveLength(0);
    expect(leadingPositions([{ v: 1 }], 'v', 'asc', 0, null)).toHaveLength(0);
    expect(Array.from(leadingPositions([{ v: 2 }, { v: 1 }], 'v', 'asc', 25, null))).toEqual([1, 0]);
    expect(Array.from(leadingPositions([{ v: 2 }, { v: 1 }, { v: 0 }], 'v', 'asc', 25, [0, 1]))).toEqual([1, 0]);
  });
});
