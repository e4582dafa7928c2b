import { z } from 'zod';
import type { AppContext } from '../context';
import { orderQueries } from '../db/queries/orders';
import { platformQueries } from '../db/queries/platform';
import { userQueries } from '../db/queries/users';
import { HttpError, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { fillOrder, fillsAt, settleOpenOrders } from '../trading/fills';
import { heldQuantity, rebuildHoldings } from '../trading/holdings';
import { isMarketOpen, nextSessionOpen } from '../trading/market';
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

const openingFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  weekday: 'short',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** What the trader is told: the fill, the wait for the price, or the wait for the market to open. */
function placedMessage(fillPrice: number | null, open: boolean, now: number): string {
  if (fillPrice !== null) return `Order filled at ${rupees(fillPrice)}`;
  if (open) return 'Order placed; waiting for the price';
  return `Market closed; the order waits for the next session (${openingFormat.format(nextSessionOpen(now))} IST)`;
}

/**
 * The broker side, simulated: an order is checked, recorded and, while the market is open and the synthetic
 * price allows, filled at that price into every book. Everything of one order is one transaction; an order
 * placed while the market is closed waits for the next session.
 */
export function strategyServiceRoutes(app: AppContext): RouteDefinition[] {
  const { db } = app;
  const users = userQueries(db);
  const { programRunning } = platformQueries(db);
  const orders = orderQueries(db);

  return [
    route('POST', '/proxy/strategy/orders/place', ({ body }) => {
      const order = parseWith(orderBody, body);
      const user = requireUser(users, order.username);
      if (programRunning.get() !== 1) throw new HttpError(409, 'The trading program is not running');
      const now = app.now();
      const day = istDay(now);
      // Orders the market has taken since the last look settle first, so the shares held are today's.
      settleOpenOrders(db, now);
      const open = isMarketOpen(now);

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
        // Every order enters the book waiting; a fill is the one event that moves all the books after it.
        const record = {
          user_id: user.id,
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
        if (!open || !fillsAt(record, syntheticPrice(order.symbol, now))) {
          return { order_id, status: 'pending', fill_price: null };
        }
        return { order_id, status: 'traded', fill_price: fillOrder(db, record, now) };
      })();
      return { ...placed, message: placedMessage(placed.fill_price, open, now) };
    }),

    route('POST', '/proxy/strategy/holdings/fetch', ({ body }) => {
      const { username } = parseWith(holdingsBody, body);
      const user = requireUser(users, username);
      settleOpenOrders(db, app.now());
      const count = db.transaction(() => rebuildHoldings(db, user.id, app.now()))();
      return { message: `Holdings refreshed (${count})`, count };
    }),
  ];
}
