/*
 * Pins how loosely typed record values become filter options, counts, sums and display text. The
 * inputs include missing, null, empty and non-numeric values, because the helpers must give a
 * defined result for each: skipped, counted as 0, or shown as "-".
 */
import { describe, expect, it } from 'vitest';
import { countSides, distinctSymbols, filledFigure, netPnl, orderPrice, percentText } from './records';

describe('distinctSymbols', () => {
  it('gives each non-empty value once, in character-code order', () => {
    // Upper-case letters sort before lower-case ones by code, so "infy" comes last and stays
    // separate from "INFY".
    const rows = [{ stock: 'TCS' }, { stock: 'INFY' }, { stock: '' }, {}, { stock: 'TCS' }, { stock: 'infy' }];
    expect(distinctSymbols(rows, 'stock')).toEqual(['INFY', 'TCS', 'infy']);
  });
});

describe('countSides', () => {
  it('counts only exact BUY and SELL', () => {
    // Neither case nor spaces are normalised, so "buy" and " BUY" add to no count.
    const rows = [{ side: 'BUY' }, { side: 'buy' }, { side: 'SELL' }, { side: 'SELL' }, { side: ' BUY' }, {}];
    expect(countSides(rows)).toEqual({ buy: 1, sell: 2 });
  });
});

describe('netPnl', () => {
  it.each([
    ['no rows', [], 0],
    ['a missing profit counts as 0', [{ profit: 120.5 }, { profit: -20 }, {}], 100.5],
    [
      'numeric texts convert, others count as 0',
      [{ profit: '10.25' }, { profit: null }, { profit: '' }, { profit: 'n/a' }],
      10.25,
    ],
  ])('%s', (_, rows, expected) => {
    expect(netPnl(rows)).toBeCloseTo(expected, 10);
  });
});

describe('percentText', () => {
  // Zero takes the profit tone, since the test is number >= 0. Missing or unreadable values get no
  // tone at all, so they cannot pass for a zero result.
  it.each([
    [12.34567, '12.35%', 'profit'],
    [-2.5, '-2.50%', 'loss'],
    [0, '0.00%', 'profit'],
    ['7.1', '7.10%', 'profit'],
    ['abc', '-', null],
    [undefined, '-', null],
    [null, '-', null],
    ['', '-', null],
  ])('%j → %s', (value, text, tone) => {
    expect(percentText(value)).toEqual({ text, tone });
  });
});

describe('order figures', () => {
  // A zero amount is shown only when the status is traded; otherwise the figure must be above zero
  // to appear.
  it.each([
    ['a traded order shows its fill', { status: 'traded' }, 1026.55, '₹1,026.55'],
    ['a waiting order has no fill yet', { status: 'pending' }, 0, '-'],
    ['a cancelled order never filled', { status: 'CANCELLED' }, 0, '-'],
    ['a traded order at no value still shows it', { status: 'traded' }, 0, '₹0.00'],
  ])('%s', (_name, row, value, shown) => {
    expect(filledFigure(value, row)).toBe(shown);
  });

  it('shows the asked price of an order, and "-" where the record carries none', () => {
    expect([orderPrice(3000), orderPrice(0), orderPrice(undefined)]).toEqual(['₹3,000.00', '-', '-']);
  });
});
