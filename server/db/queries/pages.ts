import { z } from 'zod';
import { badRequest } from '../../http/errors';

/**
 * Rows one reply of a record list carries at most. A list grows with the data (every user's day orders over
 * months); a reply of its own size would be built on the main thread while every other user waits.
 */
export const PAGE_ROWS = 1000;

/** The query members of a paged list: where the last page ended, and how many rows to take. */
export const pageQuery = {
  after: z.string().max(200).optional(),
  limit: z.coerce.number().int('must be a whole number').min(1).max(PAGE_ROWS).optional(),
};

/** Where a page starts, as the statements bind it: after the row of this time and id, in descending order. */
export interface PageStart {
  after_time: string | null;
  after_id: number | null;
  limit: number;
}

/** The condition that keeps the rows after the cursor, for lists ordered by `time DESC, id DESC`. */
export const afterCursor = (time: string, id: string) =>
  `(@after_time IS NULL OR ${time} < @after_time OR (${time} = @after_time AND ${id} < @after_id))`;

const encode = (time: string, id: number) => Buffer.from(JSON.stringify([time, id])).toString('base64url');

/** The bound values of a page request; one row more than asked is read, to know whether another page follows. */
export function pageStart(query: { after?: string; limit?: number }): PageStart {
  const limit = (query.limit ?? PAGE_ROWS) + 1;
  if (query.after === undefined || query.after === '') return { after_time: null, after_id: null, limit };
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(query.after, 'base64url').toString('utf8'));
  } catch {
    parsed = null;
  }
  if (!Array.isArray(parsed) || typeof parsed[0] !== 'string' || !Number.isSafeInteger(parsed[1])) {
    throw badRequest('after: not a position this list gave');
  }
  return { after_time: parsed[0], after_id: parsed[1], limit };
}

/**
 * The page of rows read with `pageStart` (one more than the page holds when another follows), without the
 * cursor members, and the cursor of the next page or null.
 */
export function pageOf<Row extends { cursor_time: string; cursor_id: number }>(
  rows: Row[],
  start: PageStart,
): { rows: Omit<Row, 'cursor_time' | 'cursor_id'>[]; next: string | null } {
  const more = rows.length >= start.limit;
  const shown = more ? rows.slice(0, start.limit - 1) : rows;
  const last = shown.at(-1);
  return {
    rows: shown.map(({ cursor_time: _time, cursor_id: _id, ...row }) => row),
    next: more && last ? encode(last.cursor_time, last.cursor_id) : null,
  };
}
