import { z } from 'zod';
import { badRequest, parseWith } from './errors';

/** The query text as a plain record; a parameter given twice is refused rather than guessed at. */
export function queryRecord(query: URLSearchParams): Record<string, string> {
  // No prototype: a parameter named "__proto__" stays an ordinary (and so refused) member.
  const record: Record<string, string> = Object.create(null);
  for (const [name, value] of query) {
    if (Object.hasOwn(record, name)) throw badRequest(`Query parameter ${name} is given more than once`);
    record[name] = value;
  }
  return record;
}

export function parseQuery<S extends z.ZodType>(schema: S, query: URLSearchParams): z.output<S> {
  return parseWith(schema, queryRecord(query));
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day as yyyy-mm-dd between 2000 and 2100; 2026-02-30 and friends are refused. */
export const dayText = z.string().refine((text) => {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  if (year < 2000 || year > 2100) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}, 'expected a date as yyyy-mm-dd between 2000-01-01 and 2100-12-31');

// biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** Optional query text: the empty text counts as absent; control characters are refused (a NUL cuts SQL text short). */
export const optionalText = (max: number) =>
  z
    .string()
    .max(max, `must be at most ${max} characters`)
    .refine((text) => !CONTROL_CHARACTERS.test(text), 'must not contain control characters')
    .optional()
    .transform((v) => (v === undefined || v.trim() === '' ? undefined : v.trim()));

export const optionalDay = z
  .union([z.literal(''), dayText])
  .optional()
  .transform((v) => (v === '' ? undefined : v));

/** A whole number in a query text. */
export const wholeNumber = (min: number, max: number, fallback: number) =>
  z
    .string()
    .optional()
    .transform((text, ctx) => {
      if (text === undefined || text === '') return fallback;
      if (!/^\d+$/.test(text)) {
        ctx.addIssue({ code: 'custom', message: 'expected a whole number' });
        return z.NEVER;
      }
      const value = Number(text);
      if (value < min || value > max) {
        ctx.addIssue({ code: 'custom', message: `expected a whole number from ${min} to ${max}` });
        return z.NEVER;
      }
      return value;
    });

/** Start and end of a day range, refused when the start is after the end. */
export const dayRange = {
  start_date: optionalDay,
  end_date: optionalDay,
};

export function checkDayOrder(range: { start_date?: string; end_date?: string }) {
  if (range.start_date && range.end_date && range.start_date > range.end_date) {
    throw badRequest('start_date must not be after end_date');
  }
}

/** A LIKE pattern that matches the text anywhere, with LIKE's own wildcards taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
