import { z } from 'zod';

// Field checks shared by query texts and request bodies, so one rule refuses with one message everywhere.

// biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** One line of text: no control characters (a NUL cuts SQL text short), at most `max` characters. */
export const line = (max: number) =>
  z
    .string()
    .max(max, `must be at most ${max} characters`)
    .refine((text) => !CONTROL_CHARACTERS.test(text), 'must not contain control characters');

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const FIRST_DAY = '1990-01-01';
const LAST_DAY = '2100-12-31';

/** True for a real yyyy-mm-dd day in the years the service deals in; 2026-02-30 and friends are refused. */
export function isCalendarDay(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && text >= FIRST_DAY && text <= LAST_DAY;
}

/** A calendar day as yyyy-mm-dd: anything outside the range is a typing slip, not a date. */
export const calendarDay = z
  .string()
  .refine(isCalendarDay, `must be a date as yyyy-mm-dd between ${FIRST_DAY} and ${LAST_DAY}`);

/**
 * A whole number sent as text (a query value, a path segment, a form field) or as a JSON number; absent or
 * empty takes `fallback` where one is given. Digits only: "1e3", "-1", " 1" and 2.5 are refused rather than
 * read as something the sender did not mean.
 */
export const wholeNumber = (min: number, max: number, fallback?: number) => {
  const message = `must be a whole number from ${min} to ${max}`;
  return z
    .union([z.string(), z.number()])
    .optional()
    .transform((sent, ctx) => {
      const text = typeof sent === 'number' ? String(sent) : sent;
      if ((text === undefined || text === '') && fallback !== undefined) return fallback;
      const value = text !== undefined && /^\d+$/.test(text) ? Number(text) : Number.NaN;
      if (!(value >= min && value <= max)) {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      return value;
    });
};
