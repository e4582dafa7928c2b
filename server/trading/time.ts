// Trading days and times are Indian Standard Time (UTC+05:30, no daylight saving).
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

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
