/*
 * Runs one table of inputs through both the card and the summary form, so the two agree on which
 * values read "-", and a second table through the signed form, where an absent amount reads as a
 * zero profit.
 */
import { describe, expect, it } from 'vitest';
import { knownCurrency, plainRupees, signedPnl } from './figures';

describe('dashboard figures', () => {
  it.each([
    [12.5, '₹12.5', '₹12.50'],
    [1234567, '₹1234567', '₹12,34,567.00'],
    [0, '₹0', '₹0.00'],
    ['40.25', '₹40.25', '₹40.25'],
    [undefined, '-', '-'],
    [null, '-', '-'],
    ['abc', '-', '-'],
  ])('%s shows %s on the card and %s in the summary', (value, card, summary) => {
    expect(plainRupees(value)).toBe(card);
    expect(knownCurrency(value)).toBe(summary);
  });

  it.each([
    [0, '+₹0.00', 'profit'],
    [1200, '+₹1,200.00', 'profit'],
    [-45, '₹-45.00', 'loss'],
    [undefined, '+₹0.00', 'profit'],
  ])('P&L %s reads %s (%s)', (value, text, tone) => {
    expect(signedPnl(value)).toEqual({ text, tone });
  });
});
