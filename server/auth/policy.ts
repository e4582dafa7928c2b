import {
  type Capability,
  ENDPOINTS,
  type Access as EndpointAccess,
  endpointKey,
  hasCapability,
  type Owner,
} from '../../contract';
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

/** One user's records: read by whoever reads every account and by the owner; written by an account administrator
 * and by the owner when it holds `ownerWrites`. */
function ownedRecords(name: string, source: OwnerSource, ownerWrites: Capability): Rule {
  return {
    name: `${name}(${source.describe})`,
    needsSession: true,
    readsBody: source.fromBody,
    allows: (a) => {
      if (isSafe(a.method)) return can(a.user, 'readsEveryAccount') || isOwner(a, source);
      return can(a.user, 'administersAccounts') || (can(a.user, ownerWrites) && isOwner(a, source));
    },
  };
}

/**
 * Records that belong to one user: an account that reads every account reads anyone's, an account
 * administrator writes anyone's, and every other account reads its own and writes it when it writes at all.
 */
export const ownUser = (source: OwnerSource) => ownedRecords('ownUser', source, 'writes');

/** Like ownUser, but an owner writes only when it edits strategies (a "user" with "write"). */
export const ownUserWriter = (source: OwnerSource) => ownedRecords('ownUserWriter', source, 'editsStrategies');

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

/** Where an owner source reads the username the contract's access names. */
function ownerSource(owner: Owner): OwnerSource {
  const [place, name] = owner.split(':') as ['param' | 'query' | 'body', string];
  if (place === 'param') return param(name);
  return place === 'query' ? query(name) : bodyField(name);
}

/** The rule of an access the endpoint table names. */
export function ruleOf(access: EndpointAccess): Rule {
  switch (access.kind) {
    case 'public':
      return PUBLIC;
    case 'signedIn':
      return SIGNED_IN;
    case 'needs':
      return needs(access.capability);
    case 'own':
      return ownUser(ownerSource(access.owner));
    case 'ownStrategies':
      return ownUserWriter(ownerSource(access.owner));
    case 'ownAccount':
      return ownRecord(ownerSource(access.owner), ownAccountFields);
    case 'ownOrUnnamed':
      return ownOrUnnamed(ownerSource(access.owner));
    case 'ownCode':
      return codeFor(ownerSource(access.owner));
  }
}

/**
 * The one authorization table, built from the endpoint table: every route is keyed "METHOD /pattern"; a route
 * without an entry stops the server at start, and anything not listed is refused.
 */
export const POLICY: Readonly<Record<string, Rule>> = Object.fromEntries(
  Object.values(ENDPOINTS).map((endpoint) => [endpointKey(endpoint), ruleOf(endpoint.access)]),
);
