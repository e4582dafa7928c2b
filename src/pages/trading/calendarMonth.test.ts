/*
 * Checks the calendar's pure date and sum functions without rendering anything. Most cases pass
 * raw sale rows through monthGrid and read back day cells, totals and leading blanks; the rest
 * call shiftMonth, daysInMonth, stepDay and rowsOfDay directly. Months count from 1 throughout,
 * and day texts are yyyy-mm-dd in IST.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth, monthGrid, rowsOfDay, shiftMonth, stepDay } from './calendarMonth';

const MARCH_2026 = { year: 2026, month: 3 };

describe('P&L calendar', () => {
  it('puts sales on IST days: 23:59 stays on the day, 00:01 is the next, whether the time has a zone or not', () => {
    // The first two times carry no zone and already count as IST, while the Z times move forward
    // by 5:30. The unreadable row has a large profit so that it would stand out in the total if it
    // were not dropped.
    const rows = [
      { sell_time: '2026-03-31 23:59:00', profit: 100 },
      { sell_time: '2026-04-01 00:01:00', profit: -40 },
      // 18:29 UTC is 23:59 IST; 18:31 UTC is 00:01 IST on the next day.
      { sell_time: '2026-03-30T18:29:00Z', profit: 10 },
      { sell_time: '2026-03-30T18:31:00Z', profit: 5 },
      { sell_time: 'not a time', profit: 999 },
    ];
    const march = monthGrid(rows, MARCH_2026);
    const withSales = (grid: typeof march) =>
      grid.days.filter((day) => day.sales > 0).map(({ day, profit, sales }) => [day, profit, sales]);
    expect(withSales(march)).toEqual([
      ['2026-03-30', 10, 1],
      ['2026-03-31', 105, 2],
    ]);
    // 10 + 100 + 5. The April sale and the unreadable one are in neither figure.
    expect(march).toMatchObject({ total: 115, sales: 3 });
    expect(withSales(monthGrid(rows, shiftMonth(MARCH_2026, 1)))).toEqual([['2026-04-01', -40, 1]]);
    expect(rowsOfDay(rows, '2026-03-31').map((row) => row.profit)).toEqual([100, 5]);
  });

  it('starts weeks on Monday and grades each day against the month’s largest amount', () => {
    // 1 March 2026 is a Sunday: six blank cells before it.
    const grid = monthGrid(
      [
        { sell_time: '2026-03-02 10:00:00', profit: 1000 },
        { sell_time: '2026-03-03 10:00:00', profit: -260 },
        { sell_time: '2026-03-04 10:00', profit: 0 },
      ],
      MARCH_2026,
    );
    expect(grid.leading).toBe(6);
    expect(grid.days).toHaveLength(31);
    // The slice is 2 to 5 March, as index 0 is the 1st. Levels round up: 260 of 1000 times 4 is
    // 1.04, so level 2. A sale at zero still gets level 1, which keeps the 4th distinct from the
    // 5th, a day without sales.
    expect(grid.days.slice(1, 5).map((day) => [day.profit, day.level])).toEqual([
      [1000, 4],
      [-260, 2],
      [0, 1],
      [0, 0],
    ]);
  });

  it('draws a month without sales as empty days with a zero total', () => {
    // The only sale lies in March, so nothing reaches June, whose 1st is a Monday and needs no
    // blank cells.
    const grid = monthGrid([{ sell_time: '2026-03-02 10:00:00', profit: 5 }], { year: 2026, month: 6 });
    expect(grid.days.every((day) => day.sales === 0 && day.level === 0)).toBe(true);
    expect(grid).toMatchObject({ total: 0, sales: 0, leading: 0 });
  });

  it.each([
    [{ year: 2028, month: 2 }, 29, 1],
    [{ year: 2027, month: 2 }, 28, 0],
    [{ year: 2000, month: 2 }, 29, 1],
    [{ year: 2100, month: 2 }, 28, 0],
  ])('February %o has %i days (leap day %i)', (month, days, leap) => {
    expect(daysInMonth(month)).toBe(days);
    // The row is dated 29 February even in years without that day. Its text still matches the
    // month's prefix, so only the check of the day number against the month's length keeps it out
    // of a 28-day grid.
    const grid = monthGrid([{ sell_time: `${month.year}-02-29 12:00:00`, profit: 7 }], month);
    expect(grid.days).toHaveLength(days);
    expect(grid.sales).toBe(leap);
  });

  it('steps months over the year’s end both ways', () => {
    // Months are counted from year 0: 2026 * 12 + 11 + 1 = 24324, which divides by 12 to 2027 with
    // remainder 0, hence January.
    expect(shiftMonth({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 });
    expect(shiftMonth({ year: 2027, month: 1 }, -1)).toEqual({ year: 2026, month: 12 });
  });

  // Steps past either end stop at the first or last day: 3 - 7 gives 1 and 27 + 7 gives 30. Other
  // keys give null, which differs from a recognised key that leaves the day unchanged.
  it.each([
    ['ArrowRight', 10, 11],
    ['ArrowLeft', 10, 9],
    ['ArrowDown', 10, 17],
    ['ArrowUp', 10, 3],
    ['ArrowUp', 3, 1],
    ['ArrowDown', 27, 30],
    ['ArrowRight', 30, 30],
    ['Home', 17, 1],
    ['End', 2, 30],
    ['a', 2, null],
  ])('%s from day %i of a 30-day month goes to %s', (key, from, to) => {
    expect(stepDay(from, key, 30)).toBe(to);
  });
});
