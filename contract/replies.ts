// Every reply carries `success` and, when false, `error`; the payload members are named per endpoint.
import type {
  DayOrderRecord,
  GttRecord,
  HoldingRecord,
  MonthlyReportRecord,
  OrderRecord,
  PnlRecord,
  PodRecord,
  ProgramStatus,
  SessionUser,
  TradeRecord,
  UserRecord,
} from './records';
import type {
  AccountSummaryRecord,
  AdminDashboardTotals,
  StockLayer,
  StockLayersSummary,
  StockSummaryRecord,
  StrategyStateRecord,
  UserSummaryRecord,
} from './summaries';

export interface ReplyBase {
  success: boolean;
  /** A message fit to show, on failure. */
  error?: string;
}

/** The reply of an endpoint whose payload is `P`; a failed reply may lack any payload member. */
export type Reply<P extends object = object> = ReplyBase & Partial<P>;

// Payloads, one per endpoint the client calls ("database" service unless named).
export interface OrderbookPayload {
  orders: OrderRecord[];
}
export interface TradebookPayload {
  trades: TradeRecord[];
}
export interface GttOrdersPayload {
  gtt_orders: GttRecord[];
}
export interface HoldingsPayload {
  data: HoldingRecord[];
}
export interface PnlPayload {
  pnl: PnlRecord[];
}
/** Day orders of one user and of every user. */
export interface DayOrdersPayload {
  events: DayOrderRecord[];
}
export interface MonthlyReportPayload {
  report: MonthlyReportRecord[];
}
/** `/auth/login`, `/auth/session`, `/auth/refresh`: no user when nobody is signed in. */
export interface SessionPayload {
  user: SessionUser;
}
/** `admin/users` and `users`. */
export interface UserListPayload {
  users: UserRecord[];
}
export interface UserPayload {
  user: UserRecord;
}
/** Platform `control/status`. */
export interface ProgramStatusPayload {
  status: ProgramStatus;
}
/** Platform commands that start or stop the trading program. */
export interface ProgramCommandPayload {
  message: string;
  status: ProgramStatus;
}
/** Platform `control/pods`. */
export interface PodsPayload {
  pods: PodRecord[];
}
/** Replies that carry only a message, e.g. a pod restart or an order placed. */
export interface MessagePayload {
  message: string;
}
/** Strategy service `orders/place`: a fill price only when the order traded at once. */
export interface PlaceOrderPayload {
  order_id: string;
  status: 'traded' | 'pending';
  fill_price: number | null;
  message: string;
}
/** Strategy service `holdings/fetch`. */
export interface RefreshHoldingsPayload {
  message: string;
  count: number;
}

/** `admin/dashboard`. */
export interface AdminDashboardPayload {
  rows: AccountSummaryRecord[];
  summary: AdminDashboardTotals;
}
/** One page of a server-paged summary; a page past the end comes back as the last page. */
export interface StockSummaryPage {
  rows: StockSummaryRecord[];
  total: number;
  page: number;
  per_page: number;
  total_pages: number;
}
/** `admin/summary`: the page and the status options of its filters. */
export interface AdminSummaryPayload extends StockSummaryPage {
  user_status_options: string[];
  algo_status_options: string[];
}
/** `users/{username}/stock-summary`. */
export type UserStockSummaryPayload = StockSummaryPage;
/** `users/{username}/summary`: the figures are the payload members themselves. */
export type UserSummaryPayload = UserSummaryRecord;
/** `active-algos`. */
export interface ActiveAlgosPayload {
  algos: string[];
}
/** `users/{username}/strategies`. */
export interface UserStrategiesPayload {
  strategies: StrategyStateRecord[];
}
/** `users/{username}/stock-layers`. */
export interface StockLayersPayload {
  layers: StockLayer[];
  summary: StockLayersSummary;
}
