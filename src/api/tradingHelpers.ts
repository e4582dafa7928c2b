import { STRATEGY_NAMESPACE, strategyPodName } from '../../contract';
import { apiGet, apiPost, type Envelope } from './client';
import { payloadOrFailure } from './conventions';
import { type ApiPath, apiPath } from './path';
import { buildTradingQuery, type TradingFilters } from './query';

export { strategyPodName } from '../../contract';
export type { TradingFilters } from './query';

// biome-ignore lint/suspicious/noExplicitAny: record members are named by the server and read by each page
export type TradingRecord = Record<string, any>;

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

export interface ProgramStatus {
  program_running?: boolean;
  [member: string]: unknown;
}

export interface PodRecord {
  name?: string;
  namespace?: string;
  phase?: string;
  [member: string]: unknown;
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
function list(member: string, path: () => ApiPath): Promise<TradingRecord[]> {
  return payloadOrFailure<TradingRecord[]>(() => apiGet('database', path()), member, `Failed to load ${member}`, []);
}

async function wholeReply(request: () => Promise<Envelope>, fallbackError: string): Promise<Envelope> {
  const reply = await request();
  if (reply?.success === true) return reply;
  throw new Error(reply?.error || fallbackError);
}

export function fetchOrderbook(username: string, filters?: TradingFilters): Promise<TradingRecord[]> {
  return list('orders', () => apiPath`orderbook/${username}`.withQuery(buildTradingQuery(dateStock(filters))));
}

export function fetchTradebook(username: string, filters: TradingFilters = {}): Promise<TradingRecord[]> {
  const { startDate, endDate, stock, side } = filters;
  const query = buildTradingQuery({ startDate, endDate, stock, side });
  return list('trades', () => apiPath`tradebook/${username}`.withQuery(query));
}

export function fetchGttOrders(username: string): Promise<TradingRecord[]> {
  return list('gtt_orders', () => apiPath`gtt-order-book/${username}`);
}

export function fetchHoldings(username: string): Promise<TradingRecord[]> {
  return list('data', () => apiPath`holdings/${username}`);
}

export function fetchPnl(username: string, filters?: TradingFilters): Promise<TradingRecord[]> {
  return list('pnl', () => apiPath`pnl/${username}`.withQuery(buildTradingQuery(dateStock(filters))));
}

export function fetchDayOrders(username: string, filters?: TradingFilters): Promise<TradingRecord[]> {
  return list('events', () => apiPath`day-orders/${username}`.withQuery(buildTradingQuery(dateStock(filters))));
}

export function fetchAllDayOrders(filters?: TradingFilters): Promise<TradingRecord[]> {
  return list('events', () => apiPath`admin/day-orders`.withQuery(buildTradingQuery(dateStock(filters))));
}

export function fetchMonthlyReport(filters?: TradingFilters): Promise<TradingRecord[]> {
  return list('report', () => apiPath`monthly-report`.withQuery(buildTradingQuery(datesOnly(filters))));
}

export function placeOrder(order: SellOrder): Promise<Envelope> {
  return wholeReply(() => apiPost('strategy', apiPath`orders/place`, order), 'Failed to place order');
}

export function refreshHoldings(username: string): Promise<Envelope> {
  return wholeReply(() => apiPost('strategy', apiPath`holdings/fetch`, { username }), 'Failed to refresh holdings');
}

export function fetchProgramStatus(): Promise<ProgramStatus> {
  return payloadOrFailure<ProgramStatus>(
    () => apiGet('platform', apiPath`control/status`),
    'status',
    'Failed to get trading program status',
    {},
  );
}

export async function findStrategyPod(username: string | null | undefined): Promise<PodRecord | null> {
  const reply = await wholeReply(() => apiGet('platform', apiPath`control/pods`), 'Failed to get pod status');
  const name = strategyPodName(username);
  const pods: PodRecord[] = Array.isArray(reply.pods) ? reply.pods : [];
  return pods.find((pod) => pod?.name === name && pod?.namespace === STRATEGY_NAMESPACE) ?? null;
}
