import { HttpError } from '../../../http/errors';
import { fillOrder, settleOpenOrders } from '../../../trading/fills';
import { heldQuantity, rebuildHoldings } from '../../../trading/holdings';
import { istDateTime, istDay } from '../../../trading/time';
import { orderQueries } from '../../queries/orders';
import { recordQueries } from '../../queries/records';
import type { ReadPool } from '../../readPool';
import type { OrderRequest, PlacedOrder, RecordStore } from '../types';
import type { Sqlite } from './connection';

/** Why a delivery sell of `quantity` cannot go, or undefined when enough held shares are free. */
export function sellRefusal(order: OrderRequest, held: number, offered: number): string | undefined {
  const free = Math.max(0, held - offered);
  if (order.quantity <= free) return undefined;
  return offered > 0
    ? `Cannot sell ${order.quantity}: only ${free} of ${held} held for ${order.symbol} are free, ${offered} already in open sell orders`
    : `Cannot sell ${order.quantity}: only ${held} held for ${order.symbol}`;
}

/** The manual order id of the day's `number`th order, as the order book shows it. */
export const manualOrderId = (day: string, number: number) =>
  `ORD${day.replace(/-/g, '')}M${String(number).padStart(6, '0')}`;

export function sqliteRecords({ db, gate, write }: Sqlite, reads: ReadPool): RecordStore {
  const records = recordQueries(db);
  const orders = orderQueries(db);
  return {
    page: (request) => reads.recordPage(request),
    gttOrders: async (userId) => records.gttOrders.all(userId),
    holdings: async (userId) => records.holdings.all({ user_id: userId }),
    monthlyReport: async (range) => records.monthlyReport.all(range),

    placeOrder: (userId, order, fillPrice, now) =>
      write((): PlacedOrder => {
        if (order.side === 'SELL' && order.product_type === 'DELIVERY') {
          // Shares already offered in a waiting sell order cannot be sold a second time.
          const held = heldQuantity(db, userId, order.symbol, order.exchange);
          const offered = orders.openSellQuantity.get(userId, order.symbol, order.exchange, 'DELIVERY') ?? 0;
          const refusal = sellRefusal(order, held, offered);
          if (refusal) throw new HttpError(400, refusal);
        }
        const day = istDay(now);
        const order_id = manualOrderId(day, orders.nextOrderNumber.get(day) as number);
        // Every order enters the book waiting; a fill is the one event that moves all the books after it.
        const record = {
          user_id: userId,
          order_id,
          timestamp: istDateTime(now),
          day,
          stock: order.symbol,
          exchange: order.exchange,
          side: order.side,
          status: 'pending',
          quantity: order.quantity,
          price: order.price,
          avg_price: 0,
          total_value: 0,
          order_type: order.order_type,
          product_type: order.product_type,
          algo_name: 'manual',
        };
        orders.insertOrder.run(record);
        orders.insertDayEvent.run({ ...record, action: 'MANUAL' });
        if (fillPrice === null) return { order_id, status: 'pending', fill_price: null };
        fillOrder(db, record, now, fillPrice);
        return { order_id, status: 'traded', fill_price: fillPrice };
      }),

    settleOpenOrders: async (now) => {
      // Each order settles in a transaction of its own, when the main connection may write.
      await gate.whenFree();
      return settleOpenOrders(db, now);
    },

    refreshHoldings: (userId, now) => write(() => rebuildHoldings(db, userId, now)),
  };
}
