import type { Db } from './database';
import { type PageStart, pageOf } from './queries/pages';
import { type RecordFilter, recordQueries } from './queries/records';

/** The paged record lists, by the member their reply carries them in. */
export const RECORD_LISTS = {
  orderbook: 'orders',
  tradebook: 'trades',
  pnl: 'pnl',
  dayOrders: 'events',
  allDayOrders: 'events',
} as const;
export type RecordList = keyof typeof RECORD_LISTS;

/** One page of one list: the statement's bound values (the filter, the page's start, a side for trades). */
export interface RecordPageRequest {
  list: RecordList;
  values: Omit<RecordFilter, 'user_id'> & PageStart & { user_id?: number; side?: string | null };
}

/**
 * The reply of one page as JSON text, built where it is read (a pool thread): a page is a thousand rows, and
 * building its text on the main thread would hold every other request up.
 */
export function recordPageReader(db: Db): (request: RecordPageRequest) => Uint8Array {
  const queries = recordQueries(db);
  return ({ list, values }) => {
    const statement = queries[list] as unknown as { all(values: object): { cursor_time: string; cursor_id: number }[] };
    const bound = list === 'tradebook' ? { side: null, ...values } : values;
    const { rows, next } = pageOf(statement.all(bound), values);
    return new TextEncoder().encode(JSON.stringify({ success: true, [RECORD_LISTS[list]]: rows, next }));
  };
}
