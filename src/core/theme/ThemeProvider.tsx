import { type ReactNode, useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ThemePreference } from '../session/authContext';
import { type ResolvedTheme, ThemeContext, type ThemeContextValue } from './themeContext';

const DARK_QUERY = '(prefers-color-scheme: dark)';

const darkQuery = () => (typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null);

function subscribeToScheme(onChange: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const deviceIsDark = () => darkQuery()?.matches ?? false;

/**
 * The effective theme and the root's `data-theme` attribute. Before anyone signs in, and after sign-out,
 * the preference is "auto": the device's colour scheme, followed live. Nothing is stored on the device;
 * each user's preference lives in their server record.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [preference, setPreference] = useState<ThemePreference>('auto');
  const dark = useSyncExternalStore(subscribeToScheme, deviceIsDark, () => false);
  const resolvedTheme: ResolvedTheme = preference === 'auto' ? (dark ? 'dark' : 'light') : preference;

  useLayoutEffect(() => {
    document.documentElement.setAttribute('data-theme', resolvedTheme);
  }, [resolvedTheme]);

  const setTheme = useCallback((theme: ResolvedTheme) => setPreference(theme === 'dark' ? 'dark' : 'light'), []);
  const setUserTheme = useCallback(
    (next?: ThemePreference | string | null) => setPreference(next === 'light' || next === 'dark' ? next : 'auto'),
    [],
  );

  const value = useMemo<ThemeContextValue>(
    () => ({ resolvedTheme, setTheme, setUserTheme }),
    [resolvedTheme, setTheme, setUserTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
