/*
 * Checks how a sale time becomes an Indian calendar day, and how those days bound and fill the
 * month-to-date curve.
 */
import { describe, expect, it } from 'vitest';
import { istDayOf, monthToDatePnl, monthToDateRange } from './monthPnl';

describe('IST day of a sale', () => {
  // A UTC time late in the day moves to the next date: 19:00Z plus 5:30 is 00:30 on the 4th. A
  // time without a zone keeps its written date.
  it.each([
    ['2026-12-03T23:59:00+05:30', '2026-12-03'],
    ['2026-12-03T19:00:00Z', '2026-12-04'],
    ['2026-11-30T18:45:00.000Z', '2026-12-01'],
    ['2026-12-03 10:15:00', '2026-12-03'],
    ['yesterday', null],
    [null, null],
  ])('%s → %s', (text, day) => {
    expect(istDayOf(text)).toBe(day);
  });
});

describe('month to date', () => {
  const today = { year: 2026, month: 12, day: 5 };

  it('asks for the first of the month to today', () => {
    expect(monthToDateRange(today)).toEqual({ startDate: '2026-12-01', endDate: '2026-12-05' });
  });

  it('adds each IST day onto the running total and leaves out other months and unreadable records', () => {
    const pnl = monthToDatePnl(
      [
        { sell_time: '2026-12-02T10:00:00+05:30', profit: 100.1 },
        { sell_time: '2026-12-02T14:00:00+05:30', profit: '-40.05' },
        // 01:00 IST on the 1st, still November in UTC
        { sell_time: '2026-11-30T19:30:00Z', profit: 10 },
        { sell_time: '2026-11-30T10:00:00+05:30', profit: 999 },
        { sell_time: '2026-12-06T10:00:00+05:30', profit: 999 },
        { sell_time: '2026-12-04T10:00:00+05:30', profit: 'n/a' },
        { profit: 5 },
        { sell_time: '2026-12-05T09:30:00+05:30', profit: -20 },
      ],
      today,
    );
    expect(pnl.labels).toEqual(['1', '2', '3', '4', '5']);
    // Day 1 holds 10; day 2 adds 100.1 - 40.05 = 60.05, which makes 70.05; days 3 and 4 add
    // nothing, as the profit on the 4th is unreadable; day 5 takes 20 off.
    expect(pnl.cumulative).toEqual([10, 70.05, 70.05, 70.05, 50.05]);
    expect(pnl.total).toBe(50.05);
    expect(pnl.trades).toBe(4);
  });

  it('gives a flat zero curve for a month without sales', () => {
    expect(monthToDatePnl([], { year: 2026, month: 1, day: 2 })).toEqual({
      total: 0,
      trades: 0,
      labels: ['1', '2'],
      cumulative: [0, 0],
    });
  });
});
