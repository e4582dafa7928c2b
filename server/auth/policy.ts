import { type Capability, hasCapability } from '../../contract';
import type { UserRow } from '../db/queries/users';

/** What a rule may look at: the signed-in user and the request's decoded parts. */
export interface Access {
  method: string;
  user: UserRow | null;
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  body: unknown;
}

export interface Rule {
  name: string;
  needsSession: boolean;
  /** The rule looks into the body; any other rule is decided before the body is read. */
  readsBody?: boolean;
  allows(access: Access): boolean;
}

export type { Role } from '../../contract';

const isSafe = (method: string) => method === 'GET' || method === 'HEAD';
/** Whether the account (none: nobody signed in) holds the capability. */
export const can = (user: Pick<UserRow, 'role' | 'edit_capability'> | null | undefined, capability: Capability) =>
  !!user && hasCapability(user.role, capability, user.edit_capability);

/** Where a rule finds the username a request is about. */
export interface OwnerSource {
  describe: string;
  fromBody?: boolean;
  read(access: Access): string | undefined;
}

export const param = (name: string): OwnerSource => ({
  describe: `param ${name}`,
  read: (access) => access.params[name],
});
export const query = (name: string): OwnerSource => ({
  describe: `query ${name}`,
  read: (access) => access.query.get(name) ?? undefined,
});
export const bodyField = (name: string): OwnerSource => ({
  describe: `body ${name}`,
  fromBody: true,
  read: (access) => {
    const value = (access.body as Record<string, unknown> | null | undefined)?.[name];
    return typeof value === 'string' ? value : undefined;
  },
});

const isOwner = (access: Access, source: OwnerSource) => {
  const owner = source.read(access);
  return !!access.user && owner !== undefined && owner === access.user.username;
};

export const PUBLIC: Rule = { name: 'public', needsSession: false, allows: () => true };
export const SIGNED_IN: Rule = { name: 'signedIn', needsSession: true, allows: (a) => !!a.user };

/** The signed-in user holds the capability. */
export function needs(capability: Capability): Rule {
  return { name: `needs(${capability})`, needsSession: true, allows: (a) => can(a.user, capability) };
}

export const READS_EVERY_ACCOUNT = needs('readsEveryAccount');
export const ADMINISTERS_ACCOUNTS = needs('administersAccounts');
export const COMMANDS_PLATFORM = needs('commandsPlatform');

/**
 * Records that belong to one user: an account that reads every account reads anyone's, an account
 * administrator writes anyone's, and every other account reads its own and writes it when it writes at all.
 */
export function ownUser(source: OwnerSource): Rule {
  return {
    name: `ownUser(${source.describe})`,
    needsSession: true,
    readsBody: source.fromBody,
    allows: (a) => {
      if (isSafe(a.method)) return can(a.user, 'readsEveryAccount') || isOwner(a, source);
      return can(a.user, 'administersAccounts') || (can(a.user, 'writes') && isOwner(a, source));
    },
  };
}

/** Like ownUser, but an owner writes only when it edits strategies (a "user" with "write"). */
export function ownUserWriter(source: OwnerSource): Rule {
  return {
    name: `ownUserWriter(${source.describe})`,
    needsSession: true,
    readsBody: source.fromBody,
    allows: (a) => {
      if (isSafe(a.method)) return can(a.user, 'readsEveryAccount') || isOwner(a, source);
      return can(a.user, 'administersAccounts') || (can(a.user, 'editsStrategies') && isOwner(a, source));
    },
  };
}

/**
 * A user's own account record: an account administrator changes any field of anyone's; every role changes
 * the fields `selfFields(user)` names of its own record, and nothing else.
 */
export function ownRecord(source: OwnerSource, selfFields: (user: UserRow) => readonly string[]): Rule {
  return {
    name: `ownRecord(${source.describe})`,
    needsSession: true,
    readsBody: true,
    allows: (a) => {
      if (can(a.user, 'administersAccounts')) return true;
      if (!a.user || !isOwner(a, source)) return false;
      if (!a.body || typeof a.body !== 'object' || Array.isArray(a.body)) return true; // the handler's schema refuses it
      const allowed = selfFields(a.user);
      return Object.keys(a.body).every((key) => allowed.includes(key));
    },
  };
}

/** Reads of every user's records that an account seeing its own only may narrow to itself (or not narrow at all). */
export function ownOrUnnamed(source: OwnerSource): Rule {
  return {
    name: `ownOrUnnamed(${source.describe})`,
    needsSession: true,
    readsBody: source.fromBody,
    allows: (a) => {
      if (can(a.user, 'readsEveryAccount')) return true;
      if (!a.user) return false;
      const named = source.read(a);
      return named === undefined || named === '' || named === a.user.username;
    },
  };
}

/** Two-factor codes: an account administrator's for any account, others' for their own, if they ask for codes at all. */
export function codeFor(source: OwnerSource): Rule {
  return {
    name: `codeFor(${source.describe})`,
    needsSession: true,
    readsBody: source.fromBody,
    allows: (a) => can(a.user, 'generatesCodes') && (can(a.user, 'administersAccounts') || isOwner(a, source)),
  };
}

/** Fields a user may change on its own record: the theme always, the account status when it edits strategies. */
const ownAccountFields = (user: UserRow): readonly string[] =>
  hasCapability(user.role, 'editsStrategies', user.edit_capability) ? ['theme', 'status'] : ['theme'];

/**
 * The one authorization table. Every route is declared here as "METHOD /pattern"; a route without an
 * entry stops the server at start, and anything not listed is refused.
 */
export const POLICY: Readonly<Record<string, Rule>> = {
  // Sessions
  'POST /auth/login': PUBLIC,
  'POST /auth/logout': PUBLIC,
  'GET /auth/session': PUBLIC,
  'POST /auth/refresh': PUBLIC,

  // Pages beside the client
  'GET /orvane.apk': PUBLIC,
  // For the proxy and the service manager: state and version, nothing about any account
  'GET /health': PUBLIC,

  // Accounts (read side and own-record changes)
  'GET /proxy/database/admin/users': READS_EVERY_ACCOUNT,
  'GET /proxy/database/users/:username': ownUser(param('username')),
  'PUT /proxy/database/users/:username': ownRecord(param('username'), ownAccountFields),

  // Trading records
  'GET /proxy/database/orderbook/:username': ownUser(param('username')),
  'GET /proxy/database/tradebook/:username': ownUser(param('username')),
  'GET /proxy/database/gtt-order-book/:username': ownUser(param('username')),
  'GET /proxy/database/holdings/:username': ownUser(param('username')),
  'GET /proxy/database/pnl/:username': ownUser(param('username')),
  'GET /proxy/database/day-orders/:username': ownUser(param('username')),
  'GET /proxy/database/admin/day-orders': READS_EVERY_ACCOUNT,
  'GET /proxy/database/monthly-report': READS_EVERY_ACCOUNT,

  // Dashboards and summaries
  'GET /proxy/database/admin/dashboard': READS_EVERY_ACCOUNT,
  'GET /proxy/database/admin/summary': READS_EVERY_ACCOUNT,
  'GET /proxy/database/users/:username/stock-summary': ownUser(param('username')),
  'GET /proxy/database/users/:username/summary': ownUser(param('username')),
  'GET /proxy/database/active-algos': SIGNED_IN,
  'GET /proxy/database/users/:username/strategies': ownUser(param('username')),
  'GET /proxy/database/users/:username/stock-layers': ownUser(param('username')),

  // Status switches: the admin summary's for those who command the platform, the user summary's for a writing owner
  'POST /proxy/database/admin/users/:username/status': COMMANDS_PLATFORM,
  'POST /proxy/database/admin/users/:username/strategies/:strategy/status': COMMANDS_PLATFORM,
  'POST /proxy/database/admin/users/:username/stocks/:strategy/:stock/status': COMMANDS_PLATFORM,
  'PUT /proxy/database/users/:username/strategies/:strategy/status': ownUserWriter(param('username')),
  'PUT /proxy/database/strategies/:key/:username/:stock/status': ownUserWriter(param('username')),

  // Strategy configuration and the stock universe
  'GET /proxy/database/users/:username/strategy-config': ownUser(param('username')),
  'PUT /proxy/database/users/:username/strategy-config': ownUserWriter(param('username')),
  'GET /stocks': SIGNED_IN,

  // Open positions
  'GET /proxy/database/admin/positions/:username': needs('managesPositions'),
  'PUT /proxy/database/admin/positions/:username/:algo/:stock_key': needs('managesPositions'),
  'DELETE /proxy/database/admin/positions/:username/:algo/:stock_key': needs('managesPositions'),

  // Broker side (simulated): an account that does not administer others acts only for itself
  'POST /proxy/strategy/orders/place': ownUser(bodyField('username')),
  'POST /proxy/strategy/holdings/fetch': ownUser(bodyField('username')),

  // Trading program (simulated): everyone reads what the holdings page needs
  'GET /proxy/platform/control/status': SIGNED_IN,
  'GET /proxy/platform/control/pods': SIGNED_IN,
  'POST /proxy/platform/control/start-trading-program': COMMANDS_PLATFORM,
  'POST /proxy/platform/control/stop-trading-program-graceful': COMMANDS_PLATFORM,
  'POST /proxy/platform/control/stop-trading-program-forceful': COMMANDS_PLATFORM,
  'POST /proxy/platform/control/restart-pod': COMMANDS_PLATFORM,

  // Administration: accounts, broker accounts, proxies, configuration
  'GET /proxy/database/users': READS_EVERY_ACCOUNT,
  'POST /proxy/database/users': ADMINISTERS_ACCOUNTS,
  'DELETE /proxy/database/users/:username': ADMINISTERS_ACCOUNTS,
  'GET /proxy/database/broker-details': READS_EVERY_ACCOUNT,
  'POST /proxy/database/broker-details': ADMINISTERS_ACCOUNTS,
  'PUT /proxy/database/broker-details/:username/:broker': ADMINISTERS_ACCOUNTS,
  'DELETE /proxy/database/broker-details/:username/:broker': ADMINISTERS_ACCOUNTS,
  'GET /proxy/database/proxy': READS_EVERY_ACCOUNT,
  'POST /proxy/database/proxy': ADMINISTERS_ACCOUNTS,
  'PUT /proxy/database/proxy/:name': ADMINISTERS_ACCOUNTS,
  'DELETE /proxy/database/proxy/:name': ADMINISTERS_ACCOUNTS,
  // A test records its findings on the proxy, so it is a write.
  'POST /proxy/database/proxy/:name/test': ADMINISTERS_ACCOUNTS,
  'POST /proxy/database/proxy/test': ADMINISTERS_ACCOUNTS,
  'GET /proxy/database/config/common_config': READS_EVERY_ACCOUNT,
  'PUT /proxy/database/config/common_config': ADMINISTERS_ACCOUNTS,

  // Notifications and two-factor codes: an account that does not read every account sees its own only (the handlers narrow the lists). A code is a
  // live broker sign-in, so only accounts that generate codes may ask for one.
  'GET /proxy/database/notifications': ownOrUnnamed(query('username')),
  'GET /proxy/database/totp/users': needs('generatesCodes'),
  'POST /proxy/database/totp/generate': codeFor(bodyField('username')),

  // Strategy templates: every strategies page reads them
  'GET /proxy/database/strategy-templates': SIGNED_IN,
  'POST /proxy/database/strategy-templates': needs('managesTemplates'),
  'PUT /proxy/database/strategy-templates/:id': needs('managesTemplates'),
  'DELETE /proxy/database/strategy-templates/:id': needs('managesTemplates'),

  // Server logs
  'GET /logs/list': needs('readsLogs'),
  'GET /logs/:file': needs('readsLogs'),

  // Push tokens: every role, its own device only
  'POST /proxy/database/push-token': SIGNED_IN,
  'DELETE /proxy/database/push-token': SIGNED_IN,

  // Market quotes for the top-bar ticker
  'GET /api/market/nifty': SIGNED_IN,
  'GET /api/market/vix': SIGNED_IN,
};
