// The sorts behind a column's order and the placing of its rows, off the page's thread: the page reads the rows
// into numbers, distinct texts and the rows of each kind, sends them here (the texts in pieces, so no one message
// takes long to copy) and takes the order back. Placing the rows is one pass over them, but at 500,000 rows of
// distinct texts that pass alone held the page for longer than a frame.

import type { OrderAsk, OrderReply } from './orderMessages';
import { numberOrder, textOrder } from './radixOrder';
import { placeColumn } from './sortRows';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<OrderAsk>) => void) | null;
  postMessage(message: OrderReply, transfer: Transferable[]): void;
};

const texts = new Map<number, string[]>();

scope.onmessage = ({ data }) => {
  if (data.kind === 'texts') {
    const held = texts.get(data.id);
    if (held) held.push(...data.texts);
    else texts.set(data.id, data.texts);
    return;
  }
  if (data.kind === 'drop') {
    texts.delete(data.id);
    return;
  }
  const distinct = texts.get(data.id) ?? [];
  texts.delete(data.id);
  const column = placeColumn({ ...data.places, distinct }, numberOrder(data.numbers), textOrder(distinct));
  scope.postMessage({ id: data.id, column }, [column.ascending.buffer, column.runs.buffer]);
};
