/*
 * Checks how stocks become choices and how a search narrows them. One small universe serves the
 * matching cases, and a generated one tests the limit. Expected lists are compared in full, so
 * order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STOCK_CHOICES, stockChoices, toChoices } from './stockChoices';

/**
 * The same symbol on two exchanges, and one item with neither exchange nor name, to cover the
 * defaults.
 */
const UNIVERSE = toChoices([
  { exchange: 'NSE', symbol: 'SBIN-EQ', name: 'State Bank of India' },
  { exchange: 'BSE', symbol: 'SBIN-EQ', name: 'State Bank of India' },
  { exchange: 'NSE', symbol: 'TCS-EQ', name: 'Tata Consultancy Services' },
  { symbol: 'INFY-EQ' },
]);
const values = (search: string, leaveOut: string[] = []) =>
  stockChoices(UNIVERSE, search, leaveOut).map((c) => c.value);

describe('stock choices', () => {
  it('gives each stock its exchange (NSE when absent) and the symbol without it', () => {
    expect(UNIVERSE.map((c) => [c.value, c.core, c.name])).toEqual([
      ['NSE:SBIN-EQ', 'SBIN-EQ', 'State Bank of India'],
      ['BSE:SBIN-EQ', 'SBIN-EQ', 'State Bank of India'],
      ['NSE:TCS-EQ', 'TCS-EQ', 'Tata Consultancy Services'],
      ['NSE:INFY-EQ', 'INFY-EQ', ''],
    ]);
  });

  // Leaving out "NSE:SBIN-EQ" also removes the BSE entry, because exclusion compares symbols
  // without their exchange. Lower-case "tcs-eq" works since both sides are normalized.
  it.each([
    ['an empty search: all', '  ', [], ['NSE:SBIN-EQ', 'BSE:SBIN-EQ', 'NSE:TCS-EQ', 'NSE:INFY-EQ']],
    ['the company name in any case', 'consultancy', [], ['NSE:TCS-EQ']],
    ['the exchange', 'bse:', [], ['BSE:SBIN-EQ']],
    ['left-out stocks on every exchange', 'sbin', ['NSE:SBIN-EQ'], []],
    ['a left-out name without exchange', '', ['tcs-eq', 'INFY-EQ'], ['NSE:SBIN-EQ', 'BSE:SBIN-EQ']],
    ['nothing', 'wipro', [], []],
  ])('matches %s', (_label, search, leaveOut, expected) => {
    expect(values(search, leaveOut)).toEqual(expected);
  });

  // Of S0 to S79 the first 50 are kept, so the last one shown is S49.
  it('offers at most 50, in the server order', () => {
    const many = toChoices(Array.from({ length: 80 }, (_, i) => ({ symbol: `S${i}` })));
    const shown = stockChoices(many, '', []);
    expect(shown).toHaveLength(MAX_STOCK_CHOICES);
    expect(shown.at(-1)?.value).toBe('NSE:S49');
  });
});
