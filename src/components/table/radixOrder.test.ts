import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { numberOrder, textOrder } from './radixOrder';

// The plain stable sorts the radix orders must equal.
const byNumber = (values: readonly number[]) => values.map((_, i) => i).sort((a, b) => values[a] - values[b] || a - b);
/** The order and its run starts, as the plain sort gives them. */
const numberRuns = (values: readonly number[]) => {
  const order = byNumber(values);
  return { order, runs: order.flatMap((p, n) => (n === 0 || values[p] !== values[order[n - 1]] ? [n] : [])) };
};
const ordered = (values: readonly number[]) => {
  const { order, runs } = numberOrder(Float64Array.from(values));
  return { order: Array.from(order), runs: Array.from(runs) };
};
const byText = (texts: readonly string[]) =>
  texts.map((_, i) => i).sort((a, b) => (texts[a] < texts[b] ? -1 : texts[a] > texts[b] ? 1 : a - b));

const numbers = fc.oneof(
  fc.double({ noNaN: true }),
  fc.integer({ min: -5, max: 5 }),
  fc.constantFrom(0, -0, Number.MIN_VALUE, -Number.MIN_VALUE, Number.MAX_VALUE, Infinity, -Infinity, 0.1, 0.3),
  // Neighbours that differ only in their last bits, on both sides of 0.
  fc.integer({ min: -40, max: 40 }).map((k) => 1 + k * Number.EPSILON),
  fc.integer({ min: -40, max: 40 }).map((k) => -1234.5 + k * 1e-12),
);

// Few characters, so that texts share long beginnings, plus the edges of the buckets: code 0, 254, 255, 256 and
// a surrogate pair.
const texts = fc.oneof(
  fc.string({ unit: fc.constantFrom('a', 'b', '-', '0', '9'), maxLength: 12 }),
  fc.string({ unit: fc.constantFrom('a', '\u0000', '\u00fe', '\u00ff', '\u0100', '\u20b9', '😀'), maxLength: 4 }),
  fc.constantFrom('nse:stk1-eq', 'nse:stk10-eq', 'nse:stk2-eq', '2025-01-01 09:15:00', '2025-01-01 09:15:01'),
);

describe('numberOrder', () => {
  it('equals a stable comparison sort, duplicates in their own order', () => {
    fc.assert(
      // Columns without a negative number take a shorter way: half the runs have none.
      fc.property(fc.array(numbers, { maxLength: 300, size: 'max' }), fc.boolean(), (list, positive) => {
        const values = positive ? list.map(Math.abs) : list;
        expect(ordered(values)).toEqual(numberRuns(values));
      }),
    );
  });

  it('equals it on a column of more than 65,536 rows', () => {
    fc.assert(
      fc.property(
        fc.array(numbers, { minLength: 66_000, maxLength: 80_000, size: 'max' }),
        fc.boolean(),
        (list, positive) => {
          const values = positive ? list.map(Math.abs) : list;
          expect(ordered(values)).toEqual(numberRuns(values));
        },
      ),
      // Shrinking tens of thousands of values would take minutes; the first failure is report enough.
      { numRuns: 5, endOnFailure: true },
    );
  });

  it('equals it on whole numbers, within a small span or not', () => {
    const whole = fc.oneof(fc.integer({ min: -3, max: 40 }), fc.constantFrom(-0, 2 ** 31 - 1, -(2 ** 31), 2 ** 31));
    fc.assert(
      fc.property(fc.array(whole, { maxLength: 300, size: 'max' }), fc.boolean(), (list, narrow) => {
        const values = narrow ? list.filter((v) => Math.abs(v) <= 40) : list;
        expect(ordered(values)).toEqual(numberRuns(values));
      }),
    );
  });

  it.each([
    ['no values', []],
    ['one value', [7]],
    ['zero of both signs as equals', [0, -0, 0, -0]],
    ['prices that differ in the last bit', [0.30000000000000004, 0.3, 0.1 + 0.2, -0.3]],
    ['prices above 0 that differ in the last bit', [0.30000000000000004, 0.3, 0.1 + 0.2, 0.3, 0]],
  ])('orders %s', (_, values) => {
    expect(ordered(values)).toEqual(numberRuns(values));
  });
});

const textsOrdered = (list: readonly string[]) => {
  const { order, equals } = textOrder(list);
  return { order: Array.from(order), equals };
};
const textRuns = (list: readonly string[]) => ({ order: byText(list), equals: new Set(list).size < list.length });

describe('textOrder', () => {
  it('equals the character-code order of a stable comparison sort, and tells whether two texts are equal', () => {
    fc.assert(
      fc.property(fc.array(texts, { maxLength: 400, size: 'max' }), (list) => {
        expect(textsOrdered(list)).toEqual(textRuns(list));
      }),
    );
  });

  it('orders texts that share a beginning, also when a few do not', () => {
    // The shared beginning is taken from a few texts; the others are only checked against it.
    const shared = fc.record({
      start: fc.constantFrom('or', '2025-01-01 09:', '\u00fe\u00ff'),
      list: fc.array(fc.tuple(texts, fc.integer({ min: 0, max: 40 })), { minLength: 60, maxLength: 300, size: 'max' }),
    });
    fc.assert(
      fc.property(shared, ({ start, list }) => {
        const withStart = list.map(([text, k], i) => (k === 0 && i % 4 !== 0 ? text : start + text));
        expect(textsOrdered(withStart)).toEqual(textRuns(withStart));
      }),
    );
  });

  const cycle = (words: string[], length: number) => Array.from({ length }, (_, i) => words[(i * 7) % words.length]);
  it.each([
    ['many equal texts and texts that begin others', cycle(['sell', 'buy', 'b', 'buy', 'bu', ''], 3000)],
    ['texts in another script, all from one wide character on', cycle(['₹10', '₹9', '₹', 'रिलायंस', 'रि', 'टाटा'], 600)],
  ])('orders %s', (_, list) => {
    expect(textsOrdered(list)).toEqual(textRuns(list));
  });
});
