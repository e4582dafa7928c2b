import type { RankedOrder, TextOrder } from './radixOrder';

/** What the page sends the order worker: pieces of a column's distinct texts, then its numbers to order both. */
export type OrderAsk =
  | { kind: 'texts'; id: number; texts: string[] }
  | { kind: 'order'; id: number; numbers: Float64Array }
  | { kind: 'drop'; id: number };

export interface OrderReply {
  id: number;
  numbered: RankedOrder;
  texts: TextOrder;
}
