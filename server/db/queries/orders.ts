/*
 * Turns the members of a write object into rows of the orders, trades, day_order_events,
 * pnl_records, gtt_orders, holdings and user_funds tables, and reads back what filling an order
 * and rebuilding holdings need. An order stays open while its status is 'pending'; settleOrder and
 * settleDayEvent match only rows in that state, so settling a second time changes nothing.
 * Delivery trades are the source of holdings: they are read oldest first, and the rebuilt rows
 * replace the account's old ones through removeHoldingsOfUser and then insertHolding. Each
 * statement stands alone, so writes that must land together need a transaction around them in the
 * caller.
 */
import type { HoldingRecord } from '../../../contract';
import type { Db } from '../database';

/** One order as written to the order book, with its trade and day event where it has them. */
export interface OrderWrite {
  user_id: number;
  order_id: string;
  /**
   * Open orders and the order book are sorted on this text, with the row id breaking ties, so its
   * form must sort in time order.
   */
  timestamp: string;
  /**
   * Kept apart from the timestamp because the record lists filter on it by text comparison: it
   * needs a form such as 2026-11-02, where text order is date order.
   */
  day: string;
  stock: string;
  exchange: string;
  /**
   * Bound to the column buy_sell. Open sells are found by comparing with 'SELL' exactly, so
   * another spelling or case would not be counted.
   */
  side: string;
  /**
   * Only the exact value 'pending' keeps an order open to the market read, to the open sell sum
   * and to settleOrder.
   */
  status: string;
  quantity: number;
  price: number;
  /**
   * Written at insert and replaced, together with total_value, when settleOrder closes a pending
   * order.
   */
  avg_price: number;
  total_value: number;
  order_type: string;
  product_type: string;
  /**
   * The value 'manual' is what makes a pending order appear in openManualOrders.
   */
  algo_name: string;
}

/**
 * Member names match the placeholders, not the columns: timestamp is stored as time and algo_name
 * as algo. The order_id ties the event to its order, and settleDayEvent finds it by that id.
 */
export interface DayEventWrite {
  user_id: number;
  timestamp: string;
  day: string;
  stock: string;
  algo_name: string;
  action: string;
  side: string;
  quantity: number;
  price: number;
  order_id: string;
  status: string;
}

/**
 * Stored under other column names in two places: stock becomes symbol and fill becomes price.
 */
export interface TradeWrite {
  user_id: number;
  trade_id: string;
  order_id: string;
  trade_time: string;
  day: string;
  stock: string;
  exchange: string;
  side: string;
  /**
   * Only trades with exactly 'DELIVERY' here count towards holdings and the quantity held.
   */
  product_type: string;
  quantity: number;
  /**
   * The traded price. Its name differs from an order's price, so one object can carry both values
   * without a clash.
   */
  fill: number;
}

/**
 * A closed position, bought and sold. There is no status member because the statement writes the
 * literal 'sold'.
 */
export interface PnlWrite {
  user_id: number;
  algo_name: string;
  stock_name: string;
  buy_time: string;
  sell_time: string;
  /**
   * The day the P&L list and the monthly report filter on; the buy day plays no part in either.
   */
  sell_day: string;
  quantity: number;
  buy_price: number;
  sell_price: number;
  /**
   * Stored as given, not worked out from the prices. The monthly report sets it against buy_price
   * * quantity: 10 bought at 100 with a profit of 50 reports 5 percent.
   */
  profit: number;
  action: string;
}

export interface GttWrite {
  user_id: number;
  gtt_id: string;
  symbol: string;
  exchange: string;
  side: string;
  product_type: string;
  quantity: number;
  status: string;
  gtt_type: string;
  trigger_price: number;
  price: number;
  /**
   * May be null, but the member must still be present: the driver throws when a named parameter
   * has no matching member.
   */
  stoploss_trigger_price: number | null;
  stoploss_price: number | null;
  created_at: string;
}

/** A holding row as the rebuild writes it: the reply's record without what the reads work out. */
export type HoldingWrite = Omit<HoldingRecord, 'open_sell_quantity' | 'created_at'> & { user_id: number };

/**
 * A row of deliveryFills. Fills of different stocks come interleaved by time, so a reader has to
 * group them by symbol and exchange before working out a holding.
 */
export interface TradeFill {
  symbol: string;
  exchange: string;
  product_type: string;
  side: 'BUY' | 'SELL';
  quantity: number;
  price: number;
}

/** An order still waiting in the book, as the market reads it to decide whether it fills. */
export interface OpenOrder {
  user_id: number;
  order_id: string;
  timestamp: string;
  stock: string;
  exchange: string;
  /**
   * Read from buy_sell through an alias. The two-value type is a promise to the compiler only;
   * nothing checks the stored text at run time.
   */
  side: 'BUY' | 'SELL';
  quantity: number;
  price: number;
  order_type: string;
  product_type: string;
  algo_name: string;
}

/** One delivery fill of a holding, in the order the holding was built. */
export interface HoldingFill {
  side: 'BUY' | 'SELL';
  quantity: number;
  price: number;
  /**
   * Fills come in ascending order of this time, then of row id, so trades of the same second keep
   * the order they were inserted in.
   */
  trade_time: string;
}

/** Writes of the order book, tradebook, day events, P&L, GTT orders and holdings. */
export function orderQueries(db: Db) {
  // Preparing compiles the SQL at once, so the tables must exist before this runs. nextOrderNumber
  // inserts 1 for a new day and returns it; the next call conflicts on the day, adds one and
  // returns 2. heldForDelivery counts buys up and sells down: buys of 10 and 5 with a sell of 4
  // give 11. It and openSellQuantity return null, not 0, when no row matches. setFund only
  // updates, so an account without a row from insertFund stays without one.
  return {
    insertOrder: db.prepare<OrderWrite>(
      `INSERT INTO orders (user_id, order_id, timestamp, day, stock, exchange, buy_sell, status, quantity, price,
         avg_price, total_value, order_type, product_type, algo_name)
       VALUES (@user_id, @order_id, @timestamp, @day, @stock, @exchange, @side, @status, @quantity, @price,
         @avg_price, @total_value, @order_type, @product_type, @algo_name)`,
    ),
    /** The next manual order number of a day: 1, 2, 3, …, never one given before, whatever was deleted since. */
    nextOrderNumber: db
      .prepare<[string], number>(
        `INSERT INTO order_sequence (day, last) VALUES (?, 1)
         ON CONFLICT (day) DO UPDATE SET last = last + 1
         RETURNING last`,
      )
      .pluck(),
    insertDayEvent: db.prepare<DayEventWrite>(
      `INSERT INTO day_order_events (user_id, time, day, stock, algo, action, side, quantity, price, order_id, status)
       VALUES (@user_id, @timestamp, @day, @stock, @algo_name, @action, @side, @quantity, @price, @order_id, @status)`,
    ),
    insertTrade: db.prepare<TradeWrite>(
      `INSERT INTO trades (user_id, trade_id, order_id, trade_time, day, symbol, exchange, side, product_type,
         quantity, price)
       VALUES (@user_id, @trade_id, @order_id, @trade_time, @day, @stock, @exchange, @side, @product_type,
         @quantity, @fill)`,
    ),
    insertPnl: db.prepare<PnlWrite>(
      `INSERT INTO pnl_records (user_id, algo_name, stock_name, buy_time, sell_time, sell_day, quantity, buy_price,
         sell_price, profit, action, status)
       VALUES (@user_id, @algo_name, @stock_name, @buy_time, @sell_time, @sell_day, @quantity, @buy_price,
         @sell_price, @profit, @action, 'sold')`,
    ),
    insertGtt: db.prepare<GttWrite>(
      `INSERT INTO gtt_orders (user_id, gtt_id, symbol, exchange, side, product_type, quantity, status, gtt_type,
         trigger_price, price, stoploss_trigger_price, stoploss_price, created_at)
       VALUES (@user_id, @gtt_id, @symbol, @exchange, @side, @product_type, @quantity, @status, @gtt_type,
         @trigger_price, @price, @stoploss_trigger_price, @stoploss_price, @created_at)`,
    ),
    deliveryFills: db.prepare<[number], TradeFill>(
      `SELECT symbol, exchange, product_type, side, quantity, price FROM trades
       WHERE user_id = ? AND product_type = 'DELIVERY' ORDER BY trade_time, id`,
    ),
    heldForDelivery: db
      .prepare<[number, string, string], number | null>(
        `SELECT SUM(CASE side WHEN 'BUY' THEN quantity ELSE -quantity END) FROM trades
         WHERE user_id = ? AND symbol = ? AND exchange = ? AND product_type = 'DELIVERY'`,
      )
      .pluck(),
    openSellQuantity: db
      .prepare<[number, string, string, string], number | null>(
        `SELECT SUM(quantity) FROM orders
         WHERE user_id = ? AND stock = ? AND exchange = ? AND product_type = ? AND buy_sell = 'SELL'
           AND status = 'pending'`,
      )
      .pluck(),
    /** Orders placed by hand that still wait; the strategies' own orders are the trading program's to fill. */
    openManualOrders: db.prepare<[], OpenOrder>(
      `SELECT user_id, order_id, timestamp, stock, exchange, buy_sell AS side, quantity, price, order_type,
         product_type, algo_name
       FROM orders WHERE status = 'pending' AND algo_name = 'manual' ORDER BY timestamp, id`,
    ),
    openManualOrder: db.prepare<[string], OpenOrder>(
      `SELECT user_id, order_id, timestamp, stock, exchange, buy_sell AS side, quantity, price, order_type,
         product_type, algo_name
       FROM orders WHERE order_id = ? AND status = 'pending'`,
    ),
    settleOrder: db.prepare<{ order_id: string; status: string; avg_price: number; total_value: number }>(
      `UPDATE orders SET status = @status, avg_price = @avg_price, total_value = @total_value
       WHERE order_id = @order_id AND status = 'pending'`,
    ),
    settleDayEvent: db.prepare<[string, string]>(
      "UPDATE day_order_events SET status = ? WHERE order_id = ? AND status = 'pending'",
    ),
    fillsOfHolding: db.prepare<[number, string, string], HoldingFill>(
      `SELECT side, quantity, price, trade_time FROM trades
       WHERE user_id = ? AND symbol = ? AND exchange = ? AND product_type = 'DELIVERY' ORDER BY trade_time, id`,
    ),
    removeHoldingsOfUser: db.prepare<[number]>('DELETE FROM holdings WHERE user_id = ?'),
    insertHolding: db.prepare<HoldingWrite>(
      `INSERT INTO holdings (user_id, stock, exchange, product_type, quantity, avg_price, current_ltp,
         invested_value, current_value, profit_loss, timestamp)
       VALUES (@user_id, @stock, @exchange, @product_type, @quantity, @avg_price, @current_ltp,
         @invested_value, @current_value, @profit_loss, @timestamp)`,
    ),
    insertFund: db.prepare<{ user_id: number; available_fund: number }>(
      'INSERT INTO user_funds (user_id, available_fund) VALUES (@user_id, @available_fund)',
    ),
    setFund: db.prepare<{ user_id: number; available_fund: number }>(
      'UPDATE user_funds SET available_fund = @available_fund WHERE user_id = @user_id',
    ),
  };
}
