/*
 * Follows an order into the books that its fill must move: holdings, strategy summary, the month's
 * sales, account P&L, orderbook and tradebook. Each test sets the clock by hand, takes a snapshot
 * with books(), places or settles orders, and compares a second snapshot with the first. Both
 * tests use the same server and trader, so earlier purchases and sales remain, and the checks look
 * at differences rather than fixed totals. The clock also goes backwards: the first test runs on
 * Monday, the second starts on the Friday before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';
import { syntheticPrice } from '../trading/prices';
import { istMoment } from '../trading/time';

let t: TestServer;
/**
 * Signed in again after the clock jumps by days, since a session expires by the test clock.
 */
let trader: Awaited<ReturnType<TestServer['as']>>;

beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  trader = await t.as('trader');
});
afterAll(() => t.close());

/**
 * Only the fields read by name are typed here. The replies hold more, such as open_sell_quantity,
 * and a toEqual on a snapshot compares those as well.
 */
interface Holding {
  stock: string;
  quantity: number;
  avg_price: number;
}
interface StockRow {
  algo_name: string;
  stock_name: string;
  total_quantity: number;
  avg_price: number;
  invested_value: number;
}
interface PnlRow {
  stock_name: string;
  quantity: number;
  buy_price: number;
  sell_price: number;
  profit: number;
}

// The test clock's Monday (2026-06-15) and the Sunday before it.
const MONDAY = '2026-06-15';
const SUNDAY_NOON = istMoment('2026-06-14', 12, 0);
/**
 * 09:15 is the first minute of the session, the moment whose price a waiting market order must
 * get.
 */
const MONDAY_OPEN = istMoment(MONDAY, 9, 15);

/** What each book says about one stock: the holding, the strategy rows, the sales of the month, the account P&L. */
async function books(stock: string) {
  // A stock missing from the holdings gives a null holding, which the tests count as quantity 0.
  const holdings = (await trader('/proxy/database/holdings/trader')).body.data as Holding[];
  const summary = await trader('/proxy/database/users/trader/stock-summary?per_page=500');
  // The end date is Monday itself, and sales filled that day are expected in the result.
  const month = await trader(`/proxy/database/pnl/trader?start_date=2026-06-01&end_date=${MONDAY}`);
  const account = await trader('/proxy/database/users/trader/summary');
  return {
    holding: holdings.find((h) => h.stock === stock) ?? null,
    strategy: (summary.body.rows as StockRow[]).filter((row) => row.stock_name === stock),
    sales: (month.body.pnl as PnlRow[]).filter((row) => row.stock_name === stock),
    accountPnl: account.body.pnl as number,
  };
}

/**
 * The caller's fields are spread last, so they override the defaults, as order_type 'LIMIT' does
 * below.
 */
const place = (fields: Record<string, unknown>) =>
  trader('/proxy/strategy/orders/place', {
    method: 'POST',
    body: { username: 'trader', exchange: 'NSE', product_type: 'DELIVERY', order_type: 'MARKET', ...fields },
  });

/** A stock that a strategy of the trader holds layers of, bought by hand too so the account holds it. */
async function heldStrategyStock(skip: string[] = []): Promise<StockRow> {
  const summary = await trader('/proxy/database/users/trader/stock-summary?per_page=500');
  // At least 5 open units are required because the tests sell 5 and expect the strategies to give
  // up exactly that many.
  const row = (summary.body.rows as StockRow[]).find((r) => r.total_quantity >= 5 && !skip.includes(r.stock_name));
  if (!row) throw new Error('the seed gives the trader no strategy stock with open layers');
  // The order must trade at once, so the clock has to stand inside a session before this helper is
  // called. The returned row was read before the purchase; callers take only its stock name and
  // get their figures from books().
  const bought = await place({ symbol: row.stock_name, side: 'BUY', quantity: 5, price: 1 });
  expect(bought.body.status).toBe('traded');
  return row;
}

describe('one fill moves every book', () => {
  it('a sale during the session fills at once into the holdings, the P&L, the strategy summary and the month', async () => {
    t.clock.now = istMoment(MONDAY, 11, 30);
    const row = await heldStrategyStock();
    const before = await books(row.stock_name);
    if (!before.holding) throw new Error('the bought stock is not held');
    // The clock does not move between here and the sale, so this is the exact price the fill must
    // report.
    const market = syntheticPrice(row.stock_name, t.clock.now);

    // A sell limit of 1 lies far below the market, so the order can fill immediately, and it must
    // do so at the market price rather than at 1.
    const sold = await place({ symbol: row.stock_name, side: 'SELL', quantity: 5, order_type: 'LIMIT', price: 1 });
    expect(sold.body).toMatchObject({ success: true, status: 'traded', fill_price: market });

    const after = await books(row.stock_name);
    expect(after.holding?.quantity ?? 0).toBe(before.holding.quantity - 5);
    // A sale row against the holding's average cost, counted in the month and in the account's P&L.
    expect(after.sales).toHaveLength(before.sales.length + 1);
    // The new sale is recognised by content, as the row with no identical twin in the earlier
    // snapshot.
    const sale = after.sales.find((s) => !before.sales.some((b) => JSON.stringify(b) === JSON.stringify(s)));
    expect(sale).toMatchObject({ quantity: 5, sell_price: market });
    expect(sale?.buy_price).toBeCloseTo(before.holding.avg_price, 1);
    // Precision 0 allows a difference below 0.5, which leaves room for rounding in the average
    // price multiplied by 5.
    expect(sale?.profit).toBeCloseTo((market - before.holding.avg_price) * 5, 0);
    // NaN makes the comparison fail when no sale was found, where 0 could let an unchanged P&L
    // pass.
    expect(after.accountPnl).toBeCloseTo(before.accountPnl + (sale?.profit ?? Number.NaN), 2);
    // The strategies hold 5 fewer of the stock, and their invested value drops with them.
    const quantity = (rows: StockRow[]) => rows.reduce((sum, r) => sum + r.total_quantity, 0);
    const invested = (rows: StockRow[]) => rows.reduce((sum, r) => sum + r.invested_value, 0);
    // The sums run over all strategy rows of the stock, so the check does not depend on which
    // strategy gives up its layers.
    expect(quantity(after.strategy)).toBe(quantity(before.strategy) - 5);
    expect(invested(after.strategy)).toBeLessThan(invested(before.strategy));
    const orders = (await trader('/proxy/database/orderbook/trader')).body.orders;
    // The total is 5 times the price, rounded to two decimals: a price of 101.37 gives 50685 / 100
    // = 506.85.
    expect(orders.find((o: { order_id: string }) => o.order_id === sold.body.order_id)).toMatchObject({
      status: 'traded',
      avg_price: market,
      total_value: Math.round(market * 500) / 100,
    });
  });

  it('an order placed on a Sunday waits, moves no book, and fills by the same rule when the session opens', async () => {
    // Bought on the Friday before, so every fill of the holding comes in time order.
    t.clock.now = istMoment('2026-06-12', 11, 30);
    const first = await heldStrategyStock();
    // Skipping the first stock yields a second one, so the limit order placed on the first cannot
    // disturb the books compared for this one.
    const row = await heldStrategyStock([first.stock_name]);
    t.clock.now = SUNDAY_NOON;
    trader = await t.as('trader');
    const before = await books(row.stock_name);

    const sold = await place({ symbol: row.stock_name, side: 'SELL', quantity: 5, price: 1 });
    expect(sold.body).toMatchObject({ success: true, status: 'pending', fill_price: null });
    expect(sold.body.message).toBe('Market closed; the order waits for the next session (Mon, 15/06/2026, 09:15 IST)');
    // A limit far above the price waits past the opening too.
    const high = syntheticPrice(row.stock_name, MONDAY_OPEN) * 3;
    const waiting = await place({
      symbol: first.stock_name,
      side: 'SELL',
      quantity: 1,
      order_type: 'LIMIT',
      price: high,
    });
    expect(waiting.body.status).toBe('pending');
    // Settling while the market is still closed must fill nothing, which the comparison below
    // confirms.
    await t.server.context.store.records.settleOpenOrders(t.clock.now);
    // The one permitted change is the quantity on offer: the waiting market sale shows as 5, while
    // shares, sales and P&L stay as they were.
    const offered = { ...before, holding: before.holding && { ...before.holding, open_sell_quantity: 5 } };
    expect(await books(row.stock_name)).toEqual(offered);

    // Monday afternoon: the market order was looked at when the session opened, and filled at that price.
    t.clock.now = istMoment(MONDAY, 14, 0);
    // The result counts filled orders: 1 for the market order, with the limit at three times the
    // opening price left waiting.
    expect(await t.server.context.store.records.settleOpenOrders(t.clock.now)).toBe(1);
    trader = await t.as('trader'); // the Sunday session has long expired
    const opening = syntheticPrice(row.stock_name, MONDAY_OPEN);
    const after = await books(row.stock_name);
    expect(after.holding?.quantity ?? 0).toBe((before.holding?.quantity ?? 0) - 5);
    expect(after.sales).toHaveLength(before.sales.length + 1);
    expect(after.sales.some((s) => s.sell_price === opening && s.quantity === 5)).toBe(true);
    // The trade carries the time and price of 09:15 although settlement ran at 14:00, so a late
    // run does not change the outcome.
    const trades = (await trader('/proxy/database/tradebook/trader?side=SELL')).body.trades;
    expect(trades.find((tr: { order_id: string }) => tr.order_id === sold.body.order_id)).toMatchObject({
      price: opening,
      trade_time: '2026-06-15T09:15:00+05:30',
    });
    const orders = (await trader('/proxy/database/orderbook/trader')).body.orders as {
      order_id: string;
      status: string;
    }[];
    expect(orders.find((o) => o.order_id === waiting.body.order_id)?.status).toBe('pending');
  });
});
