// The role tables the screens read by name, derived from the two tables that decide: the contract's roles and
// capabilities (contract/access.ts) and the page registry (src/app/pages.tsx). Nothing here lists a role or a tab.
import {
  type Capability,
  capabilitiesOf,
  isPrivilegedRole,
  PRIVILEGED_ROLES,
  ROLES,
  type Role,
  roleOrFallback,
  viewsSettings,
} from '../../../contract';
import { type CapableUser, userCan } from '../session/capabilities';
import { isNavGroup, type NavEntry, type NavLeaf, offersTab, type PageRegistry, phonePreferred } from './pages';

export { isPrivilegedRole, PRIVILEGED_ROLES };

/** What a role may do inside pages. */
export interface RoleFlags {
  canEditTheme: boolean;
  canUseQuickActions: boolean;
  canViewSettings: boolean;
  canEditStatuses: boolean;
  isReadOnly: boolean;
  canViewLogs: boolean;
  canGenerate2FAForAll: boolean;
  canViewUserSummary: boolean;
}

export interface RoleConfig extends RoleFlags {
  /** The tab and group ids the role is offered at most (a "user" with "read" loses "strategies"), in menu order. */
  nav: readonly string[];
}

/** A role's flags, each read from its capabilities; an unknown role or none is read as "user". */
export function roleFlags(role: unknown): RoleFlags {
  const granted = capabilitiesOf(role);
  const has = (capability: Capability) => granted.includes(capability);
  return {
    // Every account switches its own display theme, the read-only one too.
    canEditTheme: true,
    canUseQuickActions: has('writes'),
    canViewSettings: viewsSettings(role),
    canEditStatuses: has('commandsPlatform'),
    isReadOnly: !has('writes'),
    canViewLogs: has('readsLogs'),
    // Chooses whose codes to show; the server still gives codes only to accounts that generate them.
    canGenerate2FAForAll: has('readsEveryAccount'),
    canViewUserSummary: !has('readsEveryAccount'),
  };
}

/** The navigation names derived from one page registry. */
export interface Navigation {
  /** Every page in menu order, grouped as the registry groups them; nothing filtered, no label swapped. */
  NAV_ITEMS: readonly NavEntry[];
  ROLE_CONFIG: Readonly<Record<Role, RoleConfig>>;
  /** The tabs the phone bar takes first, in its order. */
  MOBILE_PREFERRED_TABS: readonly string[];
  /** The role's record; any other value, none included, gives the record of "user". */
  getRoleConfig(role?: unknown): RoleConfig;
  /**
   * A page whose capability the user holds, so "strategies" needs "write" of a "user". The session's own list
   * decides; for the capabilities its role gives, that is exactly the role's `nav`.
   */
  isTabAllowed(user: CapableUser | null | undefined, tab: string): boolean;
  /** NAV_ITEMS with the allowed leaves and the groups holding any; "Admin Dashboard" for a privileged role. */
  buildVisibleNav(user: CapableUser | null | undefined): NavEntry[];
}

function navItemsOf(registry: PageRegistry): NavEntry[] {
  const items: NavEntry[] = [];
  for (const { id, label, icon, group } of registry.pages) {
    const holder = group ? registry.groups.find((candidate) => candidate.id === group) : undefined;
    if (!holder) {
      items.push({ id, label, icon });
      continue;
    }
    let entry = items.find((item) => item.id === holder.id);
    if (!entry || !isNavGroup(entry)) {
      entry = { ...holder, children: [] };
      items.push(entry);
    }
    entry.children.push({ id, label, icon });
  }
  return items;
}

function navOf(items: readonly NavEntry[], registry: PageRegistry, role: Role): string[] {
  // The widest the role gets: what its accounts with "write" are offered.
  const offered = (leaf: NavLeaf) => offersTab(registry, { role, edit_capability: 'write' }, leaf.id);
  return items.flatMap((entry) => {
    if (!isNavGroup(entry)) return offered(entry) ? [entry.id] : [];
    const children = entry.children.filter(offered).map((child) => child.id);
    return children.length > 0 ? [entry.id, ...children] : [];
  });
}

function deriveNavigation(registry: PageRegistry): Navigation {
  const NAV_ITEMS = navItemsOf(registry);
  const ROLE_CONFIG = {} as Record<Role, RoleConfig>;
  for (const role of ROLES) ROLE_CONFIG[role] = { nav: navOf(NAV_ITEMS, registry, role), ...roleFlags(role) };
  const getRoleConfig = (role?: unknown) => ROLE_CONFIG[roleOrFallback(role)];
  const isTabAllowed = (user: CapableUser | null | undefined, tab: string) => offersTab(registry, user, tab);
  const dashboardLabels = new Map(
    registry.pages.flatMap((entry) =>
      'everyAccount' in entry && entry.everyAccount ? [[entry.id, entry.everyAccount.label]] : [],
    ),
  );
  const buildVisibleNav = (user: CapableUser | null | undefined): NavEntry[] => {
    // Labelled as the page the shell draws for it: by the session's capabilities.
    const privileged = userCan(user, 'readsEveryAccount');
    const leaf = (item: NavLeaf): NavLeaf => {
      const label = privileged ? dashboardLabels.get(item.id) : undefined;
      return label ? { ...item, label } : item;
    };
    return NAV_ITEMS.flatMap((entry): NavEntry[] => {
      if (!isNavGroup(entry)) return isTabAllowed(user, entry.id) ? [leaf(entry)] : [];
      const children = entry.children.filter((child) => isTabAllowed(user, child.id)).map(leaf);
      return children.length > 0 ? [{ ...entry, children }] : [];
    });
  };
  return {
    NAV_ITEMS,
    ROLE_CONFIG,
    MOBILE_PREFERRED_TABS: phonePreferred(registry),
    getRoleConfig,
    isTabAllowed,
    buildVisibleNav,
  };
}

const derived = new WeakMap<PageRegistry, Navigation>();

/** The navigation of a registry, derived once per registry. */
export function navigationOf(registry: PageRegistry): Navigation {
  let navigation = derived.get(registry);
  if (!navigation) {
    navigation = deriveNavigation(registry);
    derived.set(registry, navigation);
  }
  return navigation;
}
