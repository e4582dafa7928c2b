import { z } from 'zod';
import type { AppContext } from '../context';
import { orderQueries } from '../db/queries/orders';
import { platformQueries } from '../db/queries/platform';
import { userQueries } from '../db/queries/users';
import { HttpError, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { heldQuantity, rebuildHoldings } from '../trading/holdings';
import { round2 } from '../trading/layers';
import { syntheticPrice } from '../trading/prices';
import { istDateTime, istDay } from '../trading/time';
import { requireUser } from './lookup';

// The client shows this message as it comes: a rupee amount in Indian grouping with two decimals.
const rupeeFormat = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const rupees = (amount: number) => `₹${rupeeFormat.format(amount)}`;

const orderBody = z.strictObject({
  username: z.string().min(1).max(64),
  symbol: z
    .string()
    .min(1, 'symbol is required')
    .max(40)
    .regex(/^[A-Za-z0-9:&_.-]+$/, 'expected an exchange symbol such as NSE:RELIANCE-EQ'),
  exchange: z.enum(['NSE', 'BSE'], 'expected NSE or BSE'),
  side: z.enum(['BUY', 'SELL'], 'expected BUY or SELL'),
  quantity: z.number().int('quantity must be a whole number').positive('quantity must be more than 0').max(1_000_000),
  price: z.number().finite().positive('price must be more than 0').max(10_000_000),
  order_type: z.enum(['LIMIT', 'MARKET'], 'expected LIMIT or MARKET'),
  product_type: z.enum(['DELIVERY', 'INTRADAY'], 'expected DELIVERY or INTRADAY'),
});
const holdingsBody = z.strictObject({ username: z.string().min(1).max(64) });

/**
 * The broker side, simulated: an order is checked, recorded and, when the synthetic price allows, filled
 * at that price into the tradebook and the holdings. Everything of one order is one transaction.
 */
export function strategyServiceRoutes(app: AppContext): RouteDefinition[] {
  const { db } = app;
  const users = userQueries(db);
  const { programRunning } = platformQueries(db);
  const orders = orderQueries(db);

  return [
    route('placeOrder', ({ body }) => {
      const order = parseWith(orderBody, body);
      const user = requireUser(users, order.username);
      if (programRunning.get() !== 1) throw new HttpError(409, 'The trading program is not running');
      const now = app.now();
      const day = istDay(now);
      const market = syntheticPrice(order.symbol, now);
      const fills =
        order.order_type === 'MARKET' || (order.side === 'BUY' ? market <= order.price : market >= order.price);

      const placed = db.transaction(() => {
        if (order.side === 'SELL' && order.product_type === 'DELIVERY') {
          // Shares already offered in a waiting sell order cannot be sold a second time.
          const held = heldQuantity(db, user.id, order.symbol, order.exchange);
          const offered = orders.openSellQuantity.get(user.id, order.symbol, order.exchange, 'DELIVERY') ?? 0;
          const free = Math.max(0, held - offered);
          if (order.quantity > free) {
            throw new HttpError(
              400,
              offered > 0
                ? `Cannot sell ${order.quantity}: only ${free} of ${held} held for ${order.symbol} are free, ${offered} already in open sell orders`
                : `Cannot sell ${order.quantity}: only ${held} held for ${order.symbol}`,
            );
          }
        }
        const order_id = `ORD${day.replace(/-/g, '')}M${String((orders.ordersOfDay.get(day) ?? 0) + 1).padStart(6, '0')}`;
        const status = fills ? ('traded' as const) : ('pending' as const);
        const record = {
          user_id: user.id,
          order_id,
          timestamp: istDateTime(now),
          day,
          stock: order.symbol,
          exchange: order.exchange,
          side: order.side,
          status,
          quantity: order.quantity,
          price: order.price,
          avg_price: fills ? market : 0,
          total_value: fills ? round2(market * order.quantity) : 0,
          order_type: order.order_type,
          product_type: order.product_type,
          algo_name: 'manual',
        };
        orders.insertOrder.run(record);
        orders.insertDayEvent.run({ ...record, action: 'MANUAL' });
        if (fills) {
          orders.insertTrade.run({
            ...record,
            trade_id: `TRD${order_id.slice(3)}`,
            trade_time: record.timestamp,
            fill: market,
          });
          rebuildHoldings(db, user.id, now);
        }
        return { order_id, status, fill_price: fills ? market : null };
      })();
      return {
        ...placed,
        message:
          placed.status === 'traded' && placed.fill_price !== null
            ? `Order filled at ${rupees(placed.fill_price)}`
            : 'Order placed; waiting for the price',
      };
    }),

    route('refreshHoldings', ({ body }) => {
      const { username } = parseWith(holdingsBody, body);
      const user = requireUser(users, username);
      const count = db.transaction(() => rebuildHoldings(db, user.id, app.now()))();
      return { message: `Holdings refreshed (${count})`, count };
    }),
  ];
}
