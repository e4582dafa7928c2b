/*
 * Sends the read and action helpers through the whole request stack against a stubbed `fetch`,
 * then checks the address and body that went out and the value or rejection that came back. A test
 * queues its answers in `replies`, calls a helper, and reads the recorded request through
 * `lastUrl` and `lastBody`. The stub takes one answer from the front of the queue per request, so
 * the order in which answers are queued is the order of the pages a paged read sees. The queue and
 * the recorded calls are emptied before each test, so a test must queue its answers before it
 * calls the helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fetchAllDayOrders,
  fetchDayOrders,
  fetchGttOrders,
  fetchHoldings,
  fetchMonthlyReport,
  fetchOrderbook,
  fetchPnl,
  fetchProgramStatus,
  fetchTradebook,
  findStrategyPod,
  MAX_PAGES,
  placeOrder,
  refreshHoldings,
} from './tradingHelpers';

// The whole request stack runs (path, query, primitives, request layer); only the network is stubbed, so the
// address the server would see is the one checked.
type Reply = Record<string, unknown>;
/**
 * Answers still to be given, the next one first. Tests push to it or replace it; the stub reads
 * the variable at the time of the call, so both work.
 */
let replies: Reply[];
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
  // A queue that has run dry answers a bare success. It names no `next`, so a paged read that asks
  // once too often ends there instead of hanging.
  const body = replies.shift() ?? { success: true };
  // A body with `success: false` travels as HTTP 403 and any other as 200. The test of a refusal
  // without a message relies on this status showing up in the error text.
  return new Response(JSON.stringify(body), { status: body.success === false ? 403 : 200 });
});

beforeEach(() => {
  replies = [];
  // Forgets the recorded calls but keeps the implementation, so a test that replaces the
  // implementation has to put the queue-serving one back itself.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

const lastCall = () => fetchMock.mock.calls.at(-1);
const lastUrl = () => lastCall()?.[0];
/**
 * Bodies go out as JSON text and are parsed here, so they can be compared as objects; a request
 * without a body gives undefined.
 */
const lastBody = () => {
  const body = lastCall()?.[1]?.body;
  return typeof body === 'string' ? JSON.parse(body) : body;
};
/**
 * Sets all four filters, so the expected address shows which of them a read drops. The `&` in the
 * stock name must arrive as `%26`, or it would split the query in two.
 */
const full = { startDate: '2026-02-01', endDate: '2026-02-28', stock: 'M&M', side: 'BUY' };

describe('lists the server sends a page at a time', () => {
  const urls = () => fetchMock.mock.calls.map(([url]) => url);

  it.each([
    [
      'orderbook',
      () => fetchOrderbook('trader', full),
      '/proxy/database/orderbook/trader?start_date=2026-02-01&end_date=2026-02-28&stock=M%26M',
      'orders',
    ],
    ['tradebook', () => fetchTradebook('trader'), '/proxy/database/tradebook/trader', 'trades'],
    ['P&L', () => fetchPnl('trader'), '/proxy/database/pnl/trader', 'pnl'],
    ['day orders', () => fetchDayOrders('trader'), '/proxy/database/day-orders/trader', 'events'],
    [
      'every user’s day orders',
      () => fetchAllDayOrders({ stock: 'INFY' }),
      '/proxy/database/admin/day-orders?stock=INFY',
      'events',
    ],
  ])(
    'reads every page of the %s, passing each next position back with the filters',
    async (_name, read, path, member) => {
      // Three pages: the first position holds characters that need encoding (`p/2+` must go out as
      // `p%2F2%2B`), and the null on the third page ends the read.
      replies = [
        { success: true, [member]: [{ n: 1 }, { n: 2 }], next: 'p/2+' },
        { success: true, [member]: [{ n: 3 }], next: 'p3' },
        { success: true, [member]: [{ n: 4 }], next: null },
      ];
      expect(await read()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }]);
      // The position joins existing filters with `&` and opens the query with `?` when there are
      // none, as for the tradebook read without filters.
      const joiner = path.includes('?') ? '&' : '?';
      expect(urls()).toEqual([path, `${path}${joiner}after=p%2F2%2B`, `${path}${joiner}after=p3`]);
    },
  );

  it('stops at a position named twice, and after the most pages it follows', async () => {
    // The second page names the position it was itself asked with. The read must see no progress
    // and stop after two requests, keeping the rows of both pages.
    replies = [
      { success: true, events: [{ n: 1 }], next: 'same' },
      { success: true, events: [{ n: 2 }], next: 'same' },
    ];
    expect(await fetchAllDayOrders()).toEqual([{ n: 1 }, { n: 2 }]);
    // Drops the two calls made above, since the count below has to equal `MAX_PAGES` exactly.
    fetchMock.mockClear();
    let page = 0;
    // Names a new position in each reply (p1, p2, p3 and so on), so neither a missing nor a
    // repeated `next` can end the read and the page limit has to.
    fetchMock.mockImplementation(
      async () => new Response(JSON.stringify({ success: true, events: [], next: `p${++page}` })),
    );
    expect(await fetchAllDayOrders()).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(MAX_PAGES);
    fetchMock.mockImplementation(async () => {
      const body = replies.shift() ?? { success: true };
      return new Response(JSON.stringify(body), { status: body.success === false ? 403 : 200 });
    });
  });

  it('fails when a later page fails', async () => {
    // The first page's row must not come back as a partial list: the refusal of the second page
    // rejects the whole read.
    replies = [
      { success: true, events: [{ n: 1 }], next: 'p2' },
      { success: false, error: 'Forbidden' },
    ];
    await expect(fetchAllDayOrders()).rejects.toThrow('Forbidden');
  });
});

describe('list reads', () => {
  it.each([
    [
      'orderbook',
      () => fetchOrderbook('trader', full),
      '/proxy/database/orderbook/trader?start_date=2026-02-01&end_date=2026-02-28&stock=M%26M',
      'orders',
    ],
    ['orderbook without filters', () => fetchOrderbook('trader'), '/proxy/database/orderbook/trader', 'orders'],
    [
      'tradebook with every filter',
      () => fetchTradebook('trader', full),
      '/proxy/database/tradebook/trader?start_date=2026-02-01&end_date=2026-02-28&stock=M%26M&side=BUY',
      'trades',
    ],
    [
      'tradebook with side only',
      () => fetchTradebook('trader', { side: 'BUY' }),
      '/proxy/database/tradebook/trader?side=BUY',
      'trades',
    ],
    [
      'tradebook with empty members',
      () => fetchTradebook('trader', { startDate: '', stock: 'INFY' }),
      '/proxy/database/tradebook/trader?stock=INFY',
      'trades',
    ],
    ['gtt', () => fetchGttOrders('trader'), '/proxy/database/gtt-order-book/trader', 'gtt_orders'],
    ['holdings', () => fetchHoldings('trader'), '/proxy/database/holdings/trader', 'data'],
    [
      'pnl drops side',
      () => fetchPnl('trader', full),
      '/proxy/database/pnl/trader?start_date=2026-02-01&end_date=2026-02-28&stock=M%26M',
      'pnl',
    ],
    [
      'day orders',
      () => fetchDayOrders('trader', { endDate: '2026-02-28' }),
      '/proxy/database/day-orders/trader?end_date=2026-02-28',
      'events',
    ],
    [
      'all day orders',
      () => fetchAllDayOrders(full),
      '/proxy/database/admin/day-orders?start_date=2026-02-01&end_date=2026-02-28&stock=M%26M',
      'events',
    ],
    [
      'monthly report sends dates only',
      () => fetchMonthlyReport(full),
      '/proxy/database/monthly-report?start_date=2026-02-01&end_date=2026-02-28',
      'report',
    ],
  ])('%s asks the right path and gives its member', async (_, call, url, member) => {
    replies.push({ success: true, [member]: [{ id: 1 }] });
    // The reply has no `next`, so paged reads finish after one request and the last address is
    // that of the first page.
    await expect(call()).resolves.toEqual([{ id: 1 }]);
    expect(lastUrl()).toBe(url);
  });

  it('encodes the username as one path segment', async () => {
    replies.push({ success: true, data: [] });
    await fetchHoldings('a/../b c#');
    // The slash, the space and the hash are escaped, so the name cannot open another segment, a
    // query or a fragment. The dots may stay, because they are no longer a segment of their own.
    expect(lastUrl()).toBe('/proxy/database/holdings/a%2F..%2Fb%20c%23');
  });

  it.each([
    ['missing member', { success: true }],
    ['null member', { success: true, orders: null }],
  ])('a success with a %s gives an empty list', async (_, reply) => {
    replies.push(reply);
    await expect(fetchOrderbook('trader')).resolves.toEqual([]);
  });

  // Each read must fail on a refusal instead of showing an empty list as if the user had no records.
  it.each([
    ['gtt', () => fetchGttOrders('t')],
    ['orderbook', () => fetchOrderbook('t')],
    ['tradebook', () => fetchTradebook('t')],
    ['holdings', () => fetchHoldings('t')],
    ['pnl', () => fetchPnl('t')],
    ['day orders', () => fetchDayOrders('t')],
    ['all day orders', () => fetchAllDayOrders()],
    ['monthly report', () => fetchMonthlyReport()],
  ])('%s refused fails with the server message', async (_, call) => {
    replies.push({ success: false, error: 'Access denied' });
    await expect(call()).rejects.toThrow('Access denied');
  });

  it('a refusal without a message fails with the status the request layer names', async () => {
    replies.push({ success: false });
    await expect(fetchHoldings('t')).rejects.toThrow('Request failed (HTTP 403)');
  });

  it('an unreadable reply fails with its own message', async () => {
    // Overrides the queue for a single call. The text `null` parses as JSON and comes with status
    // 200, yet it is no reply object, so the read must fail rather than give an empty list.
    fetchMock.mockResolvedValueOnce(new Response('null', { status: 200 }));
    await expect(fetchHoldings('t')).rejects.toThrow('Unreadable reply from the server (HTTP 200)');
  });

  // Callers chain .then/.catch on the result, so a refused name must arrive as a rejection, never a throw.
  it.each([
    ['orderbook', () => fetchOrderbook('..')],
    ['tradebook', () => fetchTradebook('.', { side: 'BUY' })],
    ['gtt', () => fetchGttOrders('')],
    ['holdings', () => fetchHoldings('..')],
    ['pnl', () => fetchPnl('')],
    ['day orders', () => fetchDayOrders('.')],
  ])('%s with a name the path refuses rejects without asking', async (_, call) => {
    let pending: Promise<unknown> | undefined;
    // Calling inside the callback separates the two ways to fail: a synchronous throw fails this
    // check, while the rejection is kept in `pending` and examined below.
    expect(() => {
      pending = call();
    }).not.toThrow();
    await expect(pending).rejects.toThrow(/Invalid name in request path/);
    // The name is refused while the path is being built, before any request is made.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a network failure passes through with the request layer message', async () => {
    // Rejects the way `fetch` does when the network is down; the caller must get the request
    // layer's wording in place of the browser's.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(fetchHoldings('t')).rejects.toThrow('Network error: the server could not be reached');
  });
});

describe('actions', () => {
  // The symbol is partly lower case on purpose for the check below: had the helper changed its
  // case, the posted body would no longer equal this order.
  const order = {
    username: 'trader',
    symbol: 'NSE:infy',
    exchange: 'NSE',
    side: 'SELL',
    quantity: 2,
    price: 1500.5,
    order_type: 'LIMIT',
    product_type: 'DELIVERY',
  };

  it('placeOrder posts the order unchanged and gives the whole reply', async () => {
    replies.push({ success: true, order_id: 'X1' });
    await expect(placeOrder(order)).resolves.toEqual({ success: true, order_id: 'X1' });
    expect(lastUrl()).toBe('/proxy/strategy/orders/place');
    expect(lastBody()).toEqual(order);
  });

  it('refreshHoldings posts the username', async () => {
    replies.push({ success: true });
    await refreshHoldings('trader');
    expect(lastUrl()).toBe('/proxy/strategy/holdings/fetch');
    expect(lastBody()).toEqual({ username: 'trader' });
  });

  it.each([
    [
      'placeOrder',
      () => placeOrder(order),
      { success: false, error: 'Insufficient holdings' },
      'Insufficient holdings',
    ],
    ['refreshHoldings', () => refreshHoldings('t'), { success: false, error: 'Not running' }, 'Not running'],
    ['fetchProgramStatus', () => fetchProgramStatus(), { success: false, error: 'Denied' }, 'Denied'],
    ['findStrategyPod', () => findStrategyPod('t'), { success: false, error: 'Platform down' }, 'Platform down'],
  ])('%s refused → %s', async (_, call, reply, message) => {
    replies.push(reply);
    await expect(call()).rejects.toThrow(message);
  });

  it('fetchProgramStatus gives the status record', async () => {
    replies.push({ success: true, status: { program_running: true } });
    await expect(fetchProgramStatus()).resolves.toEqual({ program_running: true });
    expect(lastUrl()).toBe('/proxy/platform/control/status');
  });
});

describe('findStrategyPod', () => {
  // The default namespace has to equal `STRATEGY_NAMESPACE`, or the cases that expect a pod would
  // find none.
  const pod = (name: string, namespace = 'orv-strategy-v2') => ({ name, namespace, phase: 'Running' });

  // Each underscore turns into its own hyphen, so `a__b` looks for `a--b-strategy-pod`, and the
  // comparison is exact in case. An absent username leaves just the suffix, `-strategy-pod`.
  it.each([
    ['underscores become hyphens', 'a__b', [pod('a--b-strategy-pod')], pod('a--b-strategy-pod')],
    [
      'letters keep their case',
      'Trader_X',
      [pod('trader-x-strategy-pod'), pod('Trader-X-strategy-pod')],
      pod('Trader-X-strategy-pod'),
    ],
    ['another namespace is not found', 'trader', [pod('trader-strategy-pod', 'default')], null],
    ['no pod for the user', 'trader', [pod('other-strategy-pod')], null],
    ['pods missing', 'trader', undefined, null],
    ['absent username', undefined, [pod('-strategy-pod')], pod('-strategy-pod')],
  ])('%s', async (_, username, pods, expected) => {
    // JSON leaves out an undefined member, so the "pods missing" case sends a reply with no `pods`
    // at all, which must give null rather than an error.
    replies.push({ success: true, pods });
    await expect(findStrategyPod(username)).resolves.toEqual(expected);
    expect(lastUrl()).toBe('/proxy/platform/control/pods');
  });
});
