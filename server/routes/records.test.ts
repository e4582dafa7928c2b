/*
 * Checks the trading record endpoints: day, stock and side filters, the fields in each list, the
 * P&L times and the monthly report. Setup adds three events around midnight in India under ids E1
 * to E3, so the filter tests can compare exact id lists. The remaining tests work on the seeded
 * data and compare one endpoint with another or with the stored row. Nothing is written after the
 * setup, so the tests do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
let trader: Awaited<ReturnType<TestServer['as']>>;

beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
  trader = await t.as('trader');
  // Events either side of IST midnight: 18:40 UTC on the 14th is 00:10 IST on the 15th.
  const traderId = await t.value("SELECT id FROM users WHERE username = 'trader'");
  const insert = (...values: unknown[]) =>
    t.sql(
      `INSERT INTO day_order_events (user_id, time, day, stock, algo, action, side, quantity, price, order_id, status)
       VALUES (?, ?, ?, ?, 'simple_average', 'FIRST', ?, 5, 100, ?, 'traded')`,
      ...values,
    );
  // E1 and E2 lie ten minutes either side of midnight in India, yet in UTC both fall on the 14th,
  // at 18:20 and 18:40. Filtering by the UTC date would put them on the same day.
  await insert(traderId, '2025-06-14T23:50:00+05:30', '2025-06-14', 'NSE:EDGE-EQ', 'BUY', 'E1');
  await insert(traderId, '2025-06-15T00:10:00+05:30', '2025-06-15', 'NSE:EDGE-EQ', 'SELL', 'E2');
  // The stock holds a real percent sign, which is also the wildcard of SQL LIKE.
  await insert(traderId, '2025-06-15T15:20:00+05:30', '2025-06-15', 'NSE:ED%GE-EQ', 'BUY', 'E3');
});
afterAll(() => t.close());

describe('trading record filters', () => {
  // The ids are listed newest first, as the replies are. `%25` is the URL form of `%`; if the
  // server passed it to LIKE unescaped, `ED%GE` would also match EDGE and bring in E1 and E2. The
  // last case gives no start day, so only the end limits the range.
  it.each([
    ['one IST day', '?start_date=2025-06-15&end_date=2025-06-15', ['E3', 'E2']],
    ['the day before', '?start_date=2025-06-14&end_date=2025-06-14', ['E1']],
    ['a stock, in any case', '?start_date=2025-06-14&end_date=2025-06-15&stock=nse:edge', ['E2', 'E1']],
    ['a literal % in the stock', '?start_date=2025-06-14&end_date=2025-06-15&stock=ED%25GE', ['E3']],
    ['an open end', '?end_date=2025-06-14&stock=EDGE', ['E1']],
  ])('day orders by %s', async (_label, query, ids) => {
    const reply = await trader(`/proxy/database/day-orders/trader${query}`);
    expect(reply.status).toBe(200);
    expect(reply.body.events.map((e: { order_id: string }) => e.order_id)).toEqual(ids);
  });

  it('filters the tradebook by side and keeps every other list to its user', async () => {
    const buys = await trader('/proxy/database/tradebook/trader?side=BUY');
    expect(buys.body.trades.length).toBeGreaterThan(0);
    // The set collapses the sides to the distinct ones, so a single SELL among the trades fails
    // the check. The length check before it keeps an empty list from being the reason for the
    // result.
    expect(new Set(buys.body.trades.map((r: { side: string }) => r.side))).toEqual(new Set(['BUY']));
    const all = await admin('/proxy/database/admin/day-orders?start_date=2025-06-15&end_date=2025-06-15');
    // The whole list is compared, so this day must hold no other events from the seed. The
    // username is checked because this list mixes the events of all users.
    expect(all.body.events).toEqual([
      expect.objectContaining({ username: 'trader', order_id: 'E3' }),
      expect.objectContaining({ username: 'trader', order_id: 'E2' }),
    ]);
  });

  it('answers each list with the members the pages read', async () => {
    const [orders, gtt, holdings, pnl] = await Promise.all([
      admin('/proxy/database/orderbook/trader'),
      admin('/proxy/database/gtt-order-book/trader'),
      admin('/proxy/database/holdings/trader'),
      admin('/proxy/database/pnl/trader'),
    ]);
    // Looks at the first row only and throws on an empty list, so the seed must give this user at
    // least one row in each list. The checks below allow extra fields but no missing ones.
    const keysOf = (rows: object[]) => Object.keys(rows[0]);
    expect(keysOf(orders.body.orders)).toEqual(
      expect.arrayContaining([
        'timestamp',
        'stock',
        'exchange',
        'buy_sell',
        'status',
        'quantity',
        'avg_price',
        'total_value',
        'order_id',
      ]),
    );
    expect(keysOf(gtt.body.gtt_orders)).toEqual(
      expect.arrayContaining([
        'symbol',
        'exchange',
        'side',
        'product_type',
        'quantity',
        'status',
        'gtt_type',
        'trigger_price',
        'price',
        'stoploss_trigger_price',
        'stoploss_price',
        'created_at',
      ]),
    );
    expect(keysOf(holdings.body.data)).toEqual(
      expect.arrayContaining([
        'stock',
        'exchange',
        'product_type',
        'quantity',
        'avg_price',
        'current_ltp',
        'invested_value',
        'current_value',
        'profit_loss',
        'timestamp',
      ]),
    );
    expect(keysOf(pnl.body.pnl)).toEqual(
      expect.arrayContaining([
        'algo_name',
        'stock_name',
        'buy_time',
        'sell_time',
        'quantity',
        'buy_price',
        'sell_price',
        'profit',
        'action',
        'status',
      ]),
    );
    expect(orders.body.orders[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:30$/);
    expect(keysOf(holdings.body.data)).toContain('open_sell_quantity');
  });

  it('sends the P&L buy and sell times as readable IST date-times that still sort by time', async () => {
    const { pnl } = (await admin('/proxy/database/pnl/trader')).body as {
      pnl: { buy_time: string; sell_time: string }[];
    };
    expect(pnl.length).toBeGreaterThan(1);
    // Fixed-width fields from year down to second make text order the same as time order, which
    // the sort check below depends on.
    const readable = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
    for (const row of pnl) {
      expect(row.buy_time).toMatch(readable);
      expect(row.sell_time).toMatch(readable);
    }
    const sells = pnl.map((row) => row.sell_time);
    // The copy matters because `sort` works in place and would otherwise reorder the list under
    // test. Reversing the ascending order gives newest first.
    expect(sells).toEqual([...sells].sort().reverse());
    // The stored moment, with its offset, is the one shown without it.
    const stored = (await t.value(
      "SELECT sell_time FROM pnl_records WHERE sell_time LIKE ? || '%' LIMIT 1",
      sells[0].replace(' ', 'T'),
    )) as string;
    // A shown `2025-06-15 10:00:00` must be stored as `2025-06-15T10:00:00+05:30`: only the
    // separator and the offset differ, and the clock time is not shifted.
    expect(stored).toBe(`${sells[0].replace(' ', 'T')}+05:30`);
  });

  it('sums the monthly report per user from the closed cycles in the range', async () => {
    // The range is wide enough to take in all the seeded cycles, so the report can be compared
    // with the unfiltered P&L list. That also needs the list to fit in one page, since only the
    // first is read.
    const reply = await admin('/proxy/database/monthly-report?start_date=2000-01-01&end_date=2100-12-31');
    const trader_ = reply.body.report.find((r: { username: string }) => r.username === 'trader');
    const pnl = (await admin('/proxy/database/pnl/trader')).body.pnl as {
      profit: number;
      buy_price: number;
      quantity: number;
    }[];
    const profit = pnl.reduce((sum, r) => sum + r.profit, 0);
    const invested = pnl.reduce((sum, r) => sum + r.buy_price * r.quantity, 0);
    // One decimal digit means a tolerance of 0.05, which leaves room for rounding in the report
    // and for floating-point sums.
    expect(trader_.pnl).toBeCloseTo(profit, 1);
    expect(trader_.invested_amount).toBeCloseTo(invested, 1);
    // The percentage is taken from the totals and is not a mean of the cycles' own percentages: a
    // profit of 50 on 1000 invested gives 5.
    expect(trader_.percentage).toBeCloseTo((profit * 100) / invested, 1);
    expect(reply.body.report.map((r: { username: string }) => r.username)).not.toContain('admin');
  });
});
