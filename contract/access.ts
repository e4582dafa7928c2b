// What each role may do, as capabilities. The server's policy and the client's menus and pages ask for a
// capability, never for a role name, so a new role is one entry in ROLE_ACCESS.

export const CAPABILITIES = [
  /** Reads every account's records and chooses whose to show; without it an account sees its own only. */
  'readsEveryAccount',
  /** Changes anything at all beyond its own theme and push token. */
  'writes',
  /** Changes strategy configurations and the statuses of accounts, strategies and stocks it may write. */
  'editsStrategies',
  /** Creates, changes and deletes accounts, broker accounts, proxies and the common configuration, for anyone. */
  'administersAccounts',
  /** Commands and schedules the trading program and switches statuses for every account. */
  'commandsPlatform',
  /** Asks for two-factor codes (its own; every account's with administersAccounts). */
  'generatesCodes',
  /** Has a notifications page. */
  'readsNotifications',
  /** Reads the server's log files. */
  'readsLogs',
  /** Creates, changes and deletes strategy templates. */
  'managesTemplates',
  /** Reads and closes open positions. */
  'managesPositions',
] as const;
export type Capability = (typeof CAPABILITIES)[number];

/** A "user" with "write" may change its own strategies and statuses; "read" only looks. */
export const EDIT_CAPABILITIES = ['read', 'write'] as const;
export type EditCapability = (typeof EDIT_CAPABILITIES)[number];

interface RoleAccess {
  /** What the role may always do. */
  capabilities: readonly Capability[];
  /** Granted on top when the account's edit capability is "write". */
  withWrite?: readonly Capability[];
  /** Offered the settings entry; no screen reads it yet, and no request depends on it. */
  viewsSettings?: boolean;
}

const EVERY_CAPABILITY = CAPABILITIES;
const ACCOUNT_ADMIN: readonly Capability[] = [
  'readsEveryAccount',
  'writes',
  'editsStrategies',
  'administersAccounts',
  'commandsPlatform',
  'generatesCodes',
  'readsNotifications',
];

/**
 * The one table from roles to capabilities. A role's tabs follow from it: each page names the capability it
 * needs. Order matters only for the role choice in the account form.
 */
export const ROLE_ACCESS = {
  admin: { capabilities: EVERY_CAPABILITY, viewsSettings: true },
  super: { capabilities: ACCOUNT_ADMIN },
  viewer: { capabilities: ['readsEveryAccount'] },
  user: {
    capabilities: ['writes', 'generatesCodes', 'readsNotifications'],
    withWrite: ['editsStrategies'],
    viewsSettings: true,
  },
} as const satisfies Readonly<Record<string, RoleAccess>>;

export type Role = keyof typeof ROLE_ACCESS;
export const ROLES = Object.keys(ROLE_ACCESS) as readonly Role[];

/** The role a new account gets when the form names none. */
export const DEFAULT_ROLE: Role = 'user';

export const isRole = (value: unknown): value is Role => typeof value === 'string' && Object.hasOwn(ROLE_ACCESS, value);

/**
 * How a role the table does not know, or none at all, is read: as "user", which sees its own records only. A
 * stored role a later release dropped (or a hand-edited row) thus neither locks its account out nor widens it.
 */
export const FALLBACK_ROLE: Role = 'user';
export const roleOrFallback = (role: unknown): Role => (isRole(role) ? role : FALLBACK_ROLE);

/** Whether the value is the role "user" itself, not a name that is only read as it. */
export const isUserRole = (role: unknown): boolean => role === 'user';

/** Keeps the known capability names of a list sent over the wire, in table order. */
export const knownCapabilities = (names: readonly unknown[]): Capability[] =>
  CAPABILITIES.filter((capability) => names.includes(capability));

/** The capabilities of an account with this role (read as FALLBACK_ROLE when unknown) and edit capability. */
export function capabilitiesOf(role: unknown, editCapability?: unknown): readonly Capability[] {
  const access: RoleAccess = ROLE_ACCESS[roleOrFallback(role)];
  const granted =
    editCapability === 'write' ? [...access.capabilities, ...(access.withWrite ?? [])] : access.capabilities;
  return knownCapabilities(granted);
}

export const hasCapability = (role: unknown, capability: Capability, editCapability?: unknown) =>
  capabilitiesOf(role, editCapability).includes(capability);

/** Roles that read every account and choose whose records to show. */
export const PRIVILEGED_ROLES: readonly Role[] = ROLES.filter((role) => hasCapability(role, 'readsEveryAccount'));

export const isPrivilegedRole = (role: unknown): boolean => isRole(role) && PRIVILEGED_ROLES.includes(role);

export const viewsSettings = (role: unknown): boolean =>
  (ROLE_ACCESS[roleOrFallback(role)] as RoleAccess).viewsSettings === true;

/**
 * Roles an account manager may give or take away: those that grant nothing the manager lacks, so nobody
 * hands out more than it holds (a "super" cannot make or change an "admin").
 */
export function grantableRoles(granted: readonly Capability[]): Role[] {
  return ROLES.filter((role) => capabilitiesOf(role, 'write').every((capability) => granted.includes(capability)));
}
