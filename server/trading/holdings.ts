import type { Db } from '../db/database';
import { syntheticPrice } from './prices';
import { istDateTime } from './time';

const round2 = (n: number) => Math.round(n * 100) / 100;

interface TradeFill {
  symbol: string;
  exchange: string;
  product_type: string;
  side: 'BUY' | 'SELL';
  quantity: number;
  price: number;
}

/**
 * Rebuilds a user's holdings from their recorded trades (average-cost method: buys move the average,
 * sells reduce the quantity), valued at the synthetic price of `at`. Returns the number of holdings.
 */
export function rebuildHoldings(db: Db, userId: number, at: number): number {
  const fills = db
    .prepare<[number], TradeFill>(
      `SELECT symbol, exchange, product_type, side, quantity, price FROM trades
       WHERE user_id = ? AND product_type = 'DELIVERY' ORDER BY trade_time, id`,
    )
    .all(userId);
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
  db.prepare('DELETE FROM holdings WHERE user_id = ?').run(userId);
  const insert = db.prepare(
    `INSERT INTO holdings (user_id, stock, exchange, product_type, quantity, avg_price, current_ltp,
       invested_value, current_value, profit_loss, timestamp)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let count = 0;
  for (const { fill, quantity, avg } of books.values()) {
    if (quantity === 0) continue;
    const ltp = syntheticPrice(fill.symbol, at);
    const invested = round2(quantity * avg);
    const current = round2(quantity * ltp);
    insert.run(
      userId,
      fill.symbol,
      fill.exchange,
      fill.product_type,
      quantity,
      round2(avg),
      ltp,
      invested,
      current,
      round2(current - invested),
      stamp,
    );
    count++;
  }
  return count;
}

/** Quantity of one symbol a user holds for delivery now, from the trades. */
export function heldQuantity(db: Db, userId: number, symbol: string, exchange: string): number {
  const row = db
    .prepare<[number, string, string], { held: number | null }>(
      `SELECT SUM(CASE side WHEN 'BUY' THEN quantity ELSE -quantity END) AS held FROM trades
       WHERE user_id = ? AND symbol = ? AND exchange = ? AND product_type = 'DELIVERY'`,
    )
    .get(userId, symbol, exchange);
  return Math.max(0, row?.held ?? 0);
}
