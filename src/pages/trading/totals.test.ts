/*
 * Fixes the arithmetic behind the table footers, apart from any formatting. Rows go in as partial
 * records, some with texts or missing amounts, and plain total objects come out. Percentages are
 * always taken from the summed amounts, and are null when there is nothing to divide by.
 */
import { describe, expect, it } from 'vitest';
import { holdingTotals, reportTotals, saleTotals, tradeTotals } from './totals';

describe('trading totals', () => {
  it('sums holdings and gives the P&L as a share of the total invested', () => {
    // 10 000 + 5 000 invested; 10 800 + 4 500 now; +800 and -500 → +300 of 15 000 = 2 %.
    const rows = [
      { invested_value: 10000, current_value: 10800, profit_loss: 800 },
      { invested_value: '5000', current_value: 4500, profit_loss: -500 },
    ];
    // The invested amount given as the text '5000' must be added as a number; joining it as text
    // would spoil both the sum and the percentage.
    expect(holdingTotals(rows)).toEqual({ invested: 15000, current: 15300, pnl: 300, percent: 2 });
  });

  // With nothing invested the share is null rather than 0, so a footer can tell "no percentage"
  // from a real 0%. The single loss gives -100 of 2500, which is -4%.
  it.each([
    ['no rows', [], { invested: 0, current: 0, pnl: 0, percent: null }],
    [
      'one row',
      [{ invested_value: 2500, current_value: 2400, profit_loss: -100 }],
      { invested: 2500, current: 2400, pnl: -100, percent: -4 },
    ],
    [
      'missing and unreadable amounts count as zero',
      [{ invested_value: null, current_value: 'n/a', profit_loss: undefined }],
      { invested: 0, current: 0, pnl: 0, percent: null },
    ],
  ])('holdings: %s', (_, rows, expected) => {
    expect(holdingTotals(rows)).toEqual(expected);
  });

  it('counts winning and losing sales apart from sales at cost', () => {
    // The zero profit and the empty row both add 0 and count as neither win nor loss: 120.5 - 20 -
    // 5.25 = 95.25.
    const rows = [{ profit: 120.5 }, { profit: -20 }, { profit: 0 }, { profit: -5.25 }, {}];
    expect(saleTotals(rows)).toEqual({ profit: 95.25, wins: 1, losses: 2 });
  });

  it('sums bought and sold quantity and value, leaving out sides that are not exact', () => {
    // Bought value is 10 * 91.55 + 5 * 100 = 1415.5, compared loosely because 91.55 has no exact
    // binary form. Counting the lower-case row would raise the bought quantity to 1015.
    const rows = [
      { side: 'BUY', quantity: 10, price: 91.55 },
      { side: 'BUY', quantity: 5, price: 100 },
      { side: 'SELL', quantity: 4, price: 120 },
      { side: 'buy', quantity: 1000, price: 1 },
    ];
    const totals = tradeTotals(rows);
    expect(totals.buy.quantity).toBe(15);
    expect(totals.buy.value).toBeCloseTo(1415.5, 6);
    expect(totals.sell).toEqual({ quantity: 4, value: 480 });
  });

  it('gives the report percentage over the summed investment, not the mean of the users’ percentages', () => {
    // 1 000 at +10 % and 9 000 at 0 %: 100 of 10 000 = 1 %, where the mean would say 5 %.
    const rows = [
      { invested_amount: 1000, pnl: 100, percentage: 10 },
      { invested_amount: 9000, pnl: 0, percentage: 0 },
    ];
    expect(reportTotals(rows)).toEqual({ invested: 10000, pnl: 100, percent: 1 });
  });
});
