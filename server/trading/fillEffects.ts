import type { HoldingFill, OpenOrder, PnlWrite, TradeWrite } from '../db/queries/orders';
import { jsonOrNull, type LayersWrite, type StockRow } from '../db/queries/strategies';
import { openEntries, positionFigures, round2 } from './layers';
import { isMarketOpen, nextSessionOpen } from './market';
import { coreSymbol, syntheticPrice } from './prices';
import { istDateTime, istDay } from './time';

// What one fill changes in every book, worked out without a database: each store only writes it.

/** A market order takes any price; a limit buy fills at or below its price, a limit sell at or above it. */
export function fillsAt(order: Pick<OpenOrder, 'order_type' | 'side' | 'price'>, market: number): boolean {
  if (order.order_type === 'MARKET') return true;
  return order.side === 'BUY' ? market <= order.price : market >= order.price;
}

/** A delivery sale takes shares out of a holding, so it books a P&L row and leaves the strategies' layers. */
export const isDeliverySale = (order: Pick<OpenOrder, 'side' | 'product_type'>) =>
  order.side === 'SELL' && order.product_type === 'DELIVERY';

export interface HoldingBook {
  quantity: number;
  avg: number;
  /** When the holding last opened from nothing. */
  since: string;
}

/** Quantity, average cost and the time it opened of one delivery holding, from its fills (average-cost method). */
export function holdingBook(fills: readonly HoldingFill[], placed: string): HoldingBook {
  let quantity = 0;
  let avg = 0;
  let since = placed;
  for (const fill of fills) {
    if (fill.side === 'BUY') {
      if (quantity === 0) since = fill.trade_time;
      avg = (quantity * avg + fill.quantity * fill.price) / (quantity + fill.quantity);
      quantity += fill.quantity;
    } else {
      quantity = Math.max(0, quantity - fill.quantity);
      if (quantity === 0) avg = 0;
    }
  }
  return { quantity, avg, since };
}

/** The order's settled figures once it fills at `market`. */
export const tradedOrder = (order: OpenOrder, market: number) => ({
  order_id: order.order_id,
  status: 'traded',
  avg_price: market,
  total_value: round2(market * order.quantity),
});

/** The order's settled figures when the market refuses it. */
export const rejectedOrder = (order: OpenOrder) => ({
  order_id: order.order_id,
  status: 'rejected',
  avg_price: 0,
  total_value: 0,
});

/** The tradebook row of the fill. */
export const tradeOfFill = (order: OpenOrder, at: number, market: number): TradeWrite => ({
  ...order,
  trade_id: `TRD${order.order_id.slice(3)}`,
  trade_time: istDateTime(at),
  day: istDay(at),
  fill: market,
});

/** The P&L row of a delivery sale against the holding's average cost, or null when nothing was held. */
export function saleOfFill(order: OpenOrder, book: HoldingBook, at: number, market: number): PnlWrite | null {
  if (book.quantity <= 0) return null;
  const sold = Math.min(order.quantity, book.quantity);
  return {
    user_id: order.user_id,
    algo_name: order.algo_name,
    stock_name: order.stock,
    buy_time: book.since,
    sell_time: istDateTime(at),
    sell_day: istDay(at),
    quantity: sold,
    buy_price: round2(book.avg),
    sell_price: market,
    profit: round2((market - book.avg) * sold),
    action: 'MANUAL',
  };
}

/**
 * Takes a sold quantity out of the strategies' open layers of that stock, newest layer first, so the
 * strategy summary holds no more than the account does. Gives the rows' new layers and what no strategy held.
 */
export function layersAfterSale(
  rows: readonly StockRow[],
  order: Pick<OpenOrder, 'stock' | 'quantity'>,
  at: number,
): { changes: LayersWrite[]; left: number } {
  const symbol = coreSymbol(order.stock);
  const changes: LayersWrite[] = [];
  let left = order.quantity;
  for (const row of rows) {
    if (left === 0) break;
    if (row.total_quantity <= 0 || coreSymbol(row.stockname) !== symbol) continue;
    const data = jsonOrNull(row.active_layer_data) as { layers?: unknown; positions?: unknown } | null;
    const entries: Record<string, unknown>[] = openEntries(data).map((entry) => ({ ...entry }));
    for (let i = entries.length - 1; i >= 0 && left > 0; i--) {
      const quantity = Number(entries[i].quantity);
      if (!Number.isFinite(quantity) || quantity <= 0) continue;
      const taken = Math.min(quantity, left);
      left -= taken;
      if (taken === quantity) entries.splice(i, 1);
      else {
        const rest = quantity - taken;
        entries[i] = { ...entries[i], quantity: rest, value: round2(rest * Number(entries[i].price)) };
      }
    }
    const key = data && Array.isArray(data.positions) && !Array.isArray(data.layers) ? 'positions' : 'layers';
    const kept = { ...(data ?? {}), [key]: entries };
    changes.push({
      id: row.id,
      active_layer_data: JSON.stringify(kept),
      history_data: row.history_data,
      ...positionFigures(row.stockname, kept, at),
      updated_at: istDateTime(at),
    });
  }
  return { changes, left };
}

/**
 * The moment a waiting order fills by `now`, or undefined while the market does not take it: an order placed
 * while the market was closed is looked at when the next session opens; any waiting order again while a
 * session runs, by the same rule.
 */
export function settleMoment(
  waiting: Pick<OpenOrder, 'timestamp' | 'stock' | 'order_type' | 'side' | 'price'>,
  now: number,
): number | undefined {
  const placed = Date.parse(waiting.timestamp);
  const opened = nextSessionOpen(placed);
  const moments = [opened > placed && opened <= now ? opened : null, isMarketOpen(now) ? now : null];
  const at = moments.find((moment) => moment !== null && fillsAt(waiting, syntheticPrice(waiting.stock, moment)));
  return at ?? undefined;
}
