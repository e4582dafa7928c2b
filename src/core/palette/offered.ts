import { buildVisibleNav, flattenNav, isPrivilegedRole, type NavLeaf, type NavUser } from '../navigation/roles';

/**
 * The pages a user may open, in navigation order, with their navigation labels. The one place the palette
 * learns what a role may reach, so it follows the navigation tables wherever they are kept.
 */
export function pagesOffered(user: NavUser | null | undefined): NavLeaf[] {
  return flattenNav(buildVisibleNav(user));
}

/** Only the privileged roles view other accounts. */
export const offersAccounts = (user: NavUser | null | undefined): boolean => isPrivilegedRole(user?.role);

export type PaletteEntry =
  | { kind: 'page'; key: string; tab: NavLeaf['id']; label: string; icon: string }
  | { kind: 'account'; key: string; username: string; role: string; label: string };

export interface PaletteAccount {
  username: string;
  role?: string;
}

/** Every entry the palette offers this user: their pages, then (privileged roles) each account to view. */
export function paletteEntries(user: NavUser | null | undefined, accounts: readonly PaletteAccount[]): PaletteEntry[] {
  const pages: PaletteEntry[] = pagesOffered(user).map((leaf) => ({
    kind: 'page',
    key: `page:${leaf.id}`,
    tab: leaf.id,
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
