import { createContext, useContext } from 'react';

export type Role = 'admin' | 'super' | 'viewer' | 'user';
export type ThemePreference = 'auto' | 'light' | 'dark';

/** The signed-in user as the session endpoints return it; other members are carried along untouched. */
export interface SessionUser {
  username: string;
  role?: Role | string;
  theme?: ThemePreference | string;
  edit_capability?: 'read' | 'write' | string;
  [member: string]: unknown;
}

export interface LoginResult {
  success: boolean;
  error?: string;
  /** True when the server answered and refused; false when the request itself failed (network, bad reply). */
  refused?: boolean;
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
  clearError(): void;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
