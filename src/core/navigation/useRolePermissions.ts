import { useMemo } from 'react';
import { capabilitiesOf, isPrivilegedRole, isUserRole } from '../../../contract';
import { usePageRegistry } from './pageRegistryContext';
import { navigationOf, type RoleConfig } from './roles';

export interface RolePermissions extends RoleConfig {
  permissions: RoleConfig;
  isPrivileged: boolean;
  /** Same as `isPrivileged`; the dashboards and the admin summary read it under this name. */
  isCommon: boolean;
  isAdmin: boolean;
  isUser: boolean;
}

/** The role's record with the names pages ask; an unknown role has the record of "user" but is not "user". */
export function rolePermissions(config: RoleConfig, role?: unknown): RolePermissions {
  const privileged = isPrivilegedRole(role);
  return {
    ...config,
    permissions: config,
    isPrivileged: privileged,
    isCommon: privileged,
    isAdmin: capabilitiesOf(role).includes('administersAccounts'),
    isReadOnly: config.isReadOnly,
    isUser: isUserRole(role),
  };
}

/** The role's permission record, recomputed only when the role changes. */
export function useRolePermissions(role?: string | null): RolePermissions {
  const registry = usePageRegistry();
  return useMemo(() => rolePermissions(navigationOf(registry).getRoleConfig(role), role), [registry, role]);
}
