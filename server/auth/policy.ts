import { type EditCapability, MANAGER_ROLES, PRIVILEGED_ROLES, ROLES, type Role, WRITER_ROLES } from '../../contract';
import type { UserRow } from '../db/store';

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
export { PRIVILEGED_ROLES };

const MANAGERS = MANAGER_ROLES;
// The one role that sees only its own records, and the capability that lets it change them.
const USER: Role = 'user';
const WRITE: EditCapability = 'write';

const isSafe = (method: string) => method === 'GET' || method === 'HEAD';
const hasRole = (user: UserRow | null, roles: readonly Role[]) => !!user && roles.includes(user.role as Role);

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

export function roles(...allowed: Role[]): Rule {
  return { name: `roles(${allowed.join(',')})`, needsSession: true, allows: (a) => hasRole(a.user, allowed) };
}

/** Reading every user's records: the three privileged roles. */
export const PRIVILEGED_READ = roles(...PRIVILEGED_ROLES);
export const ADMIN_OR_SUPER = roles(...MANAGER_ROLES);
export const ADMIN = roles('admin');
/** Every role that may change things: all but "viewer". */
export const WRITE_ROLE = roles(...WRITER_ROLES);
/** Every role there is. */
export const ANY_ROLE = roles(...ROLES);

/**
 * Records that belong to one user: privileged roles read anyone's, "admin"/"super" write anyone's,
 * "user" reads and writes only its own. "viewer" writes nothing here.
 */
export function ownUser(source: OwnerSource): Rule {
  return {
    name: `ownUser(${source.describe})`,
    needsSession: true,
    readsBody: source.fromBody,
    allows: (a) => {
      if (hasRole(a.user, isSafe(a.method) ? PRIVILEGED_ROLES : MANAGERS)) return true;
      return a.user?.role === USER && isOwner(a, source);
    },
  };
}

/** Like ownUser, but a "user" writes only when its edit capability is "write". */
export function ownUserWriter(source: OwnerSource): Rule {
  const base = ownUser(source);
  return {
    name: `ownUserWriter(${source.describe})`,
    needsSession: true,
    readsBody: source.fromBody,
    allows: (a) => {
      if (!base.allows(a)) return false;
      return isSafe(a.method) || a.user?.role !== USER || a.user.edit_capability === WRITE;
    },
  };
}

/**
 * A user's own account record: "admin"/"super" change any field of anyone's; every role changes
 * the fields `selfFields(user)` names of its own record, and nothing else.
 */
export function ownRecord(source: OwnerSource, selfFields: (user: UserRow) => readonly string[]): Rule {
  return {
    name: `ownRecord(${source.describe})`,
    needsSession: true,
    readsBody: true,
    allows: (a) => {
      if (hasRole(a.user, MANAGERS)) return true;
      if (!a.user || !isOwner(a, source)) return false;
      if (!a.body || typeof a.body !== 'object' || Array.isArray(a.body)) return true; // the handler's schema refuses it
      const allowed = selfFields(a.user);
      return Object.keys(a.body).every((key) => allowed.includes(key));
    },
  };
}

/** Reads of every user's records that a "user" may narrow to itself only (or not narrow at all). */
export function ownOrUnnamed(source: OwnerSource): Rule {
  return {
    name: `ownOrUnnamed(${source.describe})`,
    needsSession: true,
    readsBody: source.fromBody,
    allows: (a) => {
      if (hasRole(a.user, PRIVILEGED_ROLES)) return true;
      if (a.user?.role !== USER) return false;
      const named = source.read(a);
      return named === undefined || named === '' || named === a.user.username;
    },
  };
}

/** Two-factor codes: "admin"/"super" for any account, a "user" for its own; "viewer" has no two-factor page. */
export function codeFor(source: OwnerSource): Rule {
  return {
    name: `codeFor(${source.describe})`,
    needsSession: true,
    readsBody: source.fromBody,
    allows: (a) => hasRole(a.user, MANAGERS) || (a.user?.role === USER && isOwner(a, source)),
  };
}

/** Fields a user may change on its own record: the theme always, the account status with write capability. */
const ownAccountFields = (user: UserRow): readonly string[] =>
  user.role === USER && user.edit_capability === WRITE ? ['theme', 'status'] : ['theme'];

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
  'GET /proxy/database/admin/users': PRIVILEGED_READ,
  'GET /proxy/database/users/:username': ownUser(param('username')),
  'PUT /proxy/database/users/:username': ownRecord(param('username'), ownAccountFields),

  // Trading records
  'GET /proxy/database/orderbook/:username': ownUser(param('username')),
  'GET /proxy/database/tradebook/:username': ownUser(param('username')),
  'GET /proxy/database/gtt-order-book/:username': ownUser(param('username')),
  'GET /proxy/database/holdings/:username': ownUser(param('username')),
  'GET /proxy/database/pnl/:username': ownUser(param('username')),
  'GET /proxy/database/day-orders/:username': ownUser(param('username')),
  'GET /proxy/database/admin/day-orders': PRIVILEGED_READ,
  'GET /proxy/database/monthly-report': PRIVILEGED_READ,

  // Dashboards and summaries
  'GET /proxy/database/admin/dashboard': PRIVILEGED_READ,
  'GET /proxy/database/admin/summary': PRIVILEGED_READ,
  'GET /proxy/database/users/:username/stock-summary': ownUser(param('username')),
  'GET /proxy/database/users/:username/summary': ownUser(param('username')),
  'GET /proxy/database/active-algos': SIGNED_IN,
  'GET /proxy/database/users/:username/strategies': ownUser(param('username')),
  'GET /proxy/database/users/:username/stock-layers': ownUser(param('username')),

  // Status switches: the admin summary's for "admin"/"super", the user summary's for a writing owner
  'POST /proxy/database/admin/users/:username/status': ADMIN_OR_SUPER,
  'POST /proxy/database/admin/users/:username/strategies/:strategy/status': ADMIN_OR_SUPER,
  'POST /proxy/database/admin/users/:username/stocks/:strategy/:stock/status': ADMIN_OR_SUPER,
  'PUT /proxy/database/users/:username/strategies/:strategy/status': ownUserWriter(param('username')),
  'PUT /proxy/database/strategies/:key/:username/:stock/status': ownUserWriter(param('username')),

  // Strategy configuration and the stock universe
  'GET /proxy/database/users/:username/strategy-config': ownUser(param('username')),
  'PUT /proxy/database/users/:username/strategy-config': ownUserWriter(param('username')),
  'GET /stocks': SIGNED_IN,

  // Open positions: "admin" alone
  'GET /proxy/database/admin/positions/:username': ADMIN,
  'PUT /proxy/database/admin/positions/:username/:algo/:stock_key': ADMIN,
  'DELETE /proxy/database/admin/positions/:username/:algo/:stock_key': ADMIN,

  // Broker side (simulated): a "user" acts only for itself
  'POST /proxy/strategy/orders/place': ownUser(bodyField('username')),
  'POST /proxy/strategy/holdings/fetch': ownUser(bodyField('username')),

  // Trading program (simulated): everyone reads what the holdings page needs, "admin"/"super" command
  'GET /proxy/platform/control/status': SIGNED_IN,
  'GET /proxy/platform/control/pods': SIGNED_IN,
  'POST /proxy/platform/control/start-trading-program': ADMIN_OR_SUPER,
  'POST /proxy/platform/control/stop-trading-program-graceful': ADMIN_OR_SUPER,
  'POST /proxy/platform/control/stop-trading-program-forceful': ADMIN_OR_SUPER,
  'POST /proxy/platform/control/restart-pod': ADMIN_OR_SUPER,

  // Administration: accounts, broker accounts, proxies, configuration
  'GET /proxy/database/users': PRIVILEGED_READ,
  'POST /proxy/database/users': ADMIN_OR_SUPER,
  'DELETE /proxy/database/users/:username': ADMIN_OR_SUPER,
  'GET /proxy/database/broker-details': PRIVILEGED_READ,
  'POST /proxy/database/broker-details': ADMIN_OR_SUPER,
  'PUT /proxy/database/broker-details/:username/:broker': ADMIN_OR_SUPER,
  'DELETE /proxy/database/broker-details/:username/:broker': ADMIN_OR_SUPER,
  'GET /proxy/database/proxy': PRIVILEGED_READ,
  'POST /proxy/database/proxy': ADMIN_OR_SUPER,
  'PUT /proxy/database/proxy/:name': ADMIN_OR_SUPER,
  'DELETE /proxy/database/proxy/:name': ADMIN_OR_SUPER,
  // A test records its findings on the proxy, so it is a write: "viewer" may not run it.
  'POST /proxy/database/proxy/:name/test': ADMIN_OR_SUPER,
  'POST /proxy/database/proxy/test': ADMIN_OR_SUPER,
  'GET /proxy/database/config/common_config': PRIVILEGED_READ,
  'PUT /proxy/database/config/common_config': ADMIN_OR_SUPER,

  // Notifications and two-factor codes: a "user" sees its own only (the handlers narrow the lists). A code is a
  // live broker sign-in, so only the roles whose navigation offers the two-factor page may ask for one.
  'GET /proxy/database/notifications': ownOrUnnamed(query('username')),
  'GET /proxy/database/totp/users': WRITE_ROLE,
  'POST /proxy/database/totp/generate': codeFor(bodyField('username')),

  // Strategy templates: every strategies page reads them; only "admin" maintains them
  'GET /proxy/database/strategy-templates': ANY_ROLE,
  'POST /proxy/database/strategy-templates': ADMIN,
  'PUT /proxy/database/strategy-templates/:id': ADMIN,
  'DELETE /proxy/database/strategy-templates/:id': ADMIN,

  // Server logs
  'GET /logs/list': ADMIN,
  'GET /logs/:file': ADMIN,

  // Push tokens: every role, its own device only
  'POST /proxy/database/push-token': SIGNED_IN,
  'DELETE /proxy/database/push-token': SIGNED_IN,

  // Market quotes for the top-bar ticker
  'GET /api/market/nifty': SIGNED_IN,
  'GET /api/market/vix': SIGNED_IN,
};
