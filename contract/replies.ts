// Every reply carries `success` and, when false, `error`; the payload members are named per endpoint.
import type {
  BrokerAccountRecord,
  CommonConfigRecord,
  LogFileRecord,
  NotificationRecord,
  ProxyRecord,
  ProxyTestFinding,
  StrategyTemplateRecord,
  TotpAccountRecord,
} from './admin';
import type {
  DayOrderRecord,
  GttRecord,
  HoldingRecord,
  MonthlyReportRecord,
  OrderRecord,
  PnlRecord,
  PodRecord,
  PositionRecord,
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
/**
 * Lists that grow with the data come a page at a time, newest first: `next`, when not null, is passed back as
 * the `after` query member to read the following page.
 */
export interface PagedPayload {
  next?: string | null;
}
export interface OrderbookPayload extends PagedPayload {
  orders: OrderRecord[];
}
export interface TradebookPayload extends PagedPayload {
  trades: TradeRecord[];
}
export interface GttOrdersPayload {
  gtt_orders: GttRecord[];
}
export interface HoldingsPayload {
  data: HoldingRecord[];
}
export interface PnlPayload extends PagedPayload {
  pnl: PnlRecord[];
}
/** Day orders of one user and of every user. */
export interface DayOrdersPayload extends PagedPayload {
  events: DayOrderRecord[];
}
export interface MonthlyReportPayload {
  report: MonthlyReportRecord[];
}
/** `/auth/login`, `/auth/session`, `/auth/refresh`: no user when nobody is signed in. */
export interface SessionPayload {
  user?: SessionUser;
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

// Administration.
/** `broker-details`; a create or an update answers `{ message, broker_detail }`. */
export interface BrokerAccountsPayload {
  broker_details: BrokerAccountRecord[];
}
export interface BrokerAccountPayload extends MessagePayload {
  broker_detail: BrokerAccountRecord;
}
/** `proxy`; a create or an update answers `{ message, proxy }`. */
export interface ProxiesPayload {
  proxies: ProxyRecord[];
}
export interface ProxyPayload extends MessagePayload {
  proxy: ProxyRecord;
}
/** `proxy/{name}/test`: the finding and the proxy as it now stands (a refusal carries them too). */
export interface ProxyTestPayload extends MessagePayload {
  result: ProxyTestFinding;
  proxy: ProxyRecord;
}
/** `proxy/test`: every proxy tested. */
export interface ProxyTestAllPayload extends MessagePayload {
  results: ProxyTestFinding[];
}
/** `config/common_config`, read and saved. */
export interface CommonConfigPayload {
  config: CommonConfigRecord;
}
/** `strategy-templates`; a create or an update answers `{ message, template }`. */
export interface StrategyTemplatesPayload {
  templates: StrategyTemplateRecord[];
}
export interface StrategyTemplatePayload extends MessagePayload {
  template: StrategyTemplateRecord;
}
/** `notifications`: one page of them. */
export interface NotificationsPayload {
  notifications: NotificationRecord[];
  total: number;
  total_pages: number;
}
/** `totp/users`. */
export interface TotpAccountsPayload {
  users: TotpAccountRecord[];
}
/** `totp/generate`. */
export interface TotpCodePayload {
  code: string;
  time_remaining: number;
}
/** `/logs/list`. */
export interface LogFilesPayload {
  files: LogFileRecord[];
}
/** `/logs/{file}`: the last lines that match, and how many matched of how many. */
export interface LogTailPayload {
  lines: string[];
  filtered: number;
  total: number;
}
/** `admin/positions/{username}`. */
export interface PositionsPayload {
  positions: PositionRecord[];
}
/** `/proxy/database/push-token` removal: whether the caller's own token was there. */
export interface PushTokenRemovedPayload extends MessagePayload {
  removed: number;
}
/** `/health`: the server's state and version, nothing about any account. */
export interface HealthPayload {
  state: string;
  version: string;
}
/** `/api/market/{index}`: the chart reply as the market source gives it. */
export interface MarketChartPayload {
  chart: unknown;
}
