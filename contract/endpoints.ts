// The one table of endpoints: method, path pattern, who may call it, whether it reads a query, and the types of
// its query, body and reply payload. The server declares its routes and its access rules from it; the client
// calls through it, so a path and its reply type cannot drift apart. Schemas that check a query or a body at
// run time are the server's (zod): they are typed against this table, and the client's bundle stays free of them.
import type { Capability } from './access';
import type * as R from './replies';
import type { StockUniversePayload, StrategyConfigPayload } from './strategyConfig';

/** Where a rule finds the username a request is about: a path parameter, a query parameter or a body member. */
export type Owner = `${'param' | 'query' | 'body'}:${string}`;

/**
 * Who may call an endpoint. "Own" kinds name where the owner's username is: an account that reads (or, for a
 * write, administers) every account passes whatever the owner; any other passes for its own records only.
 */
export type Access =
  /** Anybody, signed in or not. */
  | { kind: 'public' }
  /** Any signed-in account. */
  | { kind: 'signedIn' }
  /** Accounts that hold the capability. */
  | { kind: 'needs'; capability: Capability }
  /** One account's records: read by its owner or by those who read every account; written by its owner when it writes. */
  | { kind: 'own'; owner: Owner }
  /** Like "own", but the owner writes only when it edits strategies. */
  | { kind: 'ownStrategies'; owner: Owner }
  /** The account record itself: administrators change anything, its owner only its own theme (and status when it edits strategies). */
  | { kind: 'ownAccount'; owner: Owner }
  /** A list of every account's records that an account seeing its own only may narrow to itself, or not narrow at all. */
  | { kind: 'ownOrUnnamed'; owner: Owner }
  /** Two-factor codes: for any account with "administersAccounts", else for its own, by those who generate codes. */
  | { kind: 'ownCode'; owner: Owner };

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A query as the client sends it: each value as text or number; an undefined one is left out. */
export type QueryRecord = Record<string, string | number | undefined>;

export interface Endpoint<Reply = object, Query = never, Body = never, Path extends string = string> {
  method: Method;
  path: Path;
  access: Access;
  /** Whether the endpoint reads a query; one that does not refuses every query parameter. */
  takesQuery: boolean;
  /** Type carriers only, never set. */
  readonly replyType?: Reply;
  readonly queryType?: Query;
  readonly bodyType?: Body;
}

/** Anything a body may be; the server's schema for the endpoint says exactly what it takes. */
type AnyBody = Record<string, unknown>;

const PUBLIC: Access = { kind: 'public' };
const SIGNED_IN: Access = { kind: 'signedIn' };
const needs = (capability: Capability): Access => ({ kind: 'needs', capability });
const own = (owner: Owner): Access => ({ kind: 'own', owner });
const ownStrategies = (owner: Owner): Access => ({ kind: 'ownStrategies', owner });

const READS_EVERY_ACCOUNT = needs('readsEveryAccount');
const ADMINISTERS = needs('administersAccounts');
const COMMANDS = needs('commandsPlatform');
const OWN_USER = own('param:username');

// Curried so that the reply, query and body types are named while the path's own text type is inferred.
const get =
  <Reply, Query = never>() =>
  <const Path extends string>(path: Path, access: Access, takesQuery = false): Endpoint<Reply, Query, never, Path> => ({
    method: 'GET',
    path,
    access,
    takesQuery,
  });
const send =
  <Reply, Body = AnyBody>() =>
  <const Path extends string>(
    method: Exclude<Method, 'GET'>,
    path: Path,
    access: Access,
  ): Endpoint<Reply, never, Body, Path> => ({ method, path, access, takesQuery: false });

/** A record that is no JSON envelope (a file, a chart reply). */
export interface RawReply {
  raw: true;
}

export const ENDPOINTS = {
  // Sessions
  login: send<R.SessionPayload>()('POST', '/auth/login', PUBLIC),
  logout: send<object, never>()('POST', '/auth/logout', PUBLIC),
  session: get<R.SessionPayload>()('/auth/session', PUBLIC),
  refresh: send<R.SessionPayload, never>()('POST', '/auth/refresh', PUBLIC),

  // Beside the client: the phone app's package, and the state for the proxy and the service manager
  appPackage: get<RawReply>()('/orvane.apk', PUBLIC),
  health: get<R.HealthPayload>()('/health', PUBLIC),

  // Accounts (read side and own-record changes)
  switcherUsers: get<R.UserListPayload>()('/proxy/database/admin/users', READS_EVERY_ACCOUNT),
  user: get<R.UserPayload>()('/proxy/database/users/:username', OWN_USER),
  updateUser: send<R.UserPayload & R.MessagePayload>()('PUT', '/proxy/database/users/:username', {
    kind: 'ownAccount',
    owner: 'param:username',
  }),

  // Trading records
  orderbook: get<R.OrderbookPayload, QueryRecord>()('/proxy/database/orderbook/:username', OWN_USER, true),
  tradebook: get<R.TradebookPayload, QueryRecord>()('/proxy/database/tradebook/:username', OWN_USER, true),
  gttOrders: get<R.GttOrdersPayload>()('/proxy/database/gtt-order-book/:username', OWN_USER),
  holdings: get<R.HoldingsPayload>()('/proxy/database/holdings/:username', OWN_USER),
  pnl: get<R.PnlPayload, QueryRecord>()('/proxy/database/pnl/:username', OWN_USER, true),
  dayOrders: get<R.DayOrdersPayload, QueryRecord>()('/proxy/database/day-orders/:username', OWN_USER, true),
  everyonesDayOrders: get<R.DayOrdersPayload, QueryRecord>()(
    '/proxy/database/admin/day-orders',
    READS_EVERY_ACCOUNT,
    true,
  ),
  monthlyReport: get<R.MonthlyReportPayload, QueryRecord>()(
    '/proxy/database/monthly-report',
    READS_EVERY_ACCOUNT,
    true,
  ),

  // Dashboards and summaries
  adminDashboard: get<R.AdminDashboardPayload>()('/proxy/database/admin/dashboard', READS_EVERY_ACCOUNT),
  adminSummary: get<R.AdminSummaryPayload, QueryRecord>()('/proxy/database/admin/summary', READS_EVERY_ACCOUNT, true),
  userStockSummary: get<R.UserStockSummaryPayload, QueryRecord>()(
    '/proxy/database/users/:username/stock-summary',
    OWN_USER,
    true,
  ),
  userSummary: get<R.UserSummaryPayload>()('/proxy/database/users/:username/summary', OWN_USER),
  activeAlgos: get<R.ActiveAlgosPayload>()('/proxy/database/active-algos', SIGNED_IN),
  userStrategies: get<R.UserStrategiesPayload>()('/proxy/database/users/:username/strategies', OWN_USER),
  stockLayers: get<R.StockLayersPayload, QueryRecord>()('/proxy/database/users/:username/stock-layers', OWN_USER, true),

  // Status switches: the admin summary's for those who command the platform, the user summary's for a writing owner
  setAdminUserStatus: send<R.MessagePayload>()('POST', '/proxy/database/admin/users/:username/status', COMMANDS),
  setAdminAlgoStatus: send<R.MessagePayload>()(
    'POST',
    '/proxy/database/admin/users/:username/strategies/:strategy/status',
    COMMANDS,
  ),
  setAdminStockStatus: send<R.MessagePayload>()(
    'POST',
    '/proxy/database/admin/users/:username/stocks/:strategy/:stock/status',
    COMMANDS,
  ),
  setAlgoStatus: send<R.MessagePayload>()(
    'PUT',
    '/proxy/database/users/:username/strategies/:strategy/status',
    ownStrategies('param:username'),
  ),
  setStockStatus: send<R.MessagePayload>()(
    'PUT',
    '/proxy/database/strategies/:key/:username/:stock/status',
    ownStrategies('param:username'),
  ),

  // Strategy configuration and the stock universe
  strategyConfig: get<StrategyConfigPayload>()('/proxy/database/users/:username/strategy-config', OWN_USER),
  saveStrategyConfig: send<StrategyConfigPayload>()(
    'PUT',
    '/proxy/database/users/:username/strategy-config',
    ownStrategies('param:username'),
  ),
  stocks: get<StockUniversePayload>()('/stocks', SIGNED_IN),

  // Open positions
  positions: get<R.PositionsPayload>()('/proxy/database/admin/positions/:username', needs('managesPositions')),
  savePosition: send<R.MessagePayload>()(
    'PUT',
    '/proxy/database/admin/positions/:username/:algo/:stock_key',
    needs('managesPositions'),
  ),
  clearPosition: send<R.MessagePayload, never>()(
    'DELETE',
    '/proxy/database/admin/positions/:username/:algo/:stock_key',
    needs('managesPositions'),
  ),

  // Broker side (simulated): an account that does not administer others acts only for itself
  placeOrder: send<R.PlaceOrderPayload>()('POST', '/proxy/strategy/orders/place', own('body:username')),
  refreshHoldings: send<R.RefreshHoldingsPayload>()('POST', '/proxy/strategy/holdings/fetch', own('body:username')),

  // Trading program (simulated): everyone reads what the holdings page needs
  programStatus: get<R.ProgramStatusPayload>()('/proxy/platform/control/status', SIGNED_IN),
  pods: get<R.PodsPayload>()('/proxy/platform/control/pods', SIGNED_IN),
  startProgram: send<R.ProgramCommandPayload, never>()(
    'POST',
    '/proxy/platform/control/start-trading-program',
    COMMANDS,
  ),
  stopProgramGraceful: send<R.ProgramCommandPayload, never>()(
    'POST',
    '/proxy/platform/control/stop-trading-program-graceful',
    COMMANDS,
  ),
  stopProgramForceful: send<R.ProgramCommandPayload, never>()(
    'POST',
    '/proxy/platform/control/stop-trading-program-forceful',
    COMMANDS,
  ),
  restartPod: send<R.MessagePayload>()('POST', '/proxy/platform/control/restart-pod', COMMANDS),

  // Administration: accounts, broker accounts, proxies, configuration
  users: get<R.UserListPayload>()('/proxy/database/users', READS_EVERY_ACCOUNT),
  createUser: send<R.UserPayload & R.MessagePayload>()('POST', '/proxy/database/users', ADMINISTERS),
  deleteUser: send<R.MessagePayload, never>()('DELETE', '/proxy/database/users/:username', ADMINISTERS),
  brokerDetails: get<R.BrokerAccountsPayload>()('/proxy/database/broker-details', READS_EVERY_ACCOUNT),
  createBrokerDetail: send<R.BrokerAccountPayload>()('POST', '/proxy/database/broker-details', ADMINISTERS),
  updateBrokerDetail: send<R.BrokerAccountPayload>()(
    'PUT',
    '/proxy/database/broker-details/:username/:broker',
    ADMINISTERS,
  ),
  deleteBrokerDetail: send<R.MessagePayload, never>()(
    'DELETE',
    '/proxy/database/broker-details/:username/:broker',
    ADMINISTERS,
  ),
  proxies: get<R.ProxiesPayload>()('/proxy/database/proxy', READS_EVERY_ACCOUNT),
  createProxy: send<R.ProxyPayload>()('POST', '/proxy/database/proxy', ADMINISTERS),
  updateProxy: send<R.ProxyPayload>()('PUT', '/proxy/database/proxy/:name', ADMINISTERS),
  deleteProxy: send<R.MessagePayload, never>()('DELETE', '/proxy/database/proxy/:name', ADMINISTERS),
  // A test records its findings on the proxy, so it is a write.
  testProxy: send<R.ProxyTestPayload, never>()('POST', '/proxy/database/proxy/:name/test', ADMINISTERS),
  testAllProxies: send<R.ProxyTestAllPayload, never>()('POST', '/proxy/database/proxy/test', ADMINISTERS),
  commonConfig: get<R.CommonConfigPayload>()('/proxy/database/config/common_config', READS_EVERY_ACCOUNT),
  saveCommonConfig: send<R.CommonConfigPayload & R.MessagePayload>()(
    'PUT',
    '/proxy/database/config/common_config',
    ADMINISTERS,
  ),

  // Notifications and two-factor codes (a code is a live broker sign-in)
  notifications: get<R.NotificationsPayload, QueryRecord>()(
    '/proxy/database/notifications',
    { kind: 'ownOrUnnamed', owner: 'query:username' },
    true,
  ),
  totpUsers: get<R.TotpAccountsPayload>()('/proxy/database/totp/users', needs('generatesCodes')),
  generateTotp: send<R.TotpCodePayload>()('POST', '/proxy/database/totp/generate', {
    kind: 'ownCode',
    owner: 'body:username',
  }),

  // Strategy templates: every strategies page reads them
  strategyTemplates: get<R.StrategyTemplatesPayload>()('/proxy/database/strategy-templates', SIGNED_IN),
  createStrategyTemplate: send<R.StrategyTemplatePayload>()(
    'POST',
    '/proxy/database/strategy-templates',
    needs('managesTemplates'),
  ),
  updateStrategyTemplate: send<R.StrategyTemplatePayload>()(
    'PUT',
    '/proxy/database/strategy-templates/:id',
    needs('managesTemplates'),
  ),
  deleteStrategyTemplate: send<R.MessagePayload, never>()(
    'DELETE',
    '/proxy/database/strategy-templates/:id',
    needs('managesTemplates'),
  ),

  // Server logs
  logFiles: get<R.LogFilesPayload>()('/logs/list', needs('readsLogs')),
  logTail: get<R.LogTailPayload, QueryRecord>()('/logs/:file', needs('readsLogs'), true),

  // Push tokens: every account, its own device only
  savePushToken: send<R.MessagePayload>()('POST', '/proxy/database/push-token', SIGNED_IN),
  removePushToken: send<R.PushTokenRemovedPayload>()('DELETE', '/proxy/database/push-token', SIGNED_IN),

  // Market quotes for the top-bar ticker
  nifty: get<R.MarketChartPayload>()('/api/market/nifty', SIGNED_IN),
  vix: get<R.MarketChartPayload>()('/api/market/vix', SIGNED_IN),
} as const satisfies Readonly<Record<string, Endpoint<unknown, unknown, unknown>>>;

export type EndpointOf<Name extends EndpointName> = (typeof ENDPOINTS)[Name];

export type EndpointName = keyof typeof ENDPOINTS;
export type PathParamsOf<Name extends EndpointName> = ParamsOf<(typeof ENDPOINTS)[Name]['path']>;
export type ReplyOf<Name extends EndpointName> = NonNullable<(typeof ENDPOINTS)[Name]['replyType']>;
export type QueryOf<Name extends EndpointName> = NonNullable<(typeof ENDPOINTS)[Name]['queryType']>;
export type BodyOf<Name extends EndpointName> = NonNullable<(typeof ENDPOINTS)[Name]['bodyType']>;

/** The path parameters a pattern names: `/users/:username/summary` → `{ username: string }`. */
export type ParamsOf<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? { [Key in Name]: string } & ParamsOf<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? { [Key in Name]: string }
    : Record<never, never>;

/** "METHOD /pattern", as the route table keys a route. */
export const endpointKey = (endpoint: { method: Method; path: string }) => `${endpoint.method} ${endpoint.path}`;
