/*
 * Pins down how a stock's open layers are summed into quantity, average, invested amount and
 * profit, and how amounts are rounded to paise. The inputs are plain objects shaped like the
 * stored layer data, including damaged ones, so no database is needed. Expected profits are
 * derived from the synthetic price at one fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { openEntries, positionFigures, round2 } from './layers';
import { syntheticPrice } from './prices';

const AT = Date.UTC(2026, 5, 15, 6, 0, 0);
const STOCK = 'NSE:INFY-EQ';

describe('figures of the open layers', () => {
  it('averages two layers by quantity and marks them at the synthetic price', () => {
    // 10 × 200 + 20 × 190 = 2,000 + 3,800 = 5,800 for 30 shares: 193.333… a share, not the plain mean 195.
    const figures = positionFigures(
      STOCK,
      {
        layers: [
          { layer: 1, quantity: 10, price: 200 },
          { layer: 2, quantity: 20, price: 190 },
        ],
      },
      AT,
    );
    const marked = 30 * syntheticPrice(STOCK, AT);
    expect(figures).toMatchObject({ num_layer: 2, total_quantity: 30, avg_price: 193.33, invested_value: 5800 });
    expect(figures.profit).toBeCloseTo(marked - 5800, 2);
  });

  it("reads an indicator's positions, each marked at its own symbol", () => {
    // 4 × 50 + 6 × 75 = 200 + 450 = 650 for 10 shares: 65 a share.
    const figures = positionFigures(
      STOCK,
      {
        positions: [
          { quantity: 4, price: 50, symbol: 'NSE:TCS-EQ' },
          { quantity: 6, price: 75 },
        ],
      },
      AT,
    );
    // The second position names no symbol, so it falls back to the stock name passed in.
    const marked = 4 * syntheticPrice('NSE:TCS-EQ', AT) + 6 * syntheticPrice(STOCK, AT);
    expect(figures).toMatchObject({ num_layer: 2, total_quantity: 10, avg_price: 65, invested_value: 650 });
    expect(figures.profit).toBeCloseTo(marked - 650, 2);
  });

  // With no shares the average must be set to 0 explicitly, as cost divided by quantity would be 0
  // / 0, which is NaN.
  it.each([
    ['no data', null],
    ['a list of neither kind', { other: [{ quantity: 1, price: 1 }] }],
    ['no layers', { layers: [] }],
  ])('is all zero for %s', (_name, data) => {
    expect(positionFigures(STOCK, data, AT)).toEqual({
      num_layer: 0,
      total_quantity: 0,
      avg_price: 0,
      invested_value: 0,
      profit: 0,
    });
  });

  // Only the first entry counts: 5 × 100 = 500. The others fail on a zero or non-numeric quantity,
  // or on a missing, blank or negative price, and the bare null is dropped before the sums.
  it('leaves entries without a usable quantity or price out of the sums', () => {
    const figures = positionFigures(
      STOCK,
      {
        layers: [
          { quantity: 5, price: 100 },
          { quantity: 0, price: 90 },
          { quantity: 'many', price: 80 },
          { quantity: 3 },
          // A price written as null or blank is missing, not zero: read as zero, 5 + 4 + 2 shares would average 500 / 11 = 45.45.
          { quantity: 4, price: null },
          { quantity: 2, price: '' },
          { quantity: 1, price: -10 },
          null,
        ],
      },
      AT,
    );
    expect(figures).toMatchObject({ total_quantity: 5, avg_price: 100, invested_value: 500 });
    expect(positionFigures(STOCK, { layers: [{ quantity: 2, price: '150.5' }] }, AT)).toMatchObject({
      total_quantity: 2,
      avg_price: 150.5,
    });
    // Being an object is enough to pass here, even without a price; quantity and price are judged
    // later, in positionFigures.
    expect(openEntries({ layers: [{ quantity: 1 }, null, 7, 'x'] })).toEqual([{ quantity: 1 }]);
  });
});

// 1.005 × 100 gives 100.49999999999999, which 15 significant digits turn into 100.5, so it rounds
// to 101 and returns 1.01. The sign is put back after rounding, since Math.round(-100.5) would
// give -100 and so -1 instead of -1.01.
describe('round2', () => {
  // Each of these is a half-paisa value that binary floating point stores a hair below the half.
  it.each([
    [100.295, 100.3],
    [1.005, 1.01],
    [-1.005, -1.01],
    [8.345, 8.35],
    [0.1 + 0.2, 0.3],
    [1234567.125, 1234567.13],
    [2.004, 2],
    [-0.001, 0],
  ])('rounds %s to %s', (value, expected) => {
    // toBe tells -0 from 0, so the -0.001 case also checks that a negative zero never comes out.
    expect(round2(value)).toBe(expected);
  });
});
