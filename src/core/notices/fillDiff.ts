import { formatCurrency, toText } from '../format';

/** A trade as the fill notices read it; members may be missing or of another type on the wire. */
export interface FillTrade {
  trade_id?: unknown;
  side?: unknown;
  quantity?: unknown;
  symbol?: unknown;
  price?: unknown;
}

export interface FillOrder {
  order_id?: unknown;
  status?: unknown;
  buy_sell?: unknown;
  stock?: unknown;
}

/** What one read of the viewed account's trades and orders brought back. */
export interface FillRead {
  trades: readonly FillTrade[];
  orders: readonly FillOrder[];
}

/** What the previous read held: the trade ids and each order's status. */
export interface FillSnapshot {
  trades: ReadonlySet<string>;
  orders: ReadonlyMap<string, string>;
}

/** Order statuses worth a notice; a filled order is told by its trade. */
const TOLD_STATUSES = new Set(['rejected', 'cancelled']);

const idOf = (value: unknown): string | null => (value == null || value === '' ? null : toText(value));
const sideOf = (value: unknown) => toText(value ?? '').toUpperCase();

export function snapshotOf(read: FillRead): FillSnapshot {
  const trades = new Set<string>();
  for (const trade of read.trades) {
    const id = idOf(trade?.trade_id);
    if (id !== null) trades.add(id);
  }
  const orders = new Map<string, string>();
  for (const order of read.orders) {
    const id = idOf(order?.order_id);
    if (id !== null) orders.set(id, toText(order.status ?? '').toLowerCase());
  }
  return { trades, orders };
}

export const tradeNotice = (trade: FillTrade): string =>
  `${sideOf(trade.side)} ${toText(trade.quantity ?? '')} ${toText(trade.symbol ?? '')} at ${formatCurrency(trade.price as number)} filled`;

export const orderNotice = (order: FillOrder, status: string): string =>
  `${sideOf(order.buy_sell)} order for ${toText(order.stock ?? '')} ${status}`;

/**
 * The notices a read brings against the one before it: each trade it did not have, and each order newly
 * rejected or cancelled. Without a previous read (a page's first, or a newly viewed account) there are none.
 */
export function fillNotices(previous: FillSnapshot | null, read: FillRead): string[] {
  if (!previous) return [];
  const notices: string[] = [];
  for (const trade of read.trades) {
    const id = idOf(trade?.trade_id);
    if (id !== null && !previous.trades.has(id)) notices.push(tradeNotice(trade));
  }
  for (const order of read.orders) {
    const id = idOf(order?.order_id);
    if (id === null) continue;
    const status = toText(order.status ?? '').toLowerCase();
    if (TOLD_STATUSES.has(status) && previous.orders.get(id) !== status) notices.push(orderNotice(order, status));
  }
  return notices;
}

/** At most this many notices show at once; a new one pushes out the oldest. */
export const MAX_NOTICES = 3;
/** A notice closes by itself after this long. */
export const NOTICE_LIFETIME_MS = 8000;

export interface Notice {
  id: number;
  text: string;
}

/** The stack after `texts` arrive: newest last, the oldest going once there are more than three. */
export function pushNotices(stack: readonly Notice[], texts: readonly string[], nextId: number): Notice[] {
  const added = texts.map((text, n) => ({ id: nextId + n, text }));
  return [...stack, ...added].slice(-MAX_NOTICES);
}

const PREFERENCE_PREFIX = 'orv-fill-notices:';
/** Per user on this device: "off" when the user turned the notices off. */
export const noticePreferenceKey = (username: string) => `${PREFERENCE_PREFIX}${username}`;
