import {
  holdingBook,
  isDeliverySale,
  layersAfterSale,
  rejectedOrder,
  saleOfFill,
  settleMoment,
  tradedOrder,
  tradeOfFill,
} from '../../../trading/fillEffects';
import { holdingsFromFills } from '../../../trading/holdings';
import { syntheticPrice } from '../../../trading/prices';
import type { HoldingFill, OpenOrder, TradeFill } from '../../queries/orders';
import type { StockRow } from '../../queries/strategies';
import type { Postgres, Runner } from './pool';
import { writeLayers } from './strategies';

// The fill chain in PostgreSQL's statements; what a fill changes is worked out by the shared fill effects.

const OPEN_ORDER = `SELECT user_id, order_id, timestamp, stock, exchange, buy_sell AS side, quantity, price, order_type,
    product_type, algo_name
  FROM orders`;

/** Rebuilds a user's holdings from their delivery fills, inside the caller's transaction. */
export async function rebuildHoldings(tx: Runner, userId: number, at: number): Promise<number> {
  const fills = await tx.rows<TradeFill>(
    `SELECT symbol, exchange, product_type, side, quantity, price FROM trades
     WHERE user_id = $1 AND product_type = 'DELIVERY' ORDER BY trade_time, id`,
    [userId],
  );
  const holdings = holdingsFromFills(fills, userId, at);
  await tx.run('DELETE FROM holdings WHERE user_id = $1', [userId]);
  for (const h of holdings) {
    await tx.run(
      `INSERT INTO holdings (user_id, stock, exchange, product_type, quantity, avg_price, current_ltp,
         invested_value, current_value, profit_loss, timestamp)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
      [
        h.user_id,
        h.stock,
        h.exchange,
        h.product_type,
        h.quantity,
        h.avg_price,
        h.current_ltp,
        h.invested_value,
        h.current_value,
        h.profit_loss,
        h.timestamp,
      ],
    );
  }
  return holdings.length;
}

/** Quantity of one symbol a user holds for delivery now, from the trades. */
export async function heldQuantity(tx: Runner, userId: number, symbol: string, exchange: string): Promise<number> {
  const held = await tx.row<{ n: number | null }>(
    `SELECT SUM(CASE side WHEN 'BUY' THEN quantity ELSE -quantity END) AS n FROM trades
     WHERE user_id = $1 AND symbol = $2 AND exchange = $3 AND product_type = 'DELIVERY'`,
    [userId, symbol, exchange],
  );
  return Math.max(0, held?.n ?? 0);
}

/** Takes one user's orders and holdings for this transaction, so checks of held shares stay true until it commits. */
export const lockAccount = (tx: Runner, userId: number) =>
  tx.run('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);

async function settle(tx: Runner, settled: ReturnType<typeof rejectedOrder>) {
  await tx.run(
    `UPDATE orders SET status = $2, avg_price = $3, total_value = $4 WHERE order_id = $1 AND status = 'pending'`,
    [settled.order_id, settled.status, settled.avg_price, settled.total_value],
  );
  await tx.run("UPDATE day_order_events SET status = $2 WHERE order_id = $1 AND status = 'pending'", [
    settled.order_id,
    settled.status,
  ]);
}

/**
 * Fills one waiting order at the market price of `at` (or the price given): the order and its day event, the
 * tradebook, the holdings, and for a delivery sale the P&L and the strategies' layers. Inside the caller's
 * transaction, with the account locked.
 */
export async function fillOrder(
  tx: Runner,
  order: OpenOrder,
  at: number,
  market = syntheticPrice(order.stock, at),
): Promise<number> {
  const book = isDeliverySale(order)
    ? holdingBook(
        await tx.rows<HoldingFill>(
          `SELECT side, quantity, price, trade_time FROM trades
           WHERE user_id = $1 AND symbol = $2 AND exchange = $3 AND product_type = 'DELIVERY' ORDER BY trade_time, id`,
          [order.user_id, order.stock, order.exchange],
        ),
        order.timestamp,
      )
    : null;
  await settle(tx, tradedOrder(order, market));
  const trade = tradeOfFill(order, at, market);
  await tx.run(
    `INSERT INTO trades (user_id, trade_id, order_id, trade_time, day, symbol, exchange, side, product_type,
       quantity, price)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
    [
      trade.user_id,
      trade.trade_id,
      trade.order_id,
      trade.trade_time,
      trade.day,
      trade.stock,
      trade.exchange,
      trade.side,
      trade.product_type,
      trade.quantity,
      trade.fill,
    ],
  );
  const sale = book && saleOfFill(order, book, at, market);
  if (sale) {
    await tx.run(
      `INSERT INTO pnl_records (user_id, algo_name, stock_name, buy_time, sell_time, sell_day, quantity, buy_price,
         sell_price, profit, action, status)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, 'sold')`,
      [
        sale.user_id,
        sale.algo_name,
        sale.stock_name,
        sale.buy_time,
        sale.sell_time,
        sale.sell_day,
        sale.quantity,
        sale.buy_price,
        sale.sell_price,
        sale.profit,
        sale.action,
      ],
    );
    const rows = await tx.rows<StockRow>(
      'SELECT * FROM strategy_stocks WHERE user_id = $1 ORDER BY algo_name, position FOR UPDATE',
      [order.user_id],
    );
    for (const change of layersAfterSale(rows, order, at).changes) await writeLayers(tx, change.id, change);
  }
  await rebuildHoldings(tx, order.user_id, at);
  return market;
}

/**
 * Fills the orders placed by hand that the market now takes (see `settleMoment`); a sale whose shares are no
 * longer held is rejected. Each order is its own transaction; returns the fills.
 */
export async function settleOpenOrders(pg: Postgres, now: number): Promise<number> {
  const waiting = await pg.rows<OpenOrder>(
    `${OPEN_ORDER} WHERE status = 'pending' AND algo_name = 'manual' ORDER BY timestamp, id`,
  );
  let filled = 0;
  for (const candidate of waiting) {
    const at = settleMoment(candidate, now);
    if (at === undefined) continue;
    const done = await pg.transaction(async (tx) => {
      await lockAccount(tx, candidate.user_id);
      // Read again inside the transaction: another request or instance may have settled it meanwhile.
      const order = await tx.row<OpenOrder>(`${OPEN_ORDER} WHERE order_id = $1 AND status = 'pending'`, [
        candidate.order_id,
      ]);
      if (!order) return false;
      if (
        isDeliverySale(order) &&
        (await heldQuantity(tx, order.user_id, order.stock, order.exchange)) < order.quantity
      ) {
        await settle(tx, rejectedOrder(order));
        return false;
      }
      await fillOrder(tx, order, at);
      return true;
    });
    if (done) filled++;
  }
  return filled;
}
