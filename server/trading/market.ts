import { addDays, istClock, istDay, istMoment, isWeekday } from './time';

/** The exchange's regular session, in minutes of the IST day: 09:15 to 15:30. */
export const SESSION_OPEN_MINUTE = 9 * 60 + 15;
export const SESSION_CLOSE_MINUTE = 15 * 60 + 30;

// The exchange's fixed-date holidays (Republic Day, Maharashtra Day, Independence Day, Gandhi Jayanti,
// Christmas). The festival holidays move with the lunar calendar each year and are left out.
const FIXED_HOLIDAYS = ['01-26', '05-01', '08-15', '10-02', '12-25'];

/** True for a day the exchange trades: Monday to Friday, not a holiday. */
export function isTradingDay(day: string): boolean {
  return isWeekday(day) && !FIXED_HOLIDAYS.includes(day.slice(5));
}

/** True while the regular session of a trading day runs (the close itself is after it). */
export function isMarketOpen(at: number): boolean {
  const { minuteOfDay } = istClock(at);
  return isTradingDay(istDay(at)) && minuteOfDay >= SESSION_OPEN_MINUTE && minuteOfDay < SESSION_CLOSE_MINUTE;
}

/** The moment the market is next open: `at` itself while a session runs, else the next session's opening. */
export function nextSessionOpen(at: number): number {
  if (isMarketOpen(at)) return at;
  let day = istDay(at);
  if (istClock(at).minuteOfDay >= SESSION_OPEN_MINUTE) day = addDays(day, 1);
  while (!isTradingDay(day)) day = addDays(day, 1);
  return istMoment(day, 9, 15);
}
