import { describe, expect, it } from 'vitest';
import { orderWhileIdle } from './idleOrder';
import { columnOrder } from './sortRows';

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
    await made(rows, 'price');
    await new Promise((done) => setTimeout(done, 200));
    expect(told).toBe(false);
  });
});
