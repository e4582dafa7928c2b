import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiPath } from './path';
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
  placeOrder,
  refreshHoldings,
} from './tradingHelpers';

type Reply = Record<string, unknown>;
let replies: Array<Reply | undefined>;
const nextReply = async () => replies.shift() ?? { success: true };
const apiGet = vi.fn(async (_service: string, _path: ApiPath) => nextReply());
const apiPost = vi.fn(async (_service: string, _path: ApiPath, _body?: object) => nextReply());
vi.mock('./client', () => ({
  apiGet: (...a: [string, ApiPath]) => apiGet(...a),
  apiPost: (...a: [string, ApiPath, object]) => apiPost(...a),
}));

beforeEach(() => {
  replies = [];
  apiGet.mockClear();
  apiPost.mockClear();
});

// the wire address the request layer would build from service and path
const lastUrl = () => {
  const call = [...apiGet.mock.calls, ...apiPost.mock.calls].at(-1);
  return call && `/proxy/${call[0]}/${call[1].text}`;
};
const lastBody = () => apiPost.mock.calls.at(-1)?.[2];
const full = { startDate: '2026-02-01', endDate: '2026-02-28', stock: 'M&M', side: 'BUY' };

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
    await expect(call()).resolves.toEqual([{ id: 1 }]);
    expect(lastUrl()).toBe(url);
  });

  it('encodes the username as one path segment', async () => {
    replies.push({ success: true, data: [] });
    await fetchHoldings('a/../b c#');
    expect(lastUrl()).toBe('/proxy/database/holdings/a%2F..%2Fb%20c%23');
  });

  it.each([
    ['missing member', { success: true }],
    ['null member', { success: true, orders: null }],
  ])('a success with a %s gives an empty list', async (_, reply) => {
    replies.push(reply);
    await expect(fetchOrderbook('trader')).resolves.toEqual([]);
  });

  it.each([
    ['gtt', () => fetchGttOrders('t'), 'Failed to load gtt_orders'],
    ['orderbook', () => fetchOrderbook('t'), 'Failed to load orders'],
    ['tradebook', () => fetchTradebook('t'), 'Failed to load trades'],
    ['holdings', () => fetchHoldings('t'), 'Failed to load data'],
    ['pnl', () => fetchPnl('t'), 'Failed to load pnl'],
    ['day orders', () => fetchDayOrders('t'), 'Failed to load events'],
    ['monthly report', () => fetchMonthlyReport(), 'Failed to load report'],
  ])('%s refused without an error fails with its own message', async (_, call, message) => {
    replies.push({ success: false });
    await expect(call()).rejects.toThrow(message);
  });

  it('a refusal passes the server message through', async () => {
    replies.push({ success: false, error: 'Access denied' });
    await expect(fetchHoldings('t')).rejects.toThrow('Access denied');
  });

  it('a missing reply fails with the own message', async () => {
    apiGet.mockResolvedValueOnce(undefined as unknown as Reply);
    await expect(fetchHoldings('t')).rejects.toThrow('Failed to load data');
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
    expect(() => {
      pending = call();
    }).not.toThrow();
    await expect(pending).rejects.toThrow(/Invalid name in request path/);
    expect(apiGet).not.toHaveBeenCalled();
  });

  it('a failure of the request layer passes through unchanged', async () => {
    apiGet.mockRejectedValueOnce(new Error('Network error: the server could not be reached'));
    await expect(fetchHoldings('t')).rejects.toThrow('Network error: the server could not be reached');
  });
});

describe('actions', () => {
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
    ['placeOrder', () => placeOrder(order), { success: false }, 'Failed to place order'],
    ['refreshHoldings', () => refreshHoldings('t'), { success: false }, 'Failed to refresh holdings'],
    ['fetchProgramStatus', () => fetchProgramStatus(), { success: false }, 'Failed to get trading program status'],
    ['findStrategyPod', () => findStrategyPod('t'), { success: false }, 'Failed to get pod status'],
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
  const pod = (name: string, namespace = 'orv-strategy-v2') => ({ name, namespace, phase: 'Running' });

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
    replies.push({ success: true, pods });
    await expect(findStrategyPod(username)).resolves.toEqual(expected);
    expect(lastUrl()).toBe('/proxy/platform/control/pods');
  });
});
