import { createContext, useContext } from 'react';
import type { EditCapability, Role, ThemePreference } from '../../../contract';

export type { Role, ThemePreference } from '../../../contract';

/** The signed-in user as the session endpoints return it; other members are carried along untouched. */
export interface SessionUser {
  username: string;
  role?: Role | string;
  theme?: ThemePreference | string;
  edit_capability?: EditCapability | string;
  [member: string]: unknown;
}

export interface LoginResult {
  success: boolean;
  error?: string;
}

export interface AuthContextValue {
  user: SessionUser | null;
  loading: boolean;
  error: string | null;
  isAuthenticated: boolean;
  locked: boolean;
  login(username: string, password: string, remember: boolean): Promise<LoginResult>;
  logout(): Promise<void>;
  unlock(): void;
  selectedUser: string | null;
  setSelectedUser(username: string | null): void;
  selectedUserRole: string | null;
  setSelectedUserRole(role: string | null): void;
  clearError(): void;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
