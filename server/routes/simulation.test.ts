/*
 * Checks the simulated broker and the simulated trading program through the HTTP routes. Expected
 * prices are computed with the same function and the same test clock as the server's, so fills can
 * be compared exactly. The tests share one database and run in order: an order placed in one
 * changes the holdings that the next one sees, so most look for a suitable stock afresh. The
 * program tests come last, because orders are refused while the program is stopped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';
import { syntheticPrice } from '../trading/prices';
import { POD_START_MS } from './platform';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
let trader: Awaited<ReturnType<TestServer['as']>>;

beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
  trader = await t.as('trader');
});
afterAll(() => t.close());

interface Holding {
  stock: string;
  quantity: number;
  open_sell_quantity: number;
  avg_price: number;
  current_ltp: number;
  invested_value: number;
}
const holdings = async () => (await trader('/proxy/database/holdings/trader')).body.data as Holding[];
/**
 * The defaults describe a limit order for delivery by the trader; the given fields come last and
 * so can override them.
 */
const order = (fields: Record<string, unknown>) =>
  trader('/proxy/strategy/orders/place', {
    method: 'POST',
    body: { username: 'trader', exchange: 'NSE', order_type: 'LIMIT', product_type: 'DELIVERY', ...fields },
  });

describe('broker simulation', () => {
  it('fills a sell at the synthetic price into the tradebook and the holdings', async () => {
    const [held] = await holdings();
    const market = syntheticPrice(held.stock, t.clock.now);
    // The limit is one below the market, so a fill at the market shows that the seller gets the
    // market price and not the limit.
    const reply = await order({ symbol: held.stock, side: 'SELL', quantity: 1, price: market - 1 });
    expect(reply.body).toMatchObject({ success: true, status: 'traded', fill_price: market });
    // Indian grouping puts a comma after the last three digits and then after every two: 123456.5
    // becomes 1,23,456.50.
    const shown = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2 }).format(market);
    expect(reply.body.message).toBe(`Order filled at ₹${shown}`);
    const after = (await holdings()).find((h) => h.stock === held.stock);
    expect(after?.quantity).toBe(held.quantity - 1);
    const trades = (await trader('/proxy/database/tradebook/trader?side=SELL')).body.trades;
    // The lists are newest first, so the order just placed is the first row of each.
    expect(trades[0]).toMatchObject({ symbol: held.stock, side: 'SELL', quantity: 1, price: market });
    const orders = (await trader('/proxy/database/orderbook/trader')).body.orders;
    expect(orders[0]).toMatchObject({ order_id: reply.body.order_id, status: 'traded', avg_price: market });
  });

  it('records a limit that the price has not reached as pending, without a trade', async () => {
    const [held] = await holdings();
    const market = syntheticPrice(held.stock, t.clock.now);
    const tradesBefore = (await trader('/proxy/database/tradebook/trader')).body.trades.length;
    // Twice the market is a price that a seller cannot get yet, so the order waits and neither the
    // trades nor the held quantity change.
    const reply = await order({ symbol: held.stock, side: 'SELL', quantity: 1, price: market * 2 });
    expect(reply.body.status).toBe('pending');
    expect((await trader('/proxy/database/tradebook/trader')).body.trades).toHaveLength(tradesBefore);
    expect((await holdings()).find((h) => h.stock === held.stock)?.quantity).toBe(held.quantity);
  });

  it('refuses to sell more than is held, and writes nothing', async () => {
    // A stock without open sells has its whole quantity free. Orders left waiting by earlier tests
    // would otherwise lower the free amount and change the wording of the refusal.
    const held = (await holdings()).find((h) => h.open_sell_quantity === 0);
    if (!held) throw new Error('the seed holds no stock without open sells');
    const ordersBefore = (await trader('/proxy/database/orderbook/trader')).body.orders.length;
    const reply = await order({ symbol: held.stock, side: 'SELL', quantity: held.quantity + 1, price: 1 });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(`Cannot sell ${held.quantity + 1}: only ${held.quantity} held for ${held.stock}`);
    expect((await trader('/proxy/database/orderbook/trader')).body.orders).toHaveLength(ordersBefore);
  });

  it('refuses a second sell of shares already offered in a waiting sell order', async () => {
    const fresh = await holdings();
    // With 4 held, the first order offers 3 and leaves 1 free, so selling 2 more must fail and
    // selling 1 must pass. Four or more keeps the first order clearly apart from the small ones
    // that follow.
    const held = fresh.find((h) => h.open_sell_quantity === 0 && h.quantity >= 4);
    if (!held) throw new Error('the seed holds no stock without open sells');
    // The price keeps these sells waiting. A sell that filled would lower the held quantity and
    // reserve nothing.
    const aboveMarket = syntheticPrice(held.stock, t.clock.now) * 2;
    const first = await order({ symbol: held.stock, side: 'SELL', quantity: held.quantity - 1, price: aboveMarket });
    expect(first.body.status).toBe('pending');
    const shown = (await holdings()).find((h) => h.stock === held.stock);
    // A waiting sell leaves the held quantity as it was and shows up only in `open_sell_quantity`.
    expect(shown).toMatchObject({ quantity: held.quantity, open_sell_quantity: held.quantity - 1 });

    const second = await order({ symbol: held.stock, side: 'SELL', quantity: 2, price: aboveMarket });
    expect(second.status).toBe(400);
    expect(second.body.error).toBe(
      `Cannot sell 2: only 1 of ${held.quantity} held for ${held.stock} are free, ${held.quantity - 1} already in open sell orders`,
    );
    // The one free share may still be sold.
    const last = await order({ symbol: held.stock, side: 'SELL', quantity: 1, price: aboveMarket });
    expect(last.status).toBe(200);
    const after = (await holdings()).find((h) => h.stock === held.stock);
    // All the shares are now on offer, including the last one, yet none has been sold.
    expect(after?.open_sell_quantity).toBe(held.quantity);
  });

  // A buyer's limit is the most they pay, a seller's the least they take; a fill is always at the market.
  it.each([
    ['BUY', 'above the market', 'traded', 2],
    ['BUY', 'at the market', 'traded', 1],
    ['BUY', 'below the market', 'pending', 0.5],
    ['SELL', 'below the market', 'traded', 0.5],
    ['SELL', 'at the market', 'traded', 1],
    ['SELL', 'above the market', 'pending', 2],
  ] as const)('a %s limit %s is %s', async (side, _where, expected, factor) => {
    // Each sell case uses up a free share, either sold or reserved, so a stock with at least one
    // left is looked up for every case.
    const held = (await holdings()).find((h) => h.quantity - h.open_sell_quantity >= 1);
    if (!held) throw new Error('the seed holds no stock with a free share');
    const market = syntheticPrice(held.stock, t.clock.now);
    // Limits are rounded to two decimals: a market of 101.25 halved is 50.625, which becomes
    // 50.63.
    const limit = Math.round(market * factor * 100) / 100;
    const tradesBefore = (await trader('/proxy/database/tradebook/trader')).body.trades.length;
    const reply = await order({ symbol: held.stock, side, quantity: 1, price: limit });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(
      expected === 'traded' ? { status: 'traded', fill_price: market } : { status: 'pending', fill_price: null },
    );
    const trades = (await trader('/proxy/database/tradebook/trader')).body.trades;
    // Only a fill adds a trade, and one order adds exactly one; a pending order leaves the count
    // alone.
    expect(trades).toHaveLength(tradesBefore + (expected === 'traded' ? 1 : 0));
  });

  it('rebuilds holdings from the recorded trades on a fetch', async () => {
    const before = await holdings();
    // Emptying the table first proves that the fetch derives the holdings from the trades and does
    // not just return what was there. This also covers the sells and buys that earlier tests
    // filled.
    await t.sql('DELETE FROM holdings');
    expect(await holdings()).toEqual([]);
    const reply = await trader('/proxy/strategy/holdings/fetch', { method: 'POST', body: { username: 'trader' } });
    expect(reply.body).toMatchObject({ success: true, count: before.length });
    const after = await holdings();
    // Stock, quantity and average price must come back in the same order as before; the other
    // columns are not compared.
    expect(after.map((h) => [h.stock, h.quantity, h.avg_price])).toEqual(
      before.map((h) => [h.stock, h.quantity, h.avg_price]),
    );
  });
});

describe('trading program simulation', () => {
  const status = async () => (await admin('/proxy/platform/control/status')).body.status;
  // Reads the pods as the admin unless another client is passed, which the visibility test uses to
  // look as the trader.
  const pods = async (who = admin) =>
    (await who('/proxy/platform/control/pods')).body.pods as Record<string, unknown>[];
  const post = (path: string, body?: unknown) => admin(`/proxy/platform/control/${path}`, { method: 'POST', body });

  it('moves between running and stopped, refusing commands that do not fit the state', async () => {
    // The steps depend on each other: starting a running program and stopping a stopped one both
    // give 409. Stopping removes the strategy pods and blocks orders, and the program is started
    // again so that the later tests find it running.
    expect(await status()).toMatchObject({ program_running: true, state: 'running' });
    expect((await post('start-trading-program')).status).toBe(409);
    expect((await post('stop-trading-program-graceful')).body.status.program_running).toBe(false);
    expect((await pods()).some((p) => p.namespace === 'orv-strategy-v2')).toBe(false);
    expect((await order({ symbol: 'NSE:TCS-EQ', side: 'BUY', quantity: 1, price: 1 })).status).toBe(409);
    expect((await post('stop-trading-program-forceful')).status).toBe(409);
    expect((await post('start-trading-program')).status).toBe(200);
    const started = await pods();
    // The clock has not moved since the start, so the new pod has an age of 0 and is still
    // pending.
    expect(started.find((p) => p.name === 'trader-strategy-pod')).toMatchObject({ phase: 'Pending', age_seconds: 0 });
    expect(started.find((p) => p.name === 'arjun-mehta-strategy-pod')).toMatchObject({ namespace: 'orv-strategy-v2' });
    // A pod becomes Running through the passing of time alone, so moving the clock is enough and
    // no real waiting is needed.
    t.clock.advance(POD_START_MS);
    expect((await pods()).find((p) => p.name === 'trader-strategy-pod')).toMatchObject({
      phase: 'Running',
      age_seconds: 5,
    });
  });

  it('shows a restart in the next read: restart count up, age from zero, pending again', async () => {
    // A minute passes first, so that the age of 0 after the restart must come from the restart
    // itself.
    t.clock.advance(60_000);
    const before = (await pods()).find((p) => p.name === 'market-feed-1') as Record<string, number>;
    expect((await post('restart-pod', { pod_name: 'market-feed-1', namespace: 'orv-platform' })).body).toEqual({
      success: true,
      message: 'Pod market-feed-1 restarted',
    });
    expect((await pods()).find((p) => p.name === 'market-feed-1')).toMatchObject({
      restarts: before.restarts + 1,
      age_seconds: 0,
      phase: 'Pending',
    });
    // A pod that is still pending cannot be restarted again. The next line shows that a pod is
    // found by name and namespace together: the right name in the wrong namespace is a 404.
    expect((await post('restart-pod', { pod_name: 'market-feed-1', namespace: 'orv-platform' })).status).toBe(409);
    expect((await post('restart-pod', { pod_name: 'market-feed-1', namespace: 'orv-strategy-v2' })).status).toBe(404);
  });

  it("shows a user its own strategy pod and the platform's, never another account's", async () => {
    const visible = await pods(trader);
    // The exact list matters here: finding the trader's own pod would not show that the others are
    // hidden. They do exist, since the earlier start test saw another user's pod as the admin.
    expect(visible.filter((p) => p.namespace === 'orv-strategy-v2').map((p) => p.name)).toEqual([
      'trader-strategy-pod',
    ]);
    expect(visible.some((p) => p.namespace === 'orv-platform')).toBe(true);
  });
});
