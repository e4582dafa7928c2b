import { z } from 'zod';
import type { AppContext } from '../context';
import { HttpError, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { fillsAt } from '../trading/fills';
import { isMarketOpen, nextSessionOpen } from '../trading/market';
import { syntheticPrice } from '../trading/prices';
import { requireUser } from './lookup';

// The client shows this message as it comes: a rupee amount in Indian grouping with two decimals.
const rupeeFormat = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * 1234567.5 becomes ₹12,34,567.50.
 */
const rupees = (amount: number) => `₹${rupeeFormat.format(amount)}`;

/**
 * strictObject refuses unknown keys, so a misspelt field is an error and is not silently dropped.
 * The price is required for MARKET orders too, although only a LIMIT order is compared with it.
 */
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
  const { accounts, platform, records } = app.store;

  return [
    route('placeOrder', async ({ body }) => {
      const order = parseWith(orderBody, body);
      const user = await requireUser(accounts, order.username);
      if ((await platform.state())?.program_running !== 1)
        throw new HttpError(409, 'The trading program is not running');
      const now = app.now();
      // Orders the market has taken since the last look settle first, so the shares held are today's.
      await records.settleOpenOrders(now);
      const open = isMarketOpen(now);
      const market = syntheticPrice(order.symbol, now);
      const placed = await records.placeOrder(user.id, order, open && fillsAt(order, market) ? market : null, now);
      return { ...placed, message: placedMessage(placed.fill_price, open, now) };
    }),

    route('refreshHoldings', async ({ body }) => {
      const { username } = parseWith(holdingsBody, body);
      const user = await requireUser(accounts, username);
      await records.settleOpenOrders(app.now());
      const count = await records.refreshHoldings(user.id, app.now());
      return { message: `Holdings refreshed (${count})`, count };
    }),
  ];
}
