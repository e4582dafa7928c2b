import {
  type DayOrderRecord,
  type EndpointName,
  type GttRecord,
  type HoldingRecord,
  type MonthlyReportRecord,
  type OrderRecord,
  type PlaceOrderPayload,
  type PnlRecord,
  type PodRecord,
  type ProgramStatus,
  type RefreshHoldingsPayload,
  type ReplyOf,
  STRATEGY_NAMESPACE,
  strategyPodName,
  type TradeRecord,
} from '../../contract';
import { replyError } from '../core/http';
import { type CallRequest, call, callWith } from './call';
import type { Envelope } from './client';
import { payloadOrFailure } from './conventions';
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

/**
 * Sent as the request body as it stands, so these member names are the wire names; renaming one
 * changes what the server receives.
 */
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
/**
 * Leaves out stock and side, so a filter set made for the other reads can be passed to the monthly
 * report unchanged.
 */
const datesOnly = ({ startDate, endDate }: TradingFilters = {}): TradingFilters => ({ startDate, endDate });

// Every list is a read of the endpoint table, by name: the path and the reply's member type come from the table.
// A name the path refuses ("..") rejects like any other failure.
async function list<Name extends EndpointName, K extends keyof ReplyOf<Name> & string>(
  name: Name,
  member: K,
  request: CallRequest<Name>,
  seen: (reply: Envelope<ReplyOf<Name>>) => void = () => {},
): Promise<NonNullable<ReplyOf<Name>[K]>> {
  const rows = await payloadOrFailure<ReplyOf<Name>, K>(
    async () => {
      const reply = await callWith(name, request);
      if (reply && typeof reply === 'object') seen(reply);
      return reply;
    },
    member,
    `Failed to load ${member}`,
    [] as NonNullable<ReplyOf<Name>[K]>,
  );
  // Only records can be rows; anything else in the list (null, a number) is left out rather than drawn.
  return (rows as unknown[]).filter(
    (row) => typeof row === 'object' && row !== null && !Array.isArray(row),
  ) as NonNullable<ReplyOf<Name>[K]>;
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
async function pagedList<Name extends EndpointName, K extends keyof ReplyOf<Name> & string>(
  name: Name,
  member: K,
  request: (after: string) => CallRequest<Name>,
): Promise<NonNullable<ReplyOf<Name>[K]>> {
  const rows: unknown[] = [];
  let after = '';
  for (let page = 0; page < MAX_PAGES; page++) {
    let next: unknown = null;
    const part = await list(name, member, request(after), (reply) => {
      next = (reply as { next?: unknown }).next;
    });
    rows.push(...(part as unknown[]));
    if (typeof next !== 'string' || next === '' || next === after) break;
    after = next;
  }
  return rows as NonNullable<ReplyOf<Name>[K]>;
}

/** A list query with the position of the page to read, when it is not the first. */
const pageQuery = (query: string, after: string) =>
  after === '' ? query : `${query === '' ? '?' : `${query}&`}after=${encodeURIComponent(after)}`;

/**
 * Passes a reply on when success is exactly true. Since it is async, a throw while the callback
 * builds its path also ends as a rejection.
 */
async function wholeReply<P extends object>(
  request: () => Promise<Envelope<P>>,
  fallbackError: string,
): Promise<Envelope<P>> {
  const reply = await request();
  if (reply?.success === true) return reply;
  throw new Error(replyError(reply, fallbackError));
}

export function fetchOrderbook(username: string, filters?: TradingFilters): Promise<OrderRecord[]> {
  const query = buildTradingQuery(dateStock(filters));
  return pagedList('orderbook', 'orders', (after) => ({ params: { username }, query: pageQuery(query, after) }));
}

export function fetchTradebook(username: string, filters: TradingFilters = {}): Promise<TradeRecord[]> {
  const { startDate, endDate, stock, side } = filters;
  const query = buildTradingQuery({ startDate, endDate, stock, side });
  return pagedList('tradebook', 'trades', (after) => ({ params: { username }, query: pageQuery(query, after) }));
}

export function fetchGttOrders(username: string): Promise<GttRecord[]> {
  return list('gttOrders', 'gtt_orders', { params: { username } });
}

export function fetchHoldings(username: string): Promise<HoldingRecord[]> {
  return list('holdings', 'data', { params: { username } });
}

export function fetchPnl(username: string, filters?: TradingFilters): Promise<PnlRecord[]> {
  const query = buildTradingQuery(dateStock(filters));
  return pagedList('pnl', 'pnl', (after) => ({ params: { username }, query: pageQuery(query, after) }));
}

export function fetchDayOrders(username: string, filters?: TradingFilters): Promise<DayOrderRecord[]> {
  const query = buildTradingQuery(dateStock(filters));
  return pagedList('dayOrders', 'events', (after) => ({ params: { username }, query: pageQuery(query, after) }));
}

export function fetchAllDayOrders(filters?: TradingFilters): Promise<DayOrderRecord[]> {
  const query = buildTradingQuery(dateStock(filters));
  return pagedList('everyonesDayOrders', 'events', (after) => ({ query: pageQuery(query, after) }));
}

export function fetchMonthlyReport(filters?: TradingFilters): Promise<MonthlyReportRecord[]> {
  return list('monthlyReport', 'report', { query: buildTradingQuery(datesOnly(filters)) });
}

export function placeOrder(order: SellOrder): Promise<Envelope<PlaceOrderPayload>> {
  return wholeReply(() => call('placeOrder', { body: { ...order } }), 'Failed to place order');
}

export function refreshHoldings(username: string): Promise<Envelope<RefreshHoldingsPayload>> {
  return wholeReply(() => call('refreshHoldings', { body: { username } }), 'Failed to refresh holdings');
}

/** The trading program's state; a reply without one counts as "not running". */
export function fetchProgramStatus(): Promise<Partial<ProgramStatus>> {
  return payloadOrFailure<{ status: Partial<ProgramStatus> }, 'status'>(
    () => call('programStatus'),
    'status',
    'Failed to get trading program status',
    {},
  );
}

export async function findStrategyPod(username: string | null | undefined): Promise<PodRecord | null> {
  const reply = await wholeReply(() => call('pods'), 'Failed to get pod status');
  const name = strategyPodName(username);
  const pods = Array.isArray(reply.pods) ? reply.pods : [];
  return pods.find((pod) => pod?.name === name && pod?.namespace === STRATEGY_NAMESPACE) ?? null;
}
