import {
  type DayOrderRecord,
  type DayOrdersPayload,
  type GttOrdersPayload,
  type GttRecord,
  type HoldingRecord,
  type HoldingsPayload,
  type MonthlyReportPayload,
  type MonthlyReportRecord,
  type OrderbookPayload,
  type OrderRecord,
  type PlaceOrderPayload,
  type PnlPayload,
  type PnlRecord,
  type PodRecord,
  type PodsPayload,
  type ProgramStatus,
  type ProgramStatusPayload,
  type RefreshHoldingsPayload,
  STRATEGY_NAMESPACE,
  strategyPodName,
  type TradebookPayload,
  type TradeRecord,
} from '../../contract';
import { replyError } from '../core/http';
import { apiGet, apiPost, type Envelope } from './client';
import { payloadOrFailure } from './conventions';
import { type ApiPath, apiPath } from './path';
import { buildTradingQuery, type TradingFilters } from './query';

export type {
  DayOrderRecord,
  GttRecord,
  HoldingRecord,
  MonthlyReportRecord,
  OrderRecord,
  PnlRecord,
  PodRecord,
  ProgramStatus,
  TradeRecord,
} from '../../contract';
export { strategyPodName } from '../../contract';
export type { TradingFilters } from './query';

export interface SellOrder {
  username: string;
  symbol: string;
  exchange: string;
  side: string;
  quantity: number;
  price: number;
  order_type: string;
  product_type: string;
}

// Each read sends only the filter members it understands, in the fixed order of buildTradingQuery.
const dateStock = ({ startDate, endDate, stock }: TradingFilters = {}): TradingFilters => ({
  startDate,
  endDate,
  stock,
});
const datesOnly = ({ startDate, endDate }: TradingFilters = {}): TradingFilters => ({ startDate, endDate });

// Every list is a database read. The path is built inside the operation, so a name the path refuses ("..")
// rejects like any other failure instead of throwing before the caller holds a promise.
async function list<P extends object, K extends keyof P & string>(
  member: K,
  path: () => ApiPath,
  seen: (reply: Envelope<P>) => void = () => {},
): Promise<NonNullable<P[K]>> {
  const rows = await payloadOrFailure<P, K>(
    async () => {
      const reply = await apiGet<P>('database', path());
      if (reply && typeof reply === 'object') seen(reply);
      return reply;
    },
    member,
    `Failed to load ${member}`,
    [] as NonNullable<P[K]>,
  );
  // Only records can be rows; anything else in the list (null, a number) is left out rather than drawn.
  return (rows as unknown[]).filter(
    (row) => typeof row === 'object' && row !== null && !Array.isArray(row),
  ) as NonNullable<P[K]>;
}

/**
 * Most pages one read follows. The server sends at most a thousand rows a page, so this is far beyond any real
 * list; it only stops a server that keeps naming a next page from holding the read forever.
 */
export const MAX_PAGES = 500;

/**
 * A list the server sends a page at a time: reads every page, following `next` as `after`, and gives all the
 * rows, as one read of the whole list would. A failed page fails the read.
 */
async function pagedList<P extends { next?: string | null }, K extends keyof P & string>(
  member: K,
  path: (after: string) => ApiPath,
): Promise<NonNullable<P[K]>> {
  const rows: unknown[] = [];
  let after = '';
  for (let page = 0; page < MAX_PAGES; page++) {
    let next: unknown = null;
    const part = await list<P, K>(
      member,
      () => path(after),
      (reply) => {
        next = reply.next;
      },
    );
    rows.push(...(part as unknown[]));
    if (typeof next !== 'string' || next === '' || next === after) break;
    after = next;
  }
  return rows as NonNullable<P[K]>;
}

/** A list query with the position of the page to read, when it is not the first. */
const pageQuery = (query: string, after: string) =>
  after === '' ? query : `${query === '' ? '?' : `${query}&`}after=${encodeURIComponent(after)}`;

async function wholeReply<P extends object>(
  request: () => Promise<Envelope<P>>,
  fallbackError: string,
): Promise<Envelope<P>> {
  const reply = await request();
  if (reply?.success === true) return reply;
  throw new Error(replyError(reply, fallbackError));
}

export function fetchOrderbook(username: string, filters?: TradingFilters): Promise<OrderRecord[]> {
  return pagedList<OrderbookPayload, 'orders'>('orders', (after) =>
    apiPath`orderbook/${username}`.withQuery(pageQuery(buildTradingQuery(dateStock(filters)), after)),
  );
}

export function fetchTradebook(username: string, filters: TradingFilters = {}): Promise<TradeRecord[]> {
  const { startDate, endDate, stock, side } = filters;
  const query = buildTradingQuery({ startDate, endDate, stock, side });
  return pagedList<TradebookPayload, 'trades'>('trades', (after) =>
    apiPath`tradebook/${username}`.withQuery(pageQuery(query, after)),
  );
}

export function fetchGttOrders(username: string): Promise<GttRecord[]> {
  return list<GttOrdersPayload, 'gtt_orders'>('gtt_orders', () => apiPath`gtt-order-book/${username}`);
}

export function fetchHoldings(username: string): Promise<HoldingRecord[]> {
  return list<HoldingsPayload, 'data'>('data', () => apiPath`holdings/${username}`);
}

export function fetchPnl(username: string, filters?: TradingFilters): Promise<PnlRecord[]> {
  return pagedList<PnlPayload, 'pnl'>('pnl', (after) =>
    apiPath`pnl/${username}`.withQuery(pageQuery(buildTradingQuery(dateStock(filters)), after)),
  );
}

export function fetchDayOrders(username: string, filters?: TradingFilters): Promise<DayOrderRecord[]> {
  return pagedList<DayOrdersPayload, 'events'>('events', (after) =>
    apiPath`day-orders/${username}`.withQuery(pageQuery(buildTradingQuery(dateStock(filters)), after)),
  );
}

export function fetchAllDayOrders(filters?: TradingFilters): Promise<DayOrderRecord[]> {
  return pagedList<DayOrdersPayload, 'events'>('events', (after) =>
    apiPath`admin/day-orders`.withQuery(pageQuery(buildTradingQuery(dateStock(filters)), after)),
  );
}

export function fetchMonthlyReport(filters?: TradingFilters): Promise<MonthlyReportRecord[]> {
  return list<MonthlyReportPayload, 'report'>('report', () =>
    apiPath`monthly-report`.withQuery(buildTradingQuery(datesOnly(filters))),
  );
}

export function placeOrder(order: SellOrder): Promise<Envelope<PlaceOrderPayload>> {
  return wholeReply(
    () => apiPost<PlaceOrderPayload>('strategy', apiPath`orders/place`, order),
    'Failed to place order',
  );
}

export function refreshHoldings(username: string): Promise<Envelope<RefreshHoldingsPayload>> {
  return wholeReply(
    () => apiPost<RefreshHoldingsPayload>('strategy', apiPath`holdings/fetch`, { username }),
    'Failed to refresh holdings',
  );
}

/** The trading program's state; a reply without one counts as "not running". */
export function fetchProgramStatus(): Promise<Partial<ProgramStatus>> {
  return payloadOrFailure<{ status: Partial<ProgramStatus> }, 'status'>(
    () => apiGet<ProgramStatusPayload>('platform', apiPath`control/status`),
    'status',
    'Failed to get trading program status',
    {},
  );
}

export async function findStrategyPod(username: string | null | undefined): Promise<PodRecord | null> {
  const reply = await wholeReply(
    () => apiGet<PodsPayload>('platform', apiPath`control/pods`),
    'Failed to get pod status',
  );
  const name = strategyPodName(username);
  const pods = Array.isArray(reply.pods) ? reply.pods : [];
  return pods.find((pod) => pod?.name === name && pod?.namespace === STRATEGY_NAMESPACE) ?? null;
}
