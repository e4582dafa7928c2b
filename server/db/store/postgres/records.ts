import type { GttRecord, HoldingRecord, MonthlyReportRecord } from '../../../../contract';
import { HttpError } from '../../../http/errors';
import { istDateTime, istDay } from '../../../trading/time';
import { pageOf } from '../../queries/pages';
import { RECORD_LISTS, type RecordList, type RecordPageRequest } from '../../recordPage';
import { manualOrderId, sellRefusal } from '../sqlite/records';
import type { PlacedOrder, RecordStore } from '../types';
import type { ConfigurationThread } from './configurationThread';
import { fillOrder, heldQuantity, lockAccount, rebuildHoldings, settleOpenOrders } from './fills';
import type { Postgres, Runner } from './pool';
import { ownRecordRoles } from './roles';

// The same lists as on SQLite, in PostgreSQL's dialect: ILIKE for SQLite's case-blind LIKE, ROUND on numeric.
// Each paged list reads one row more than a page, newest first, after the cursor (time, id) of the last page.
const readableIst = (column: string) => `replace(substr(${column}, 1, 19), 'T', ' ')`;

interface ListShape {
  columns: string;
  from: string;
  /** The time and id columns the list is ordered and paged by. */
  time: string;
  id: string;
  day: string;
  stock: string;
  /** Whether the list is one user's. */
  own: boolean;
}

const EVENT_COLUMNS =
  'e.id, u.username, e.time, e.stock, e.algo, e.action, e.side, e.quantity, e.price, e.order_id, e.status';
// One user's day order events, or every user's: the same list.
const DAY_ORDER_EVENTS: Omit<ListShape, 'own'> = {
  columns: EVENT_COLUMNS,
  from: 'day_order_events e JOIN users u ON u.id = e.user_id',
  time: 'e.time',
  id: 'e.id',
  day: 'e.day',
  stock: 'e.stock',
};
const LISTS: Record<RecordList, ListShape> = {
  orderbook: {
    columns: `order_id, timestamp, stock, exchange, buy_sell, status, quantity, price, avg_price, total_value,
      order_type, product_type, algo_name`,
    from: 'orders',
    time: 'timestamp',
    id: 'id',
    day: 'day',
    stock: 'stock',
    own: true,
  },
  tradebook: {
    columns: 'trade_id, order_id, trade_time, symbol, exchange, side, product_type, quantity, price',
    from: 'trades',
    time: 'trade_time',
    id: 'id',
    day: 'day',
    stock: 'symbol',
    own: true,
  },
  pnl: {
    // The stored "2026-11-02T12:40:03+05:30" goes out as "2026-11-02 12:40:03", as on SQLite.
    columns: `id, algo_name, stock_name, ${readableIst('buy_time')} AS buy_time, ${readableIst('sell_time')} AS sell_time,
      quantity, buy_price, sell_price, profit, action, status`,
    from: 'pnl_records',
    time: 'pnl_records.sell_time',
    id: 'id',
    day: 'sell_day',
    stock: 'stock_name',
    own: true,
  },
  dayOrders: { ...DAY_ORDER_EVENTS, own: true },
  allDayOrders: { ...DAY_ORDER_EVENTS, own: false },
};

/** The statement of one page of a list and its bound values, in order. */
function pageStatement({ list, values }: RecordPageRequest): [string, unknown[]] {
  const shape = LISTS[list];
  const bound: unknown[] = [];
  const slot = (value: unknown) => {
    bound.push(value);
    return `$${bound.length}`;
  };
  const conditions: string[] = [];
  if (shape.own) conditions.push(`${shape.id === 'e.id' ? 'e.user_id' : 'user_id'} = ${slot(values.user_id)}`);
  if (values.start !== null) conditions.push(`${shape.day} >= ${slot(values.start)}`);
  if (values.end !== null) conditions.push(`${shape.day} <= ${slot(values.end)}`);
  if (values.stock !== null) conditions.push(`${shape.stock} ILIKE ${slot(values.stock)}`);
  if (list === 'tradebook' && values.side) conditions.push(`side = ${slot(values.side)}`);
  if (values.after_time !== null) {
    const time = slot(values.after_time);
    conditions.push(
      `(${shape.time} < ${time} OR (${shape.time} = ${time} AND ${shape.id} < ${slot(values.after_id)}))`,
    );
  }
  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  return [
    `SELECT ${shape.columns}, ${shape.time} AS cursor_time, ${shape.id} AS cursor_id FROM ${shape.from} ${where}
     ORDER BY ${shape.time} DESC, ${shape.id} DESC LIMIT ${slot(values.limit)}`,
    bound,
  ];
}

const HOLDINGS = `SELECT h.stock, h.exchange, h.product_type, h.quantity, h.avg_price, h.current_ltp, h.invested_value,
    h.current_value, h.profit_loss, h.timestamp, COALESCE(o.open_sell, 0) AS open_sell_quantity
  FROM holdings h
  LEFT JOIN (
    SELECT stock, exchange, product_type, SUM(quantity) AS open_sell FROM orders
    WHERE user_id = $1 AND buy_sell = 'SELL' AND status = 'pending'
    GROUP BY stock, exchange, product_type
  ) o ON o.stock = h.stock AND o.exchange = h.exchange AND o.product_type = h.product_type
  WHERE h.user_id = $1 ORDER BY h.stock`;
const money = (sum: string) => `ROUND((${sum})::numeric, 2)::float8`;
const MONTHLY = `SELECT u.username,
    ${money('COALESCE(SUM(p.buy_price * p.quantity), 0)')} AS invested_amount,
    ${money('COALESCE(SUM(p.profit), 0)')} AS pnl,
    CASE WHEN COALESCE(SUM(p.buy_price * p.quantity), 0) = 0 THEN 0
         ELSE ${money('SUM(p.profit) * 100.0 / SUM(p.buy_price * p.quantity)')} END AS percentage
  FROM users u LEFT JOIN pnl_records p ON p.user_id = u.id
    AND ($1::text IS NULL OR p.sell_day >= $1) AND ($2::text IS NULL OR p.sell_day <= $2)
  WHERE u.role = ANY($3)
  GROUP BY u.id ORDER BY u.username`;

const OFFERED = `SELECT SUM(quantity) AS n FROM orders
  WHERE user_id = $1 AND stock = $2 AND exchange = $3 AND product_type = 'DELIVERY' AND buy_sell = 'SELL'
    AND status = 'pending'`;

/** One page of a record list as its reply's JSON text. */
export async function readRecordPage(pg: Runner, request: RecordPageRequest): Promise<Uint8Array> {
  const [text, values] = pageStatement(request);
  const rows = await pg.rows<{ cursor_time: string; cursor_id: number }>(text, values);
  const { rows: shown, next } = pageOf(rows, request.values);
  return new TextEncoder().encode(JSON.stringify({ success: true, [RECORD_LISTS[request.list]]: shown, next }));
}

export function postgresRecords(pg: Postgres, heavy: ConfigurationThread): RecordStore {
  return {
    // On the heavy-work thread: a page is a thousand rows to read and turn into JSON.
    page: (request) => heavy.recordPage(request),
    gttOrders: (userId) =>
      pg.rows<GttRecord>(
        `SELECT gtt_id, symbol, exchange, side, product_type, quantity, status, gtt_type, trigger_price, price,
           stoploss_trigger_price, stoploss_price, created_at
         FROM gtt_orders WHERE user_id = $1 ORDER BY created_at DESC, id DESC`,
        [userId],
        'gtt_orders',
      ),
    holdings: (userId) => pg.rows<HoldingRecord>(HOLDINGS, [userId], 'holdings'),
    monthlyReport: (range) =>
      pg.rows<MonthlyReportRecord>(MONTHLY, [range.start, range.end, ownRecordRoles()], 'monthly_report'),

    placeOrder: (userId, order, fillPrice, now) =>
      pg.transaction(async (tx): Promise<PlacedOrder> => {
        // One order of a user at a time: the free quantity it checks stays free until it commits.
        await lockAccount(tx, userId);
        if (order.side === 'SELL' && order.product_type === 'DELIVERY') {
          // Shares already offered in a waiting sell order cannot be sold a second time.
          const held = await heldQuantity(tx, userId, order.symbol, order.exchange);
          const offered = (await tx.row<{ n: number | null }>(OFFERED, [userId, order.symbol, order.exchange]))?.n ?? 0;
          const refusal = sellRefusal(order, held, offered);
          if (refusal) throw new HttpError(400, refusal);
        }
        const day = istDay(now);
        // The day's counter row is locked until this commits: two orders placed at once take two numbers.
        const next = await tx.row<{ last: number }>(
          `INSERT INTO order_sequence (day, last) VALUES ($1, 1)
           ON CONFLICT (day) DO UPDATE SET last = order_sequence.last + 1 RETURNING last`,
          [day],
        );
        const order_id = manualOrderId(day, next?.last as number);
        // Every order enters the book waiting; a fill is the one event that moves all the books after it.
        const record = {
          user_id: userId,
          order_id,
          timestamp: istDateTime(now),
          stock: order.symbol,
          exchange: order.exchange,
          side: order.side,
          quantity: order.quantity,
          price: order.price,
          order_type: order.order_type,
          product_type: order.product_type,
          algo_name: 'manual',
        };
        await tx.run(
          `INSERT INTO orders (user_id, order_id, timestamp, day, stock, exchange, buy_sell, status, quantity, price,
             avg_price, total_value, order_type, product_type, algo_name)
           VALUES ($1, $2, $3, $4, $5, $6, $7, 'pending', $8, $9, 0, 0, $10, $11, $12)`,
          [
            userId,
            order_id,
            record.timestamp,
            day,
            record.stock,
            record.exchange,
            record.side,
            record.quantity,
            record.price,
            record.order_type,
            record.product_type,
            record.algo_name,
          ],
        );
        await tx.run(
          `INSERT INTO day_order_events (user_id, time, day, stock, algo, action, side, quantity, price, order_id, status)
           VALUES ($1, $2, $3, $4, $5, 'MANUAL', $6, $7, $8, $9, 'pending')`,
          [
            userId,
            record.timestamp,
            day,
            record.stock,
            record.algo_name,
            record.side,
            record.quantity,
            record.price,
            order_id,
          ],
        );
        if (fillPrice === null) return { order_id, status: 'pending', fill_price: null };
        await fillOrder(tx, record, now, fillPrice);
        return { order_id, status: 'traded', fill_price: fillPrice };
      }),

    // Only the leading instance runs it, as a periodic job; each order settles in a transaction of its own.
    settleOpenOrders: (now) => settleOpenOrders(pg, now),

    refreshHoldings: (userId, now) => pg.transaction((tx) => rebuildHoldings(tx, userId, now)),
  };
}
