import type { Db } from '../db/database';
import { type OpenOrder, orderQueries } from '../db/queries/orders';
import { jsonOrNull, strategyQueries } from '../db/queries/strategies';
import { heldQuantity, rebuildHoldings } from './holdings';
import { openEntries, positionFigures, round2 } from './layers';
import { isMarketOpen, nextSessionOpen } from './market';
import { coreSymbol, syntheticPrice } from './prices';
import { istDateTime, istDay } from './time';

/** A market order takes any price; a limit buy fills at or below its price, a limit sell at or above it. */
export function fillsAt(order: Pick<OpenOrder, 'order_type' | 'side' | 'price'>, market: number): boolean {
  if (order.order_type === 'MARKET') return true;
  return order.side === 'BUY' ? market <= order.price : market >= order.price;
}

/** Quantity, average cost and the time it opened of one delivery holding, from its fills (average-cost method). */
function holdingBook(db: Db, order: OpenOrder) {
  let quantity = 0;
  let avg = 0;
  let since = order.timestamp;
  for (const fill of orderQueries(db).fillsOfHolding.all(order.user_id, order.stock, order.exchange)) {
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

/**
 * Takes a sold quantity out of the strategies' open layers of that stock, newest layer first, so the
 * strategy summary holds no more than the account does; returns what no strategy held.
 */
function reduceStrategyStocks(db: Db, order: OpenOrder, at: number): number {
  const strategies = strategyQueries(db);
  const symbol = coreSymbol(order.stock);
  let left = order.quantity;
  for (const row of strategies.stocksOfUser.all(order.user_id)) {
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
    strategies.setLayers.run({
      id: row.id,
      active_layer_data: JSON.stringify(kept),
      history_data: row.history_data,
      ...positionFigures(row.stockname, kept, at),
      updated_at: istDateTime(at),
    });
  }
  return left;
}

/**
 * Fills one waiting order at the market price of `at` (or the price given) and brings every book along from that one event: the
 * order and its day event, the tradebook, the holdings, and for a delivery sale the P&L (a sale row with its
 * profit against the average cost) and the strategy summary. Runs inside the caller's transaction.
 */
export function fillOrder(db: Db, order: OpenOrder, at: number, market = syntheticPrice(order.stock, at)): number {
  const orders = orderQueries(db);
  const sale = order.side === 'SELL' && order.product_type === 'DELIVERY';
  const book = sale ? holdingBook(db, order) : null;
  orders.settleOrder.run({
    order_id: order.order_id,
    status: 'traded',
    avg_price: market,
    total_value: round2(market * order.quantity),
  });
  orders.settleDayEvent.run('traded', order.order_id);
  orders.insertTrade.run({
    ...order,
    trade_id: `TRD${order.order_id.slice(3)}`,
    trade_time: istDateTime(at),
    day: istDay(at),
    fill: market,
  });
  if (book && book.quantity > 0) {
    const sold = Math.min(order.quantity, book.quantity);
    orders.insertPnl.run({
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
    });
    reduceStrategyStocks(db, order, at);
  }
  rebuildHoldings(db, order.user_id, at);
  return market;
}

/**
 * Fills the orders placed by hand that the market now takes. An order placed while the market was closed is
 * looked at when the next session opens; any waiting order again while a session runs, by the same rule.
 * A sale whose shares are no longer held is rejected. Each order is its own transaction; returns the fills.
 */
export function settleOpenOrders(db: Db, now: number): number {
  const orders = orderQueries(db);
  let filled = 0;
  for (const waiting of orders.openManualOrders.all()) {
    const placed = Date.parse(waiting.timestamp);
    const opened = nextSessionOpen(placed);
    const moments = [opened > placed && opened <= now ? opened : null, isMarketOpen(now) ? now : null];
    const at = moments.find((moment) => moment !== null && fillsAt(waiting, syntheticPrice(waiting.stock, moment)));
    if (at === undefined || at === null) continue;
    db.transaction(() => {
      // Read again inside the transaction: another request may have settled it meanwhile.
      const order = orders.openManualOrder.get(waiting.order_id);
      if (!order) return;
      if (order.side === 'SELL' && order.product_type === 'DELIVERY') {
        if (heldQuantity(db, order.user_id, order.stock, order.exchange) < order.quantity) {
          orders.settleOrder.run({ order_id: order.order_id, status: 'rejected', avg_price: 0, total_value: 0 });
          orders.settleDayEvent.run('rejected', order.order_id);
          return;
        }
      }
      fillOrder(db, order, at);
      filled++;
    })();
  }
  return filled;
}
