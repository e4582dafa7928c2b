import { useMemo } from 'react';
import { getRoleConfig, isPrivilegedRole, type RoleConfig } from './roles';

export interface RolePermissions extends RoleConfig {
  permissions: RoleConfig;
  isPrivileged: boolean;
  /** Same as `isPrivileged`; the dashboards and the admin summary read it under this name. */
  isCommon: boolean;
  isAdmin: boolean;
  isUser: boolean;
}

export function rolePermissions(role?: string | null): RolePermissions {
  const config = getRoleConfig(role);
  const privileged = isPrivilegedRole(role);
  return {
    ...config,
    permissions: config,
    isPrivileged: privileged,
    isCommon: privileged,
    isAdmin: role === 'admin' || role === 'super',
    isReadOnly: role === 'viewer',
    isUser: role === 'user',
  };
}

/** The role's capabilities, recomputed only when the role changes. */
export function useRolePermissions(role?: string | null): RolePermissions {
  return useMemo(() => rolePermissions(role), [role]);
}
