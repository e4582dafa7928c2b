/*
 * Carries the effective theme and its two setters from the provider to components; the null
 * default lets the hook tell a missing provider from a real value and throw.
 */
import { createContext, useContext } from 'react';
import type { ThemePreference } from '../session/authContext';

export type ResolvedTheme = 'light' | 'dark';

export interface ThemeContextValue {
  resolvedTheme: ResolvedTheme;
  setTheme(theme: ResolvedTheme): void;
  setUserTheme(preference?: ThemePreference | string | null): void;
}

export const ThemeContext = createContext<ThemeContextValue | null>(null);

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within ThemeProvider');
  return value;
}
