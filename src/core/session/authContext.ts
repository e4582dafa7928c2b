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
  /**
   * True when the server judged the credentials and refused them; false when the request failed (network, an
   * unreadable reply) or the server could not judge them (too many attempts, a server error).
   */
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
