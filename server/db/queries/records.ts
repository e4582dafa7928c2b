/*
 * Reads the lists an account sees of its orders, trades, GTT orders, holdings, P&L and day events,
 * plus the day events of all accounts and a monthly report. The long lists share one scheme:
 * optional filters that drop out when null, a cursor condition, and newest-first order with the
 * row id as tie-breaker. Their bound values combine a RecordFilter with the result of pageStart,
 * and the rows carry cursor members that pageOf strips and turns into the next cursor. GTT orders
 * and holdings come whole, without a cursor.
 */
import type {
  DayOrderRecord,
  GttRecord,
  HoldingRecord,
  MonthlyReportRecord,
  OrderRecord,
  PnlRecord,
  TradeRecord,
} from '../../../contract';
import type { Db } from '../database';
import { afterCursor, type PageStart } from './pages';

// Each list selects exactly the members of its record in the shared contract; the client reads them by name.

/** Bound filter values of the record lists; null means "no filter". */
export interface RecordFilter {
  user_id: number;
  /**
   * First day included, compared as text with the list's day column; null leaves the range open at
   * this end.
   */
  start: string | null;
  /**
   * Last day included, so the same value in start and end selects that single day.
   */
  end: string | null;
  /**
   * A LIKE pattern, not plain text: without % it must match the whole name. A literal % or _ needs
   * a backslash before it, as M_M would also match M&M, while M\_M matches only the underscore.
   */
  stock: string | null;
}

/** A row of a paged list, with where it stands in the list's order. */
export type Paged<Row> = Row & { cursor_time: string; cursor_id: number };

/**
 * The column name is pasted into the SQL text, so it must be a constant from the code, never
 * input; the dates themselves are bound. With start 2026-11-01 and end null, the second half is
 * true for every row and all days from 1 November on remain.
 */
const dayFilter = (column: string) => `(@start IS NULL OR ${column} >= @start) AND (@end IS NULL OR ${column} <= @end)`;
/** An IST date-time text with its offset as "yyyy-mm-dd hh:mm:ss" (every stored time is IST). */
const readableIst = (column: string) => `replace(substr(${column}, 1, 19), 'T', ' ')`;
/**
 * The doubled backslash in this template string reaches SQLite as one, which ESCAPE requires to be
 * a single character.
 */
const stockFilter = (column: string) => `(@stock IS NULL OR ${column} LIKE @stock ESCAPE '\\')`;

/**
 * The limit bound here is already one above the page size: a page of 1000 reads 1001 rows, and the
 * extra row tells pageOf that more follow. For that to work, a list's cursor members must be the
 * same columns it sorts by and compares in afterCursor.
 */
export function recordQueries(db: Db) {
  // In pnl the stored sell_time is written with its table name, because the bare name in ORDER BY
  // would mean the reformatted alias, whose space sorts differently from the stored T. In
  // holdings, pending sells are summed before the join, so several orders cannot multiply a
  // holding's row. In monthlyReport the day filter sits in the join condition: in WHERE it would
  // drop accounts without sales in the range, which now show zeros. The role check calls a
  // function that must be registered on the connection before this prepares.
  return {
    orderbook: db.prepare<RecordFilter & PageStart, Paged<OrderRecord>>(
      `SELECT order_id, timestamp, stock, exchange, buy_sell, status, quantity, price, avg_price, total_value,
         order_type, product_type, algo_name, timestamp AS cursor_time, id AS cursor_id
       FROM orders WHERE user_id = @user_id AND ${dayFilter('day')} AND ${stockFilter('stock')}
         AND ${afterCursor('timestamp', 'id')}
       ORDER BY timestamp DESC, id DESC LIMIT @limit`,
    ),
    tradebook: db.prepare<RecordFilter & PageStart & { side: string | null }, Paged<TradeRecord>>(
      `SELECT trade_id, order_id, trade_time, symbol, exchange, side, product_type, quantity, price,
         trade_time AS cursor_time, id AS cursor_id
       FROM trades WHERE user_id = @user_id AND ${dayFilter('day')} AND ${stockFilter('symbol')}
         AND (@side IS NULL OR side = @side) AND ${afterCursor('trade_time', 'id')}
       ORDER BY trade_time DESC, id DESC LIMIT @limit`,
    ),
    gttOrders: db.prepare<[number], GttRecord>(
      `SELECT gtt_id, symbol, exchange, side, product_type, quantity, status, gtt_type, trigger_price, price,
         stoploss_trigger_price, stoploss_price, created_at
       FROM gtt_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    ),
    holdings: db.prepare<{ user_id: number }, HoldingRecord>(
      `SELECT h.stock, h.exchange, h.product_type, h.quantity, h.avg_price, h.current_ltp, h.invested_value,
         h.current_value, h.profit_loss, h.timestamp, COALESCE(o.open_sell, 0) AS open_sell_quantity
       FROM holdings h
       LEFT JOIN (
         SELECT stock, exchange, product_type, SUM(quantity) AS open_sell FROM orders
         WHERE user_id = @user_id AND buy_sell = 'SELL' AND status = 'pending'
         GROUP BY stock, exchange, product_type
       ) o ON o.stock = h.stock AND o.exchange = h.exchange AND o.product_type = h.product_type
       WHERE h.user_id = @user_id ORDER BY h.stock`,
    ),
    // The stored "2026-11-02T12:40:03+05:30" goes out as "2026-11-02 12:40:03": the page shows it as it
    // comes, and the text still sorts by time.
    pnl: db.prepare<RecordFilter & PageStart, Paged<PnlRecord>>(
      `SELECT id, algo_name, stock_name, ${readableIst('buy_time')} AS buy_time,
         ${readableIst('sell_time')} AS sell_time, quantity, buy_price, sell_price, profit, action, status,
         pnl_records.sell_time AS cursor_time, id AS cursor_id
       FROM pnl_records WHERE user_id = @user_id AND ${dayFilter('sell_day')} AND ${stockFilter('stock_name')}
         AND ${afterCursor('pnl_records.sell_time', 'id')}
       ORDER BY pnl_records.sell_time DESC, id DESC LIMIT @limit`,
    ),
    dayOrders: db.prepare<RecordFilter & PageStart, Paged<DayOrderRecord>>(
      `SELECT e.id, u.username, e.time, e.stock, e.algo, e.action, e.side, e.quantity, e.price, e.order_id, e.status,
         e.time AS cursor_time, e.id AS cursor_id
       FROM day_order_events e JOIN users u ON u.id = e.user_id
       WHERE e.user_id = @user_id AND ${dayFilter('e.day')} AND ${stockFilter('e.stock')}
         AND ${afterCursor('e.time', 'e.id')}
       ORDER BY e.time DESC, e.id DESC LIMIT @limit`,
    ),
    allDayOrders: db.prepare<Omit<RecordFilter, 'user_id'> & PageStart, Paged<DayOrderRecord>>(
      `SELECT e.id, u.username, e.time, e.stock, e.algo, e.action, e.side, e.quantity, e.price, e.order_id, e.status,
         e.time AS cursor_time, e.id AS cursor_id
       FROM day_order_events e JOIN users u ON u.id = e.user_id
       WHERE ${dayFilter('e.day')} AND ${stockFilter('e.stock')} AND ${afterCursor('e.time', 'e.id')}
       ORDER BY e.time DESC, e.id DESC LIMIT @limit`,
    ),
    monthlyReport: db.prepare<{ start: string | null; end: string | null }, MonthlyReportRecord>(
      `SELECT u.username,
         ROUND(COALESCE(SUM(p.buy_price * p.quantity), 0), 2) AS invested_amount,
         ROUND(COALESCE(SUM(p.profit), 0), 2) AS pnl,
         CASE WHEN COALESCE(SUM(p.buy_price * p.quantity), 0) = 0 THEN 0
              ELSE ROUND(SUM(p.profit) * 100.0 / SUM(p.buy_price * p.quantity), 2) END AS percentage
       FROM users u LEFT JOIN pnl_records p ON p.user_id = u.id AND ${dayFilter('p.sell_day')}
       WHERE sees_own_records(u.role)
       GROUP BY u.id ORDER BY u.username`,
    ),
  };
}
