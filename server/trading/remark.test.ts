/*
 * Runs the batched revaluation of open strategy rows against a seeded test server. The clock is
 * moved so that stored profits go out of date, then batches run until every open row has been
 * visited, and the stored profits are compared with freshly computed ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';
import { positionFigures } from './layers';
import { createRemarker } from './remark';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
});
afterAll(() => t.close());

describe('valuing open layers afresh', () => {
  it('brings every open row to the profit of the current price, a batch at a time, and wraps round', async () => {
    const { db } = t;
    const rows = () =>
      db.prepare('SELECT id, stockname, active_layer_data, profit FROM strategy_stocks WHERE num_layer > 0').all() as {
        stockname: string;
        active_layer_data: string;
        profit: number;
      }[];
    // Exact comparison works because stored and recomputed profits are rounded by the same
    // function.
    const stale = (at: number) =>
      rows().filter((r) => r.profit !== positionFigures(r.stockname, JSON.parse(r.active_layer_data), at).profit)
        .length;
    t.clock.advance(9 * 86_400_000);
    const open = rows().length;
    // Without enough outdated rows beforehand, finding none at the end would prove nothing.
    expect(stale(t.clock.now)).toBeGreaterThan(open / 2);

    const remark = createRemarker(t.server.context.store.strategies, () => t.clock.now, 50);
    let seen = 0;
    // The limit of 100 steps ends the loop even if the batches stop returning rows.
    for (let step = 0; step < 100 && seen < open; step++) seen += await remark();
    expect(seen).toBe(open);
    expect(stale(t.clock.now)).toBe(0);
    // Having passed the end, the cursor starts again from the first row.
    expect(await remark()).toBe(Math.min(50, open));
  });
});
