/*
 * Checks that a column order made in idle slices, or by the worker's message handler, equals the
 * one columnOrder makes in a single call. The first suite runs orderWhileIdle on real timers and
 * then cancels it. The second loads the worker into the test's own global scope and hands it
 * messages directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { orderWhileIdle } from './idleOrder';
import type { OrderAsk, OrderReply } from './orderMessages';
import { columnOrder, columnPlaces, readColumnValues, startColumnValues } from './sortRows';

const made = (rows: Record<string, unknown>[], key: string) =>
  new Promise<ReturnType<typeof columnOrder>>((done) => orderWhileIdle(rows, key, done));

describe('orderWhileIdle', () => {
  // Enough rows for several slices; empty values, numbers and repeated and distinct texts in one column.
  const rows = Array.from({ length: 5000 }, (_, i) => ({
    mixed: [null, i % 97, `S${i % 13}`, '', `id-${(i * 7919) % 5000}`][i % 5],
    price: ((i * 31) % 1000) / 7,
  }));

  it.each(['mixed', 'price'])('makes the order columnOrder makes at once (%s)', async (key) => {
    expect(await made(rows, key)).toEqual(columnOrder(rows, key));
  });

  it('tells nothing once cancelled', async () => {
    let told = false;
    const cancel = orderWhileIdle(rows, 'mixed', () => {
      told = true;
    });
    cancel();
    // Another order runs to its end, then a wait longer than whenIdle's 50 ms fallback timer, so a
    // late call from the cancelled one would show.
    await made(rows, 'price');
    await new Promise((done) => setTimeout(done, 200));
    expect(told).toBe(false);
  });
});

describe('the order worker', () => {
  const scope = globalThis as unknown as {
    onmessage: ((event: { data: OrderAsk }) => void) | null;
    postMessage: (reply: OrderReply) => void;
  };
  // Kept because loading the worker sets onmessage on the shared global and the test replaces
  // postMessage.
  const own = { onmessage: scope.onmessage, postMessage: scope.postMessage };
  afterEach(() => Object.assign(scope, own));

  it('sorts and places the rows sent as the page sends them: the same order as columnOrder at once', async () => {
    const replies: OrderReply[] = [];
    scope.postMessage = (reply) => replies.push(reply);
    // Imported here, not at the top: loading it installs the handler, which must come after `own`
    // is read.
    await import('./orderWorker');
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      mixed: [null, i % 97, `S${i % 13}`, '', `id-${(i * 7919) % 3000}`, `s${i % 13}`][i % 6],
    }));
    const values = startColumnValues(rows, 'mixed');
    readColumnValues(values, rows.length);
    const { distinct, ...places } = columnPlaces(values);
    const send = (data: OrderAsk) => scope.onmessage?.({ data });
    // Another column's texts, dropped half-way, must not mix with this one's.
    send({ kind: 'texts', id: 2, texts: ['zz'] });
    send({ kind: 'drop', id: 2 });
    send({ kind: 'texts', id: 1, texts: distinct.slice(0, 10) });
    send({ kind: 'texts', id: 1, texts: distinct.slice(10) });
    // Goes last: the worker takes and forgets the texts held under this id, and only this kind is
    // answered.
    send({ kind: 'order', id: 1, numbers: values.numbers.slice(0, values.numberCount), places });
    expect(replies).toEqual([{ id: 1, column: columnOrder(rows, 'mixed') }]);
  });
});
