// Role and capability names shared by the client's navigation and the server's access rules.

export const ROLES = ['admin', 'super', 'viewer', 'user'] as const;
export type Role = (typeof ROLES)[number];

/** Roles that see every user's records and choose whose records to show. */
export const PRIVILEGED_ROLES = ['admin', 'super', 'viewer'] as const satisfies readonly Role[];
export type PrivilegedRole = (typeof PRIVILEGED_ROLES)[number];

/** Roles that change any user's records and switch statuses for anyone. */
export const MANAGER_ROLES = ['admin', 'super'] as const satisfies readonly Role[];

/** Roles that may change things at all: every role but "viewer". */
export const WRITER_ROLES = ['admin', 'super', 'user'] as const satisfies readonly Role[];

/** A "user" with "write" may change its own strategies and statuses; "read" only looks. */
export const EDIT_CAPABILITIES = ['read', 'write'] as const;
export type EditCapability = (typeof EDIT_CAPABILITIES)[number];

export const THEME_PREFERENCES = ['auto', 'light', 'dark'] as const;
export type ThemePreference = (typeof THEME_PREFERENCES)[number];

/** What each role may do inside pages; a flag a role does not have is false. */
export const CAPABILITY_FLAGS = [
  'canEditTheme',
  'canUseQuickActions',
  'canViewSettings',
  'canEditStatuses',
  'isReadOnly',
  'canViewLogs',
  'canGenerate2FAForAll',
  'canViewUserSummary',
] as const;
export type CapabilityFlag = (typeof CAPABILITY_FLAGS)[number];
export type Capabilities = Readonly<Record<CapabilityFlag, boolean>>;

export const isRole = (value: unknown): value is Role => typeof value === 'string' && ROLES.includes(value as Role);

export const isPrivilegedRole = (role: unknown): role is PrivilegedRole =>
  typeof role === 'string' && PRIVILEGED_ROLES.includes(role as PrivilegedRole);
