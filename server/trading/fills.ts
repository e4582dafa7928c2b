import type { Db } from '../db/database';
import { type OpenOrder, orderQueries } from '../db/queries/orders';
import { strategyQueries } from '../db/queries/strategies';
import {
  holdingBook,
  isDeliverySale,
  layersAfterSale,
  rejectedOrder,
  saleOfFill,
  settleMoment,
  tradedOrder,
  tradeOfFill,
} from './fillEffects';
import { heldQuantity, rebuildHoldings } from './holdings';
import { syntheticPrice } from './prices';

/**
 * Fills one waiting order at the market price of `at` (or the price given) and brings every book along from that one event: the
 * order and its day event, the tradebook, the holdings, and for a delivery sale the P&L (a sale row with its
 * profit against the average cost) and the strategy summary. Runs inside the caller's transaction.
 */
export function fillOrder(db: Db, order: OpenOrder, at: number, market = syntheticPrice(order.stock, at)): number {
  const orders = orderQueries(db);
  const book = isDeliverySale(order)
    ? holdingBook(orders.fillsOfHolding.all(order.user_id, order.stock, order.exchange), order.timestamp)
    : null;
  orders.settleOrder.run(tradedOrder(order, market));
  orders.settleDayEvent.run('traded', order.order_id);
  orders.insertTrade.run(tradeOfFill(order, at, market));
  const sale = book && saleOfFill(order, book, at, market);
  if (sale) {
    orders.insertPnl.run(sale);
    const strategies = strategyQueries(db);
    const { changes } = layersAfterSale(strategies.stocksOfUser.all(order.user_id), order, at);
    for (const change of changes) strategies.setLayers.run(change);
  }
  rebuildHoldings(db, order.user_id, at);
  return market;
}

/**
 * Fills the orders placed by hand that the market now takes (see `settleMoment`). A sale whose shares are no
 * longer held is rejected. Each order is its own transaction; returns the fills.
 */
export function settleOpenOrders(db: Db, now: number): number {
  const orders = orderQueries(db);
  let filled = 0;
  for (const waiting of orders.openManualOrders.all()) {
    const at = settleMoment(waiting, now);
    if (at === undefined) continue;
    db.transaction(() => {
      // Read again inside the transaction: another request may have settled it meanwhile.
      const order = orders.openManualOrder.get(waiting.order_id);
      if (!order) return;
      if (isDeliverySale(order) && heldQuantity(db, order.user_id, order.stock, order.exchange) < order.quantity) {
        orders.settleOrder.run(rejectedOrder(order));
        orders.settleDayEvent.run('rejected', order.order_id);
        return;
      }
      fillOrder(db, order, at);
      filled++;
    })();
  }
  return filled;
}
