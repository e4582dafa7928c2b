// Trading days and times are Indian Standard Time (UTC+05:30, no daylight saving).
export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;
const IST_OFFSET_MS = (5 * 60 + 30) * MINUTE_MS;

/** The IST calendar day of a moment, as yyyy-mm-dd. */
export function istDay(epochMs: number): string {
  return new Date(epochMs + IST_OFFSET_MS).toISOString().slice(0, 10);
}

/** A moment as an IST date-time text with its offset, e.g. 2026-06-15T09:20:00+05:30. */
export function istDateTime(epochMs: number): string {
  return `${new Date(epochMs + IST_OFFSET_MS).toISOString().slice(0, 19)}+05:30`;
}

/** The moment of a wall-clock time on an IST day. */
export function istMoment(day: string, hour: number, minute: number, second = 0): number {
  return Date.parse(`${day}T00:00:00Z`) - IST_OFFSET_MS + ((hour * 60 + minute) * 60 + second) * 1000;
}

/** True for Monday to Friday (exchange holidays are not modelled). */
export function isWeekday(day: string): boolean {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return weekday !== 0 && weekday !== 6;
}

/** The IST day as a count of days since 1 January 1970, and the minute of that day, of a moment. */
export function istClock(epochMs: number): { dayNumber: number; minuteOfDay: number } {
  const local = epochMs + IST_OFFSET_MS;
  const dayNumber = Math.floor(local / DAY_MS);
  return { dayNumber, minuteOfDay: Math.floor((local - dayNumber * DAY_MS) / MINUTE_MS) };
}

/** The moment a minute of an IST day (counted as by `istClock`) begins. */
export function istMinuteMoment(dayNumber: number, minuteOfDay: number): number {
  return dayNumber * DAY_MS - IST_OFFSET_MS + minuteOfDay * MINUTE_MS;
}

/** True for Monday to Friday of a day counted as by `istClock`. */
export function isWeekdayNumber(dayNumber: number): boolean {
  const weekday = (dayNumber + 4) % 7; // day 0 (1 January 1970) was a Thursday
  return weekday >= 1 && weekday <= 5;
}

/** The calendar day `days` days after (or, negative, before) a yyyy-mm-dd day. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}
