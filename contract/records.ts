// Records as the server sends them and the client reads them. Times are IST date-time texts, days yyyy-mm-dd.
// Plain object types (not interfaces), so a record also passes where a table expects a record of named values.
import type { Capability } from './access';

export type Side = 'BUY' | 'SELL';

export type OrderRecord = {
  order_id: string;
  timestamp: string;
  stock: string;
  exchange: string;
  buy_sell: Side;
  status: string;
  quantity: number;
  price: number;
  avg_price: number;
  total_value: number;
  order_type: string;
  product_type: string;
  algo_name: string;
};

export type TradeRecord = {
  trade_id: string;
  order_id: string;
  trade_time: string;
  symbol: string;
  exchange: string;
  side: Side;
  product_type: string;
  quantity: number;
  price: number;
};

export type GttRecord = {
  gtt_id: string;
  symbol: string;
  exchange: string;
  side: Side;
  product_type: string;
  quantity: number;
  status: string;
  gtt_type: string;
  trigger_price: number;
  price: number;
  stoploss_trigger_price: number | null;
  stoploss_price: number | null;
  created_at: string;
};

export type HoldingRecord = {
  stock: string;
  exchange: string;
  product_type: string;
  quantity: number;
  avg_price: number;
  current_ltp: number;
  invested_value: number;
  current_value: number;
  profit_loss: number;
  timestamp: string;
  /** Shares already offered in sell orders that wait for their price; only the rest may be sold again. */
  open_sell_quantity: number;
};

export type PnlRecord = {
  id: number;
  algo_name: string;
  stock_name: string;
  /** IST date-time "yyyy-mm-dd hh:mm:ss", shown as it comes. */
  buy_time: string;
  sell_time: string;
  quantity: number;
  buy_price: number;
  sell_price: number;
  profit: number;
  action: string;
  status: string;
};

/** One order event of a day; the all-users list carries the same record. */
export type DayOrderRecord = {
  id: number;
  username: string;
  time: string;
  stock: string;
  algo: string;
  action: string;
  side: Side;
  quantity: number;
  price: number;
  order_id: string;
  status: string;
};

/** One line per trading account over the chosen days. */
export type MonthlyReportRecord = {
  username: string;
  invested_amount: number;
  pnl: number;
  percentage: number;
};

/** The signed-in user as the session endpoints send it; pages ask `capabilities`, never `role`. */
export type SessionUser = {
  username: string;
  role: string;
  theme: string;
  edit_capability: string;
  status: string;
  capabilities: readonly Capability[];
};

/** An account as the account lists send it: every stored field but the password. */
export type UserRecord = {
  username: string;
  status: string;
  role: string;
  account_type: string;
  edit_capability: string;
  telegram_notification: string;
  telegram_channel_id: string;
  theme: string;
  dateofjoin: string;
  user_basic_detail: unknown;
  created_at: string;
  updated_at: string;
};

/** The trading program's state; `since` and `last_command` are null before its first command. */
export type ProgramStatus = {
  program_running: boolean;
  state: 'running' | 'stopped';
  since: string | null;
  last_command: string | null;
};

export type PodRecord = {
  name: string;
  namespace: string;
  phase: 'Pending' | 'Running';
  port: number | null;
  is_websocket: boolean;
  role: string;
  restarts: number;
  age_seconds: number;
};

/** One open position: the active layers and history of one stock (or SMA basket) of one strategy. */
export type PositionRecord = {
  username: string;
  algo_name: string;
  stock_key: string;
  stock: string;
  is_sma: boolean;
  stocks: string[];
  status: string;
  quantity: number;
  avg_price: number;
  invested_value: number;
  profit: number;
  updated_at: string;
  /** A record with `layers` (averaging) or `positions` (SMA), as the strategy wrote it; null when none. */
  active_layer_data: unknown;
  history_data: unknown;
};
