import { useCallback, useState } from 'react';
import { useTheme } from '../core/theme/themeContext';
import { toggleUserTheme } from './dashboardData';

/**
 * The "Display Mode" card's action: flips the theme and saves it; `saveError` holds the notice to show when the
 * server did not store it. Every signed-in account may change its own theme.
 */
export function useThemeToggle({ username }: { username?: string | null }) {
  const canEditTheme = !!username;
  const { resolvedTheme, setTheme } = useTheme();
  const [saveError, setSaveError] = useState<string | null>(null);
  const toggleTheme = useCallback(() => {
    setSaveError(null);
    return toggleUserTheme({
      currentResolvedTheme: resolvedTheme,
      canEditTheme,
      username,
      setTheme,
      onSaveFailed: setSaveError,
    });
  }, [resolvedTheme, canEditTheme, username, setTheme]);
  return { resolvedTheme, toggleTheme, saveError, clearSaveError: () => setSaveError(null) };
}
