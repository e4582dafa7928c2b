/*
 * Checks the conversions between moments and Indian calendar days, which exist in two forms: a
 * written yyyy-mm-dd day and a counted day number. Each form is tested against fixed values and
 * against the other, so a change to one alone shows up here.
 */
import { describe, expect, it } from 'vitest';
import { addDays, istClock, istDay, istMinuteMoment, istMoment, isWeekday, isWeekdayNumber } from './time';

describe('IST clock', () => {
  it.each([
    // [moment, IST day, minute of the IST day]
    ['2026-06-15T03:45:00Z', '2026-06-15', 9 * 60 + 15],
    ['2026-06-15T18:29:59Z', '2026-06-15', 23 * 60 + 59],
    ['2026-06-15T18:30:00Z', '2026-06-16', 0],
    ['2026-06-14T20:00:00Z', '2026-06-15', 60 + 30],
  ])('%s is %s, minute %i', (iso, day, minute) => {
    // 18:30 UTC plus 5:30 is midnight, so that row falls on the next Indian day at minute 0.
    const moment = Date.parse(iso);
    const clock = istClock(moment);
    expect(istDay(moment)).toBe(day);
    expect(clock.minuteOfDay).toBe(minute);
    // The counted day and the named day are the same day, and the minute maps back to the moment.
    expect(istMinuteMoment(clock.dayNumber, clock.minuteOfDay)).toBe(istMoment(day, 0, minute));
    // Seconds are dropped: 18:29:59 maps back to 18:29:00.
    expect(istMinuteMoment(clock.dayNumber, clock.minuteOfDay)).toBe(moment - (moment % 60_000));
  });

  it('names weekdays alike whether a day is counted or written', () => {
    // Fourteen steps back from a Monday meet each weekday twice.
    for (let back = 0; back < 14; back++) {
      const moment = Date.parse('2026-06-15T06:00:00Z') - back * 86_400_000;
      expect(isWeekdayNumber(istClock(moment).dayNumber)).toBe(isWeekday(istDay(moment)));
    }
    // A Saturday, a Sunday and a Monday.
    expect([isWeekday('2026-06-13'), isWeekday('2026-06-14'), isWeekday('2026-06-15')]).toEqual([false, false, true]);
  });

  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-06-15', -120, '2026-02-15'],
  ])('%s moved by %i days is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });
});
