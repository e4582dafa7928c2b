const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const HAS_ZONE = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const DAY_PREFIX = /^(\d{4}-\d{2}-\d{2})/;

/** The IST day (yyyy-mm-dd) of a date-time: one with a zone is converted; one without is Indian wall-clock time. */
export function istDayOf(dateTime: unknown): string | null {
  if (typeof dateTime !== 'string') return null;
  const text = dateTime.trim();
  if (HAS_ZONE.test(text)) {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return null;
    return new Date(at + IST_OFFSET_MS).toISOString().slice(0, 10);
  }
  return DAY_PREFIX.exec(text)?.[1] ?? null;
}
