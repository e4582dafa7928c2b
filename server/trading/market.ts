import { addDays, DAY_MS, istClock, istDay, istMinuteMoment, istMoment, isWeekday } from './time';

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

const SESSION_MINUTES = SESSION_CLOSE_MINUTE - SESSION_OPEN_MINUTE;

/**
 * A moment inside a session standing for `at`, never later than it: the time of day scaled into 09:15–15:30 (so
 * moments spread over a day stay spread over the session), on `at`'s own day when that trades and the scaled time
 * has come, else on the trading day before.
 */
export function sessionMomentBefore(at: number): number {
  const { dayNumber, minuteOfDay } = istClock(at);
  const minute = SESSION_OPEN_MINUTE + Math.floor((minuteOfDay * SESSION_MINUTES) / 1440);
  const sameDay = istMinuteMoment(dayNumber, minute);
  if (isTradingDay(istDay(at)) && sameDay <= at) return sameDay;
  let back = 1;
  while (!isTradingDay(istDay(sameDay - back * DAY_MS))) back++;
  return sameDay - back * DAY_MS;
}
