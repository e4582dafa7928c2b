import type { ColumnOrder, ColumnPlaces } from './sortRows';

/**
 * What the page sends the order worker: pieces of a column's distinct texts, then its numbers and the rest of what
 * placing its rows needs, to order both and place the rows.
 */
export type OrderAsk =
  | { kind: 'texts'; id: number; texts: string[] }
  | { kind: 'order'; id: number; numbers: Float64Array; places: Omit<ColumnPlaces, 'distinct'> }
  | { kind: 'drop'; id: number };

export interface OrderReply {
  id: number;
  column: ColumnOrder;
}
