/*
 * Pins the calendar arithmetic behind presets, shifts and the Indian day with tables of literal
 * dates. The current day or instant is passed in as an argument, so no row depends on the clock or
 * the device's time zone.
 */
import { describe, expect, it } from 'vitest';
import { presetRange, shiftRange, todayInIndia } from './dateRange';

/**
 * Splits "2026-02-15" into year 2026, month 2 and day 15; the month stays counted from 1, as
 * CalendarDay has it.
 */
const day = (text: string) => {
  const [year, month, d] = text.split('-').map(Number);
  return { year, month, day: d };
};
const range = (startDate: string, endDate: string) => ({ startDate, endDate });

describe('presetRange', () => {
  // Each row holds the key, today, and the expected first and last day. For 31 May the quarter
  // starts (5 - 1) % 3 = 1 month earlier, in April; the two February rows cover a common and a
  // leap year.
  it.each([
    ['1D', '2026-02-15', '2026-02-15', '2026-02-15'],
    ['1W', '2026-03-08', '2026-03-02', '2026-03-08'], // a Sunday closes the week that began on Monday
    ['1W', '2026-03-09', '2026-03-09', '2026-03-15'],
    ['1M', '2026-02-15', '2026-02-01', '2026-02-28'],
    ['1M', '2024-02-10', '2024-02-01', '2024-02-29'],
    ['3M', '2026-05-31', '2026-04-01', '2026-06-30'],
    ['3M', '2026-10-01', '2026-10-01', '2026-12-31'],
    ['1Y', '2026-07-04', '2026-01-01', '2026-12-31'],
    ['6M', '2026-07-04', '2026-07-04', '2026-07-04'], // not a preset: the day
  ])('%s on %s runs from %s to %s', (key, today, start, end) => {
    expect(presetRange(key, day(today))).toEqual(range(start, end));
  });
});

describe('shiftRange', () => {
  // Rows that cross a year check the month count: March 2026 is 2026 * 12 + 2 = 24314, and 12 less
  // is 24302, March 2025. The year row from 29 February lands on 1 March because 2025 has no such
  // day. An empty end stays empty while the other moves, and an unknown key changes nothing.
  it.each([
    ['1D', range('2026-03-01', '2026-03-01'), -1, range('2026-02-28', '2026-02-28')],
    ['1W', range('2026-03-02', '2026-03-08'), 1, range('2026-03-09', '2026-03-15')],
    // A shifted month or quarter is that period from its first to its last day.
    ['1M', range('2026-02-01', '2026-02-28'), 1, range('2026-03-01', '2026-03-31')],
    ['1M', range('2026-01-01', '2026-01-31'), 1, range('2026-02-01', '2026-02-28')],
    ['1M', range('2026-01-01', '2026-01-31'), -1, range('2025-12-01', '2025-12-31')],
    ['1M', range('2024-01-01', '2024-01-31'), 1, range('2024-02-01', '2024-02-29')],
    ['1M', range('2026-03-01', '2026-03-31'), -12, range('2025-03-01', '2025-03-31')],
    ['3M', range('2026-10-01', '2026-12-31'), 1, range('2027-01-01', '2027-03-31')],
    ['3M', range('2026-01-01', '2026-03-31'), -1, range('2025-10-01', '2025-12-31')],
    ['1Y', range('2026-01-01', '2026-12-31'), -1, range('2025-01-01', '2025-12-31')],
    ['1Y', range('2024-02-29', '2024-12-31'), 1, range('2025-03-01', '2025-12-31')],
    // Hand-edited ends move by the still selected preset, each by itself.
    ['1W', range('2026-03-04', '2026-03-08'), -1, range('2026-02-25', '2026-03-01')],
    ['1M', range('2026-02-10', '2026-02-28'), 1, range('2026-03-01', '2026-03-31')],
    ['1D', range('', '2026-03-05'), 1, range('', '2026-03-06')],
    ['1M', range('2026-02-01', ''), 1, range('2026-03-01', '')],
    ['6M', range('2026-02-01', '2026-02-28'), 1, range('2026-02-01', '2026-02-28')],
  ])('%s %j by %i gives %j', (key, current, n, expected) => {
    expect(shiftRange(key, current, n)).toEqual(expected);
  });
});

describe('todayInIndia', () => {
  // India is 5:30 ahead of UTC, so the first two instants, one second apart, fall on both sides of
  // its midnight. The last is 01:30 on 1 January there, which turns day, month and year together.
  it.each([
    ['2026-03-01T18:29:59Z', '2026-03-01'],
    ['2026-03-01T18:30:00Z', '2026-03-02'], // midnight in India, still the 1st in UTC
    ['2025-12-31T20:00:00Z', '2026-01-01'],
  ])('at %s is %s', (instant, expected) => {
    expect(todayInIndia(new Date(instant))).toEqual(day(expected));
  });
});
