import type { Db } from '../db/database';
import { type HoldingWrite, orderQueries, type TradeFill } from '../db/queries/orders';
import { round2 } from './layers';
import { syntheticPrice } from './prices';
import { istDateTime } from './time';

/**
 * Rebuilds a user's holdings from their recorded trades (average-cost method: buys move the average,
 * sells reduce the quantity), valued at the synthetic price of `at`. Returns the number of holdings.
 */
export function rebuildHoldings(db: Db, userId: number, at: number): number {
  const orders = orderQueries(db);
  const holdings = holdingsFromFills(orders.deliveryFills.all(userId), userId, at);
  orders.removeHoldingsOfUser.run(userId);
  for (const holding of holdings) orders.insertHolding.run(holding);
  return holdings.length;
}

/** The holdings that a user's delivery fills, in trade order, add up to, valued at the synthetic price of `at`. */
export function holdingsFromFills(fills: readonly TradeFill[], userId: number, at: number): HoldingWrite[] {
  const books = new Map<string, { fill: TradeFill; quantity: number; avg: number }>();
  for (const fill of fills) {
    const key = `${fill.exchange}|${fill.symbol}|${fill.product_type}`;
    const book = books.get(key) ?? { fill, quantity: 0, avg: 0 };
    if (fill.side === 'BUY') {
      book.avg = (book.quantity * book.avg + fill.quantity * fill.price) / (book.quantity + fill.quantity);
      book.quantity += fill.quantity;
    } else {
      book.quantity = Math.max(0, book.quantity - fill.quantity);
      if (book.quantity === 0) book.avg = 0;
    }
    books.set(key, book);
  }
  const stamp = istDateTime(at);
  const holdings: HoldingWrite[] = [];
  for (const { fill, quantity, avg } of books.values()) {
    if (quantity === 0) continue;
    const ltp = syntheticPrice(fill.symbol, at);
    const invested = round2(quantity * avg);
    const current = round2(quantity * ltp);
    holdings.push({
      user_id: userId,
      stock: fill.symbol,
      exchange: fill.exchange,
      product_type: fill.product_type,
      quantity,
      avg_price: round2(avg),
      current_ltp: ltp,
      invested_value: invested,
      current_value: current,
      profit_loss: round2(current - invested),
      timestamp: stamp,
    });
  }
  return holdings;
}

/** Quantity of one symbol a user holds for delivery now, from the trades. */
export function heldQuantity(db: Db, userId: number, symbol: string, exchange: string): number {
  return Math.max(0, orderQueries(db).heldForDelivery.get(userId, symbol, exchange) ?? 0);
}
