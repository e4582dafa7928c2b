// The sorts behind a column's order, off the page's thread: the page reads the rows into numbers and distinct
// texts, sends them here (the texts in pieces, so no one message takes long to copy), and places the rows itself.

import type { OrderAsk, OrderReply } from './orderMessages';
import { numberOrder, textOrder } from './radixOrder';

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
  const numbered = numberOrder(data.numbers);
  const ordered = textOrder(texts.get(data.id) ?? []);
  texts.delete(data.id);
  scope.postMessage({ id: data.id, numbered, texts: ordered }, [
    numbered.order.buffer,
    numbered.runs.buffer,
    ordered.order.buffer,
  ]);
};
