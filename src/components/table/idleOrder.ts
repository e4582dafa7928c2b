import { inIdleSlices, whenIdle } from './idle';
import type { OrderAsk, OrderReply } from './orderMessages';
import { numberOrder, textOrder } from './radixOrder';
import {
  type ColumnOrder,
  type ColumnValues,
  columnPlaces,
  placeColumn,
  readColumnValues,
  startColumnValues,
} from './sortRows';

// Rows read between two looks at the clock, and distinct texts sent to the worker in one message.
const ROWS_PER_LOOK = 2048;
const TEXTS_PER_MESSAGE = 16_384;

type Placed = (column: ColumnOrder) => void;

let worker: Worker | null | undefined;
let lastId = 0;
const waiting = new Map<number, Placed>();

/** The order worker, started on first use; null where the browser has none (or it cannot start). */
function orderWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return worker;
  try {
    const started = new Worker(new URL('./orderWorker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<OrderReply>) => {
      const sorted = waiting.get(data.id);
      waiting.delete(data.id);
      sorted?.(data.column);
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

/**
 * A column's whole order, made while the page is idle without holding it for long: the rows are read in slices
 * of at most `SLICE_MS`, then the sorts and the placing of the rows run in a worker (or, without one, each in an
 * idle moment of its own). `done` is told the order; gives the cancel.
 */
export function orderWhileIdle(
  rows: readonly Record<string, unknown>[],
  key: string,
  done: (column: ColumnOrder) => void,
): () => void {
  const values = startColumnValues(rows, key);
  let cancel = inIdleSlices((until) => {
    while (values.read < rows.length) {
      readColumnValues(values, values.read + ROWS_PER_LOOK);
      if (performance.now() >= until) break;
    }
    if (values.read < rows.length) return false;
    cancel = sortValues(values, (column) => {
      cancel = whenIdle(() => done(column));
    });
    return true;
  });
  return () => cancel();
}

function sortValues(values: ColumnValues, placed: Placed): () => void {
  const numbers = values.numbers.slice(0, values.numberCount);
  const work = orderWorker();
  if (!work) {
    return whenIdle(() => {
      const numbered = numberOrder(numbers);
      const texts = textOrder(values.distinct);
      placed(placeColumn(columnPlaces(values), numbered, texts));
    });
  }
  const id = ++lastId;
  const send = (ask: OrderAsk, transfer: Transferable[] = []) => work.postMessage(ask, transfer);
  let sent = 0;
  let stopped = false;
  const cancelSending = inIdleSlices((until) => {
    while (sent < values.distinct.length) {
      send({ kind: 'texts', id, texts: values.distinct.slice(sent, sent + TEXTS_PER_MESSAGE) });
      sent += TEXTS_PER_MESSAGE;
      if (performance.now() >= until) return false;
    }
    waiting.set(id, (column) => {
      if (!stopped) placed(column);
    });
    const { distinct, ...places } = columnPlaces(values);
    const { emptyRows, numberRows, textRows, textIds, rowsOfText } = places;
    // The rows of each kind go over as they are, no copy: nothing here reads them again.
    const moved = [numbers, emptyRows, numberRows, textRows, textIds, rowsOfText].map((array) => array.buffer);
    send({ kind: 'order', id, numbers, places }, moved);
    return true;
  });
  return () => {
    stopped = true;
    cancelSending();
    if (!waiting.delete(id)) send({ kind: 'drop', id });
  };
}
