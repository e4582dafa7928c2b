// What the navigation derives from the page registry (src/app/pages.tsx): the tabs offered to a user, the phone
// bar and the pages to fetch ahead; roles.ts builds the menu and the role tables on these. The server enforces
// the same capabilities; these only decide what is offered.
import type { ComponentType } from 'react';
import type { Capability } from '../../../contract';
import { type CapableUser, capabilitiesOfUser } from '../session/capabilities';
import type { Preloadable } from '../shell/preload';

/**
 * The page registry adds its ids to this interface, so a misspelt tab id fails to compile everywhere while the
 * registry stays the one list of pages.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging from the registry
export interface RegisteredTabs {}
export type TabId = [keyof RegisteredTabs] extends [never] ? string : Extract<keyof RegisteredTabs, string>;

/** What the shell hands every page: a way to another tab, and the rule the navigation offers tabs by. */
export interface PageProps {
  onNavigate: (tab: TabId) => void;
  mayOpen: (tab: string) => boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: each page declares its own props; the shell passes only `onNavigate`
export type PageComponent = ComponentType<any> & Preloadable;

export interface PageEntry {
  id: string;
  label: string;
  icon: string;
  /** The navigation group that holds it; none: a top-level item. */
  group?: string;
  /** Shown only to users with this capability. */
  requires?: Capability;
  /** Shown only to users who see their own records only (they lack "readsEveryAccount"). */
  ownRecordsOnly?: boolean;
  /** Its place among the phone bar's preferred items (lower first); none: only to fill the bar. */
  phoneRank?: number;
  page: PageComponent;
  /** Another label and page for users who read every account. */
  everyAccount?: { label: string; page: PageComponent };
}

export interface NavGroupEntry {
  id: string;
  label: string;
  icon: string;
}

export interface PageRegistry {
  groups: readonly NavGroupEntry[];
  pages: readonly PageEntry[];
}

interface NavItem {
  id: string;
  label: string;
  icon: string;
}

/** A tab that opens a page. */
export type NavLeaf = NavItem;

export interface NavGroup extends NavItem {
  children: NavLeaf[];
}

export type NavEntry = NavLeaf | NavGroup;

export const isNavGroup = (entry: NavEntry): entry is NavGroup => 'children' in entry;

function offers(entry: PageEntry, user: CapableUser | null | undefined): boolean {
  const granted = capabilitiesOfUser(user);
  if (entry.requires && !granted.includes(entry.requires)) return false;
  return !entry.ownRecordsOnly || !granted.includes('readsEveryAccount');
}

const entryOf = (registry: PageRegistry, tab: string | null | undefined) =>
  registry.pages.find((entry) => entry.id === tab);

/** Whether the tab names a page of the registry. */
export const isTabId = (registry: PageRegistry, tab: unknown): tab is TabId =>
  typeof tab === 'string' && entryOf(registry, tab) !== undefined;

/** Whether the registry offers the tab to the user: a page whose capability the user holds. */
export function offersTab(registry: PageRegistry, user: CapableUser | null | undefined, tab: string): tab is TabId {
  const entry = entryOf(registry, tab);
  return !!entry && offers(entry, user);
}

/** Groups replaced by their children, in order. */
export function flattenNav(tree: readonly NavEntry[]): NavLeaf[] {
  return tree.flatMap((entry) => (isNavGroup(entry) ? entry.children : [entry]));
}

/** The tabs the phone bar prefers, in its order. */
export const phonePreferred = (registry: PageRegistry): string[] =>
  registry.pages
    .filter((entry) => entry.phoneRank !== undefined)
    .sort((a, b) => (a.phoneRank ?? 0) - (b.phoneRank ?? 0))
    .map((entry) => entry.id);

/** The bottom bar's last item: it opens the side drawer instead of a page. */
export const MOBILE_MENU_ITEM: NavItem = { id: 'menu', label: 'Options', icon: '☰' };

/** At most four tabs (preferred ones first, then the rest in order) and the "Options" item. */
export function mobileNavItems(tree: readonly NavEntry[], preferred: readonly string[]): NavItem[] {
  const flat = flattenNav(tree);
  const picked: NavLeaf[] = [];
  for (const id of preferred) {
    const item = flat.find((leaf) => leaf.id === id);
    if (item && picked.length < 4) picked.push(item);
  }
  for (const item of flat) {
    if (picked.length >= 4) break;
    if (!picked.includes(item)) picked.push(item);
  }
  return [...picked, MOBILE_MENU_ITEM];
}

/** The page a tab opens for this user (the variant for users who read every account, if it has one). */
export function pageOf(registry: PageRegistry, tab: string, wide: boolean): PageComponent | null {
  const entry = entryOf(registry, tab);
  if (!entry) return null;
  return wide && entry.everyAccount ? entry.everyAccount.page : entry.page;
}

/** The pages the navigation offers, each once. */
export function offeredPages(registry: PageRegistry, items: readonly NavEntry[], wide: boolean): PageComponent[] {
  const pages = flattenNav(items).map((item) => pageOf(registry, item.id, wide));
  return [...new Set(pages)].filter((page) => page !== null);
}
