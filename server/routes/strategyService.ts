import { z } from 'zod';
import type { AppContext } from '../context';
import { HttpError, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { syntheticPrice } from '../trading/prices';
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
  const { accounts, platform, records } = app.store;

  return [
    route('placeOrder', async ({ body }) => {
      const order = parseWith(orderBody, body);
      const user = await requireUser(accounts, order.username);
      if ((await platform.state())?.program_running !== 1)
        throw new HttpError(409, 'The trading program is not running');
      const now = app.now();
      const market = syntheticPrice(order.symbol, now);
      const fills =
        order.order_type === 'MARKET' || (order.side === 'BUY' ? market <= order.price : market >= order.price);
      const placed = await records.placeOrder(user.id, order, fills ? market : null, now);
      return {
        ...placed,
        message:
          placed.status === 'traded' && placed.fill_price !== null
            ? `Order filled at ${rupees(placed.fill_price)}`
            : 'Order placed; waiting for the price',
      };
    }),

    route('refreshHoldings', async ({ body }) => {
      const { username } = parseWith(holdingsBody, body);
      const user = await requireUser(accounts, username);
      const count = await records.refreshHoldings(user.id, app.now());
      return { message: `Holdings refreshed (${count})`, count };
    }),
  ];
}
