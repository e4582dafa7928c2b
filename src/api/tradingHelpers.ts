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

// Every list is a read of the endpoint table, by name: the path and the reply's member type come from the table.
async function list<Name extends EndpointName, K extends keyof ReplyOf<Name> & string>(
  name: Name,
  member: K,
  request: CallRequest<Name>,
): Promise<NonNullable<ReplyOf<Name>[K]>> {
  const rows = await payloadOrFailure<ReplyOf<Name>, K>(
    () => callWith(name, request),
    member,
    `Failed to load ${member}`,
    [] as NonNullable<ReplyOf<Name>[K]>,
  );
  // Only records can be rows; anything else in the list (null, a number) is left out rather than drawn.
  return (rows as unknown[]).filter(
    (row) => typeof row === 'object' && row !== null && !Array.isArray(row),
  ) as NonNullable<ReplyOf<Name>[K]>;
}

async function wholeReply<P extends object>(
  request: () => Promise<Envelope<P>>,
  fallbackError: string,
): Promise<Envelope<P>> {
  const reply = await request();
  if (reply?.success === true) return reply;
  throw new Error(replyError(reply, fallbackError));
}

export function fetchOrderbook(username: string, filters?: TradingFilters): Promise<OrderRecord[]> {
  return list('orderbook', 'orders', { params: { username }, query: buildTradingQuery(dateStock(filters)) });
}

export function fetchTradebook(username: string, filters: TradingFilters = {}): Promise<TradeRecord[]> {
  const { startDate, endDate, stock, side } = filters;
  return list('tradebook', 'trades', {
    params: { username },
    query: buildTradingQuery({ startDate, endDate, stock, side }),
  });
}

export function fetchGttOrders(username: string): Promise<GttRecord[]> {
  return list('gttOrders', 'gtt_orders', { params: { username } });
}

export function fetchHoldings(username: string): Promise<HoldingRecord[]> {
  return list('holdings', 'data', { params: { username } });
}

export function fetchPnl(username: string, filters?: TradingFilters): Promise<PnlRecord[]> {
  return list('pnl', 'pnl', { params: { username }, query: buildTradingQuery(dateStock(filters)) });
}

export function fetchDayOrders(username: string, filters?: TradingFilters): Promise<DayOrderRecord[]> {
  return list('dayOrders', 'events', { params: { username }, query: buildTradingQuery(dateStock(filters)) });
}

export function fetchAllDayOrders(filters?: TradingFilters): Promise<DayOrderRecord[]> {
  return list('everyonesDayOrders', 'events', { query: buildTradingQuery(dateStock(filters)) });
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
