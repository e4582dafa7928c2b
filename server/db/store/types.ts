import type {
  BrokerAccountRecord,
  GttRecord,
  HoldingRecord,
  MonthlyReportRecord,
  ProxyRecord,
  StrategyTemplateRecord,
} from '../../../contract';
import type { BrokerAccountRow } from '../queries/brokers';
import type { NotificationFilter, NotificationPage, NotificationRow } from '../queries/notifications';
import type { PlatformState, PodRow } from '../queries/platform';
import type { ProxyRow } from '../queries/proxies';
import type { SessionRow } from '../queries/sessions';
import type { StockRow } from '../queries/strategies';
import type { AccountFigures } from '../queries/summaries';
import type { RecordPageRequest } from '../recordPage';
import type { SummaryPageRequest, SummaryPageResult } from '../summaryPage';
import type { NewUser, UserRow } from './rows';

// The server's data behind one asynchronous face, one part per domain. Routes call these and never a
// statement; every transaction happens inside. A refusal (a name taken, a record not found) comes back as the
// HttpError the route would have thrown, with the same text whichever database holds the data.

export type { BrokerAccountRow, NewUser, PlatformState, PodRow, ProxyRow, SessionRow, StockRow, UserRow };

/** Accounts: the users table. */
export interface AccountStore {
  byUsername(username: string): Promise<UserRow | undefined>;
  byId(id: number): Promise<UserRow | undefined>;
  all(): Promise<UserRow[]>;
  /** A new account; 409 when the name is taken. */
  create(user: NewUser): Promise<UserRow>;
  /** Every field at once, the name included (a rename); 409 when the new name is taken. */
  update(user: Omit<UserRow, 'created_at'>): Promise<UserRow>;
  setStatus(id: number, status: string, updatedAt: string): Promise<void>;
  /** A stronger hash of the same password, unless the password was changed meanwhile. */
  rehash(id: number, oldHash: string, newHash: string): Promise<void>;
  remove(id: number): Promise<void>;
}

/** Sign-in sessions, stored by the hash of their token. */
export interface SessionRecordStore {
  /** Records a new session, clearing those that expired or idled out before the given moments. */
  start(session: SessionRow, expiredAt: number, idleBefore: number): Promise<void>;
  /** The session of a token hash and its account, if both are there. */
  find(tokenHash: string): Promise<{ session: SessionRow; user: UserRow | undefined } | undefined>;
  touch(tokenHash: string, at: number): Promise<void>;
  /** Bookkeeping that may be left for a later request when the database is busy writing elsewhere. */
  touchLater(tokenHash: string, at: number): Promise<void>;
  end(tokenHash: string): Promise<void>;
  /** As `end`, but may be left for a later request when the database is busy writing elsewhere. */
  endLater(tokenHash: string): Promise<void>;
  endOthersOfUser(userId: number, keepTokenHash: string): Promise<void>;
  endAllOfUser(userId: number): Promise<void>;
}

export interface OrderRequest {
  symbol: string;
  exchange: string;
  side: 'BUY' | 'SELL';
  quantity: number;
  price: number;
  order_type: string;
  product_type: string;
}

export interface PlacedOrder {
  order_id: string;
  status: 'traded' | 'pending';
  fill_price: number | null;
}

/** Orders, trades, holdings, P&L and the day's order events of the trading accounts. */
export interface RecordStore {
  /**
   * One page of a list that grows with the data (order book, trade book, P&L, day orders), newest first, as its
   * reply's JSON text: the rows under the list's member and `next`, the position of the following page or null.
   * Built off the main thread, so reading a page never holds up other users.
   */
  page(request: RecordPageRequest): Promise<Uint8Array>;
  gttOrders(userId: number): Promise<GttRecord[]>;
  holdings(userId: number): Promise<HoldingRecord[]>;
  monthlyReport(range: { start: string | null; end: string | null }): Promise<MonthlyReportRecord[]>;
  /**
   * Records a manual order and, when `fillPrice` is given, its fill into every book (tradebook, holdings, and
   * for a delivery sale the P&L and the strategy summary): all of it or nothing. 400 when a delivery sell
   * offers more than is held and not already offered.
   */
  placeOrder(userId: number, order: OrderRequest, fillPrice: number | null, now: number): Promise<PlacedOrder>;
  /** Fills the waiting manual orders that the market has taken by `now` (see `settleOpenOrders`); gives how many. */
  settleOpenOrders(now: number): Promise<number>;
  /** Rebuilds a user's holdings from their trades; gives how many there are. */
  refreshHoldings(userId: number, now: number): Promise<number>;
}

/** A stock row's layers and the figures worked out from them. */
export interface LayersChange {
  active_layer_data: string;
  history_data: string | null;
  num_layer: number;
  total_quantity: number;
  avg_price: number;
  invested_value: number;
  profit: number;
  updated_at: string;
}

/** Strategies, their stocks and the whole configuration document of a user. */
export interface StrategyStore {
  statusesOfUser(userId: number): Promise<{ stratergy_name: string; strtergy_status: string }[]>;
  stock(userId: number, algoName: string, stockname: string): Promise<StockRow | undefined>;
  openPositionsOfUser(userId: number): Promise<StockRow[]>;
  /** Sets a strategy's status and the status its stocks carry; false when there is no such strategy. */
  setStrategyStatus(userId: number, strategyName: string, status: string): Promise<boolean>;
  setStockStatus(stockId: number, status: string, updatedAt: string): Promise<void>;
  setLayers(stockId: number, change: LayersChange): Promise<void>;
  /** A batch of the stock rows with open layers, in id order after a cursor. */
  openStocksAfter(
    cursor: number,
    batch: number,
  ): Promise<{ id: number; stockname: string; active_layer_data: string | null; profit: number }[]>;
  /** New profits of stock rows, in one transaction; may be left for the next round when the database is busy. */
  setProfits(changes: readonly { id: number; profit: number }[]): Promise<void>;
  /** A user's configuration as the load reply's JSON text; null when there is no such user. */
  configurationJson(username: string): Promise<Uint8Array | null>;
  /** Checks and saves a user's whole configuration from the request body; gives the reply's JSON text. */
  saveConfiguration(username: string, body: Uint8Array | undefined, now: number): Promise<Uint8Array>;
}

/** The dashboards and the server-paged per-stock summaries. */
export interface SummaryStore {
  /** One page; `reader` is the asking account, whose reads wait for each other rather than for everyone's. */
  page(request: SummaryPageRequest, reader?: number): Promise<SummaryPageResult>;
  accounts(): Promise<AccountFigures[]>;
  account(userId: number): Promise<AccountFigures | undefined>;
  activeAlgosOf(userId: number): Promise<string[]>;
  activeAlgosOfAll(): Promise<string[]>;
  userStatuses(): Promise<string[]>;
  algoStatuses(): Promise<string[]>;
}

/** A broker account write: plain fields and the secrets already sealed. */
export type BrokerWrite = Omit<BrokerAccountRow, 'id' | 'created_at' | 'updated_at'>;
export type ProxyWrite = Pick<
  ProxyRow,
  'name' | 'proxy_ip' | 'proxy_port' | 'proxy_username' | 'proxy_password_sealed' | 'status'
>;
export interface ProxyTestWrite {
  reachable: boolean;
  latency: number | null;
}

/** The administration records: broker accounts, proxies, templates, the common configuration. */
export interface AdminStore {
  brokers(): Promise<BrokerAccountRecord[]>;
  broker(username: string, broker: string): Promise<BrokerAccountRow | undefined>;
  /** 400 for an unknown user or proxy, 409 for a second account of one broker or a proxy in use. */
  createBroker(write: BrokerWrite, at: string): Promise<BrokerAccountRecord>;
  /**
   * Reads the stored account, lets `change` give the new fields, writes them, in one transaction.
   * 404 when there is none; the proxy rules as for a new one.
   */
  updateBroker(
    username: string,
    broker: string,
    change: (row: BrokerAccountRow) => BrokerWrite,
    at: string,
  ): Promise<BrokerAccountRecord>;
  removeBroker(id: number): Promise<void>;
  /** The first account of each user that holds a two-factor key. */
  totpAccounts(): Promise<BrokerAccountRow[]>;
  totpAccountOf(username: string): Promise<BrokerAccountRow | undefined>;

  proxies(): Promise<ProxyRecord[]>;
  proxyRow(name: string): Promise<ProxyRow | undefined>;
  proxyRows(): Promise<ProxyRow[]>;
  proxy(name: string): Promise<ProxyRecord | undefined>;
  /** 409 when the name is taken. */
  createProxy(write: ProxyWrite, at: string): Promise<ProxyRecord>;
  /** 404 when there is none; `change` gives the new fields from the stored ones. */
  updateProxy(name: string, change: (row: ProxyRow) => ProxyWrite, at: string): Promise<ProxyRecord>;
  /** 404 when there is none, 409 while a broker account uses it. */
  removeProxy(name: string): Promise<void>;
  /** Records a test's result; an inactive proxy keeps its status. Nothing when the proxy is gone. */
  recordProxyTest(name: string, result: ProxyTestWrite, at: string): Promise<void>;

  templates(): Promise<StrategyTemplateRecord[]>;
  template(id: number): Promise<StrategyTemplateRecord | undefined>;
  /** 409 when a template of that strategy name exists. */
  createTemplate(name: string, parameters: string, at: string): Promise<StrategyTemplateRecord>;
  /** 404 when there is none, 409 when the new name is another template's. */
  updateTemplate(
    id: number,
    change: (row: StrategyTemplateRecord) => { name: string; parameters: string | undefined },
    at: string,
  ): Promise<StrategyTemplateRecord>;
  /** 404 when there is none. */
  removeTemplate(id: number): Promise<void>;

  commonConfig(): Promise<{ id: number; record: string; created_at: string; updated_at: string } | undefined>;
  saveCommonConfig(record: string, at: string): Promise<void>;
  /** Saves the record that `change` makes of the stored one (null when there is none), in one transaction. */
  saveCommonConfigWith(
    change: (stored: Record<string, unknown> | null) => Record<string, unknown>,
    at: string,
  ): Promise<void>;
  /**
   * Rewrites the stored record in another form (a secret sealed) when `change` gives one, its save time kept, and
   * leaves no copy of the old text in the database's files. Gives whether it rewrote.
   */
  resealCommonConfig(change: (stored: Record<string, unknown>) => Record<string, unknown> | null): Promise<boolean>;
}

/** Notifications and the push tokens of devices. */
export interface NotificationStore {
  page(filter: NotificationFilter, page: NotificationPage): Promise<{ rows: NotificationRow[]; total: number }>;
  /** A device that signs in as someone else hands its token to the new user. */
  savePushToken(token: string, username: string, platform: string, at: string): Promise<void>;
  /** Removes the token only when it is the user's own; gives how many went. */
  removePushToken(token: string, username: string): Promise<number>;
}

/** The trading program's switch and its pods. */
export interface PlatformStore {
  state(): Promise<PlatformState | undefined>;
  pods(): Promise<PodRow[]>;
  pod(name: string, namespace: string): Promise<PodRow | undefined>;
  restartPod(name: string, namespace: string, at: number): Promise<void>;
  /** Starts the program with a pod for each trading account that has none. */
  start(at: number): Promise<void>;
  /** Stops the program and removes its strategy pods. */
  stop(command: 'graceful' | 'forceful', at: number): Promise<void>;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /** Where the data is, as the start line and /health say it (never a password). */
  readonly location: string;
  accounts: AccountStore;
  sessions: SessionRecordStore;
  records: RecordStore;
  strategies: StrategyStore;
  summaries: SummaryStore;
  admin: AdminStore;
  notifications: NotificationStore;
  platform: PlatformStore;
  /** Resolves when the database answers a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
