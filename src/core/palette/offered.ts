import { flattenNav, type NavLeaf, type PageRegistry, type TabId } from '../navigation/pages';
import { navigationOf } from '../navigation/roles';
import { type CapableUser, userCan } from '../session/capabilities';

/**
 * The pages a user may open, in navigation order, with their navigation labels: what the registry offers
 * them, so the palette and the menu never disagree.
 */
export function pagesOffered(registry: PageRegistry, user: CapableUser | null | undefined): NavLeaf[] {
  return flattenNav(navigationOf(registry).buildVisibleNav(user));
}

/** Only users who read every account view another one. */
export const offersAccounts = (user: CapableUser | null | undefined): boolean => userCan(user, 'readsEveryAccount');

export type PaletteEntry =
  | { kind: 'page'; key: string; tab: TabId; label: string; icon: string }
  | { kind: 'account'; key: string; username: string; role: string; label: string };

export interface PaletteAccount {
  username: string;
  role?: string;
}

/** Every entry the palette offers this user: their pages, then (users who read every account) each account. */
export function paletteEntries(
  registry: PageRegistry,
  user: CapableUser | null | undefined,
  accounts: readonly PaletteAccount[],
): PaletteEntry[] {
  const pages: PaletteEntry[] = pagesOffered(registry, user).map((leaf) => ({
    kind: 'page',
    key: `page:${leaf.id}`,
    // The registry's ids are the tab ids; the navigation leaves carry them as plain texts.
    tab: leaf.id as TabId,
    label: leaf.label,
    icon: leaf.icon,
  }));
  if (!offersAccounts(user)) return pages;
  const viewed: PaletteEntry[] = accounts.map((account) => ({
    kind: 'account',
    key: `account:${account.username}`,
    username: account.username,
    role: account.role || 'user',
    label: `View trader ${account.username}`,
  }));
  return [...pages, ...viewed];
}

/** Entries whose label holds every word of the query, in any case; a blank query keeps them all. */
export function matchEntries(entries: readonly PaletteEntry[], query: string): PaletteEntry[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...entries];
  return entries.filter((entry) => {
    const label = entry.label.toLowerCase();
    return words.every((word) => label.includes(word));
  });
}
