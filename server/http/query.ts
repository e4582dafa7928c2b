import { z } from 'zod';
import { badRequest, parseWith } from './errors';
import { calendarDay, line } from './fields';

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

/** Optional query text: the empty text counts as absent; control characters are refused. */
export const optionalText = (max: number) =>
  line(max)
    .optional()
    .transform((v) => (v === undefined || v.trim() === '' ? undefined : v.trim()));

export const optionalDay = z
  .union([z.literal(''), calendarDay])
  .optional()
  .transform((v) => (v === '' ? undefined : v));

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

/** The query of an endpoint that reads none: any parameter is refused as unknown. */
export const NO_QUERY = z.strictObject({});
