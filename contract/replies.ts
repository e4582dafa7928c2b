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
