// Fixed navigation and role tables. The server enforces the same rules; these only decide what is offered.
// Role, tab and capability names come from the contract the server reads too, so a misspelt one fails to compile.
import {
  type Capabilities,
  isPrivilegedRole as isPrivilegedName,
  isRole,
  type NavGroupId,
  type NavId,
  type Role,
  type TabId,
} from '../../../contract';

export { PRIVILEGED_ROLES, TAB_IDS, type TabId } from '../../../contract';

interface NavItem<Id extends string> {
  id: Id;
  label: string;
  icon: string;
}

/** A tab that opens a page. */
export type NavLeaf = NavItem<TabId>;

export interface NavGroup extends NavItem<NavGroupId> {
  children: NavLeaf[];
}

export type NavEntry = NavLeaf | NavGroup;

export const isNavGroup = (entry: NavEntry): entry is NavGroup => 'children' in entry;

export const NAV_ITEMS = [
  { id: 'dashboard', label: 'Dashboard', icon: '◈' },
  { id: 'adminSummary', label: 'Admin Summary', icon: '◉' },
  { id: 'userSummary', label: 'User Summary', icon: '◉' },
  {
    id: 'history',
    label: 'History',
    icon: '▣',
    children: [
      { id: 'dayOrder', label: 'Day Orders', icon: '◐' },
      { id: 'orderbook', label: 'Orderbook', icon: '◎' },
      { id: 'gtt', label: 'GTT', icon: '⚡' },
      { id: 'tradebook', label: 'Tradebook', icon: '≡' },
      { id: 'holdings', label: 'Holdings', icon: '◊' },
      { id: 'pnl', label: 'P&L', icon: '₹' },
      { id: 'monthlyReport', label: 'Monthly Report', icon: '◉' },
    ],
  },
  { id: 'strategies', label: 'Strategies', icon: '▣' },
  { id: 'scheduler', label: 'Scheduler', icon: '⏱' },
  { id: 'notifications', label: 'Notifications', icon: '✉' },
  {
    id: 'config',
    label: 'Config',
    icon: '⚙',
    children: [
      { id: 'userList', label: 'Users', icon: '👤' },
      { id: 'userControl', label: 'User Control', icon: '⚡' },
      { id: 'brokerDetail', label: 'Broker Details', icon: '🏦' },
      { id: 'proxyList', label: 'Proxies', icon: '🔗' },
      { id: 'commonConfig', label: 'Common Config', icon: '◉' },
      { id: 'strategyTemplate', label: 'Strategy Templates', icon: '◈' },
    ],
  },
  {
    id: 'others',
    label: 'Others',
    icon: '◈',
    children: [
      { id: 'twoFA', label: '2FA', icon: '🔐' },
      { id: 'logviewer', label: 'Log Viewer', icon: '📄' },
      { id: 'positions', label: 'Positions', icon: '◉' },
    ],
  },
] as const satisfies readonly NavEntry[];

export interface RoleConfig extends Capabilities {
  nav: readonly NavId[];
}

const HISTORY_ALL: readonly TabId[] = ['dayOrder', 'orderbook', 'gtt', 'tradebook', 'holdings', 'pnl', 'monthlyReport'];
const CONFIG_COMMON: readonly NavId[] = [
  'config',
  'userList',
  'userControl',
  'brokerDetail',
  'proxyList',
  'commonConfig',
];

export const ROLE_CONFIG = {
  admin: {
    nav: [
      'dashboard',
      'adminSummary',
      ...HISTORY_ALL,
      'strategies',
      'scheduler',
      'notifications',
      ...CONFIG_COMMON,
      'strategyTemplate',
      'others',
      'twoFA',
      'logviewer',
      'positions',
    ],
    canEditTheme: true,
    canUseQuickActions: true,
    canViewSettings: true,
    canEditStatuses: true,
    isReadOnly: false,
    canViewLogs: true,
    canGenerate2FAForAll: true,
    canViewUserSummary: false,
  },
  super: {
    nav: [
      'dashboard',
      'adminSummary',
      ...HISTORY_ALL,
      'strategies',
      'scheduler',
      'notifications',
      ...CONFIG_COMMON,
      'others',
      'twoFA',
    ],
    canEditTheme: true,
    canUseQuickActions: true,
    canViewSettings: false,
    canEditStatuses: true,
    isReadOnly: false,
    canViewLogs: false,
    canGenerate2FAForAll: true,
    canViewUserSummary: false,
  },
  viewer: {
    nav: ['dashboard', 'adminSummary', ...HISTORY_ALL],
    canEditTheme: true,
    canUseQuickActions: false,
    canViewSettings: false,
    canEditStatuses: false,
    isReadOnly: true,
    canViewLogs: false,
    // No two-factor page in its navigation, and the server refuses it the codes.
    canGenerate2FAForAll: false,
    canViewUserSummary: false,
  },
  user: {
    nav: [
      'dashboard',
      'userSummary',
      'dayOrder',
      'orderbook',
      'gtt',
      'tradebook',
      'holdings',
      'pnl',
      'strategies',
      'notifications',
      'others',
      'twoFA',
    ],
    canEditTheme: true,
    canUseQuickActions: true,
    canViewSettings: true,
    canEditStatuses: false,
    isReadOnly: false,
    canViewLogs: false,
    canGenerate2FAForAll: false,
    canViewUserSummary: true,
  },
} as const satisfies Readonly<Record<Role, RoleConfig>>;

export const MOBILE_PREFERRED_TABS: readonly TabId[] = ['dashboard', 'adminSummary', 'userSummary', 'pnl', 'dayOrder'];

/** The role's record; any other value (also none, or a name like "constructor") gives the record of "user". */
export function getRoleConfig(role?: string | null): RoleConfig {
  return role && Object.hasOwn(ROLE_CONFIG, role) ? ROLE_CONFIG[role as Role] : ROLE_CONFIG.user;
}

export function isPrivilegedRole(role?: string | null): boolean {
  return isPrivilegedName(role);
}

export interface NavUser {
  role?: string | null;
  edit_capability?: string | null;
}

/**
 * Whether the user may open the tab; the strategies page also needs write access for the plain "user" role.
 * A role the tables do not know is "user" here too, so it cannot escape that rule.
 */
export function isTabAllowed(user: NavUser | null | undefined, tab: string): boolean {
  const role = isRole(user?.role) ? user.role : 'user';
  if (!getRoleConfig(role).nav.includes(tab as NavId)) return false;
  if (tab === 'strategies') return role !== 'user' || user?.edit_capability === 'write';
  return true;
}

/** The navigation tree the user sees: groups with at least one allowed child (only those), allowed leaves. */
export function buildVisibleNav(user: NavUser | null | undefined): NavEntry[] {
  const privileged = isPrivilegedRole(user?.role);
  const visible: NavEntry[] = [];
  for (const entry of NAV_ITEMS) {
    if (isNavGroup(entry)) {
      const children = entry.children.filter((child) => isTabAllowed(user, child.id));
      if (children.length > 0) visible.push({ ...entry, children });
    } else if (isTabAllowed(user, entry.id)) {
      visible.push(entry.id === 'dashboard' && privileged ? { ...entry, label: 'Admin Dashboard' } : entry);
    }
  }
  return visible;
}

/** Groups replaced by their children, in order. */
export function flattenNav(tree: readonly NavEntry[]): NavLeaf[] {
  return tree.flatMap((entry) => (isNavGroup(entry) ? entry.children : [entry]));
}

/** The bottom bar's last item: it opens the side drawer instead of a page. */
export const MOBILE_MENU_ITEM: NavItem<'menu'> = { id: 'menu', label: 'Options', icon: '☰' };

/** At most four tabs (preferred ones first, then the rest in order) and the "Options" item. */
export function mobileNavItems(tree: readonly NavEntry[]): (NavLeaf | typeof MOBILE_MENU_ITEM)[] {
  const flat = flattenNav(tree);
  const picked: NavLeaf[] = [];
  for (const id of MOBILE_PREFERRED_TABS) {
    const item = flat.find((leaf) => leaf.id === id);
    if (item && picked.length < 4) picked.push(item);
  }
  for (const item of flat) {
    if (picked.length >= 4) break;
    if (!picked.includes(item)) picked.push(item);
  }
  return [...picked, MOBILE_MENU_ITEM];
}
