import { useMemo } from 'react';
import { getRoleConfig, isPrivilegedRole } from '../../core/navigation/roles';
import { type SessionUser, useAuth } from '../../core/session/authContext';

export interface ViewerState {
  user: Pick<SessionUser, 'username' | 'role'> | null;
  selectedUser: string | null;
  selectedUserRole?: string | null;
}

/** Whose records a trading page shows: the switcher's pick for privileged roles, else the signed-in user. */
export function viewedUsername({ user, selectedUser }: ViewerState): string | null {
  if (!user) return null;
  if (isPrivilegedRole(user.role) && selectedUser) return selectedUser;
  return user.username || null;
}

export interface DayOrderView {
  username: string | null;
  /** The viewed account is itself privileged: its "own" day orders are every user's. */
  allUsers: boolean;
}

export function dayOrderView({ user, selectedUser, selectedUserRole }: ViewerState): DayOrderView {
  const username = selectedUser || user?.username || null;
  const role = selectedUserRole || user?.role || null;
  return { username, allUsers: isPrivilegedRole(role) };
}

export function useViewedUser(): { username: string | null; readOnly: boolean; signedIn: boolean } {
  const { user, selectedUser } = useAuth();
  const username = viewedUsername({ user, selectedUser });
  const readOnly = getRoleConfig(user?.role).isReadOnly;
  return useMemo(() => ({ username, readOnly, signedIn: !!user }), [username, readOnly, user]);
}
