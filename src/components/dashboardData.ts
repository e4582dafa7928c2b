import { readActiveAlgos, readUserStrategies, saveUserTheme } from '../api/userSummaryHelpers';
import { toText } from '../core/format';
import type { ResolvedTheme } from '../core/theme/themeContext';

/** Names as text, whatever JSON a reply put in the list. */
const namesOf = (list: readonly unknown[]): string[] => list.map(toText);

const RUNNING_STATUSES = new Set(['live', 'pause', 'paper']);

/** Names of the running strategies: of everyone without a username, else of that user. Never fails. */
export async function fetchActiveAlgos({
  username,
  summary,
}: {
  username?: string | null;
  summary?: { active_algos?: string[] } | null;
}): Promise<string[]> {
  try {
    if (!username) {
      const reply = await readActiveAlgos();
      return reply?.success === true && Array.isArray(reply.algos) ? namesOf(reply.algos) : [];
    }
    if (summary && Array.isArray(summary.active_algos)) return namesOf(summary.active_algos);
    const reply = await readUserStrategies(username);
    if (reply?.success !== true || !Array.isArray(reply.strategies)) return [];
    // The server spells the two members differently.
    return reply.strategies
      .filter((strategy) => RUNNING_STATUSES.has(toText(strategy?.strtergy_status)))
      .map((strategy) => toText(strategy.stratergy_name));
  } catch {
    return [];
  }
}

export interface ThemeToggleRequest {
  currentResolvedTheme: ResolvedTheme | string;
  canEditTheme: boolean;
  username?: string | null;
  setTheme?: (theme: ResolvedTheme) => void;
  /** Told when the server did not store the new theme; the screen keeps it either way. */
  onSaveFailed?: (message: string) => void;
}

export const themeNotSavedMessage = (reason: string) => `The new theme is shown but was not saved: ${reason}`;

/**
 * Switches between light and dark at once and stores the choice in the user's record. A failed save keeps the
 * new theme on screen and is reported through `onSaveFailed`, so nobody believes it was saved.
 */
export async function toggleUserTheme({
  currentResolvedTheme,
  canEditTheme,
  username,
  setTheme,
  onSaveFailed,
}: ThemeToggleRequest): Promise<ResolvedTheme | undefined> {
  if (!canEditTheme) return undefined;
  const theme: ResolvedTheme = currentResolvedTheme === 'dark' ? 'light' : 'dark';
  setTheme?.(theme);
  try {
    const reply = await saveUserTheme(username ?? '', theme);
    if (reply?.success !== true) onSaveFailed?.(themeNotSavedMessage(reply?.error || 'the server refused it'));
  } catch (failure) {
    onSaveFailed?.(themeNotSavedMessage(failure instanceof Error ? failure.message : 'the request failed'));
  }
  return theme;
}
