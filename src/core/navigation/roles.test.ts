/*
 * Pins down what each kind of user may open and see, by running the real role tables against
 * expectations written out by hand. KINDS is the shared table: one row per kind feeds the access
 * check for every tab, the menu and the phone bar, so the three are held to the same user.
 * Separate tests cover the capability flags, the fallback for unknown roles, the stability of the
 * hook's result and the order in which the phone bar is filled.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  buildVisibleNav,
  flattenNav,
  getRoleConfig,
  isNavGroup,
  isPrivilegedRole,
  isTabAllowed,
  mobileNavItems,
  NAV_ITEMS,
  type NavEntry,
  type NavUser,
  ROLE_CONFIG,
  TAB_IDS,
} from './roles';
import { rolePermissions, useRolePermissions } from './useRolePermissions';

/**
 * No edit_capability is needed here, as isTabAllowed reads it only for the strategies page of a
 * "user".
 */
const admin = { role: 'admin' };
const superUser = { role: 'super' };
const viewer = { role: 'viewer' };
const writer = { role: 'user', edit_capability: 'write' };
const reader = { role: 'user', edit_capability: 'read' };
/**
 * "auditor" is not a key of ROLE_CONFIG, so this pair exercises the fallback to "user" with either
 * capability.
 */
const stranger = { role: 'auditor', edit_capability: 'read' };
const strangerWriter = { role: 'auditor', edit_capability: 'write' };

/**
 * The tab lists are tested only with includes, so their order carries no meaning. The two lists
 * below differ by "strategies" alone, the one tab that depends on edit_capability.
 */
const USER_TABS = ['dashboard', 'userSummary', 'dayOrder', 'orderbook', 'gtt', 'tradebook', 'holdings', 'pnl'];
const READER_TABS = [...USER_TABS, 'notifications', 'twoFA'];
const WRITER_TABS = [...USER_TABS, 'strategies', 'notifications', 'twoFA'];

/**
 * Unlike the tab lists, these pictures are compared exactly, so the order of groups and children
 * counts. The user version lacks Monthly Report.
 */
const HISTORY = 'History[Day Orders, Orderbook, GTT, Tradebook, Holdings, P&L, Monthly Report]';
const USER_HISTORY = 'History[Day Orders, Orderbook, GTT, Tradebook, Holdings, P&L]';
const READER_NAV = ['Dashboard', 'User Summary', USER_HISTORY, 'Notifications', 'Others[2FA]'];
const WRITER_NAV = ['Dashboard', 'User Summary', USER_HISTORY, 'Strategies', 'Notifications', 'Others[2FA]'];
/**
 * Follows MOBILE_PREFERRED_TABS, not the menu: userSummary is not allowed for these roles and
 * drops out, so pnl and dayOrder take places three and four, with P&L ahead of Day Orders.
 */
const MANAGER_BAR = ['Admin Dashboard', 'Admin Summary', 'P&L', 'Day Orders', 'Options'];
const USER_BAR = ['Dashboard', 'User Summary', 'P&L', 'Day Orders', 'Options'];

/**
 * One row of expectations. Adding a kind to KINDS adds its access, menu and phone bar tests
 * without further code.
 */
interface KindOfUser {
  name: string;
  user: NavUser | null;
  /** The tabs it may open; every other one is refused. */
  tabs: readonly string[];
  /** Its menu, in the picture `outline` draws. */
  nav: readonly string[];
  /** Its phone bar, by label. */
  bar: readonly string[];
}

// An unknown role is "user" throughout: with "read" it gets no strategies page, with "write" it does.
const KINDS: readonly KindOfUser[] = [
  {
    name: 'admin',
    user: admin,
    tabs: TAB_IDS.filter((id) => id !== 'userSummary'),
    nav: [
      'Admin Dashboard',
      'Admin Summary',
      HISTORY,
      'Strategies',
      'Scheduler',
      'Notifications',
      'Config[Users, User Control, Broker Details, Proxies, Common Config, Strategy Templates]',
      'Others[2FA, Log Viewer, Positions]',
    ],
    bar: MANAGER_BAR,
  },
  {
    name: 'super',
    user: superUser,
    tabs: TAB_IDS.filter((id) => !['userSummary', 'strategyTemplate', 'logviewer', 'positions'].includes(id)),
    nav: [
      'Admin Dashboard',
      'Admin Summary',
      HISTORY,
      'Strategies',
      'Scheduler',
      'Notifications',
      'Config[Users, User Control, Broker Details, Proxies, Common Config]',
      'Others[2FA]',
    ],
    bar: MANAGER_BAR,
  },
  {
    name: 'viewer',
    user: viewer,
    tabs: [
      'dashboard',
      'adminSummary',
      'dayOrder',
      'orderbook',
      'gtt',
      'tradebook',
      'holdings',
      'pnl',
      'monthlyReport',
    ],
    nav: ['Admin Dashboard', 'Admin Summary', HISTORY],
    bar: MANAGER_BAR,
  },
  { name: 'user (write)', user: writer, tabs: WRITER_TABS, nav: WRITER_NAV, bar: USER_BAR },
  { name: 'user (read)', user: reader, tabs: READER_TABS, nav: READER_NAV, bar: USER_BAR },
  { name: 'unknown role (read)', user: stranger, tabs: READER_TABS, nav: READER_NAV, bar: USER_BAR },
  { name: 'unknown role (write)', user: strangerWriter, tabs: WRITER_TABS, nav: WRITER_NAV, bar: USER_BAR },
  { name: 'no user', user: null, tabs: READER_TABS, nav: READER_NAV, bar: USER_BAR },
];

describe('isTabAllowed', () => {
  // Pairs each kind with each tab, so refusals are checked as well as permissions. With 8 kinds
  // and the 22 leaves of NAV_ITEMS that makes 176 cases. The user comes last because the title
  // uses just the first three values.
  const cases = KINDS.flatMap(({ name, user, tabs }) =>
    TAB_IDS.map((tab) => [name, tab, tabs.includes(tab), user] as const),
  );
  it.each(cases)('%s may open %s: %s', (_name, tab, expected, user) => {
    expect(isTabAllowed(user, tab)).toBe(expected);
  });

  // Admin and writer are used because they hold wide access, so a refusal here comes from the id
  // and not from a narrow role. "menu" is the id of the phone bar's last item and stands in no
  // role's nav.
  it.each([
    ['an id of no page', admin, 'nowhere'],
    ['the menu item', writer, 'menu'],
  ])('refuses %s (%j, %s)', (_what, user, tab) => {
    expect(isTabAllowed(user, tab)).toBe(false);
  });
});

describe('capability flags', () => {
  // Shared by the "user" and "auditor" rows below, which keeps the fallback equal to the real
  // record.
  const USER_FLAGS = {
    canEditTheme: true,
    canUseQuickActions: true,
    canViewSettings: true,
    canEditStatuses: false,
    isReadOnly: false,
    canViewLogs: false,
    canGenerate2FAForAll: false,
    canViewUserSummary: true,
  };
  // Each row holds the role, the flags expected in its ROLE_CONFIG record, and the kinds expected
  // from rolePermissions. isReadOnly appears in both because both results carry it.
  const ROLES: Array<[string, Record<string, boolean>, Record<string, boolean>]> = [
    [
      'admin',
      {
        canEditTheme: true,
        canUseQuickActions: true,
        canViewSettings: true,
        canEditStatuses: true,
        isReadOnly: false,
        canViewLogs: true,
        canGenerate2FAForAll: true,
        canViewUserSummary: false,
      },
      { isPrivileged: true, isCommon: true, isAdmin: true, isReadOnly: false, isUser: false },
    ],
    [
      'super',
      {
        canEditTheme: true,
        canUseQuickActions: true,
        canViewSettings: false,
        canEditStatuses: true,
        isReadOnly: false,
        canViewLogs: false,
        canGenerate2FAForAll: true,
        canViewUserSummary: false,
      },
      { isPrivileged: true, isCommon: true, isAdmin: true, isReadOnly: false, isUser: false },
    ],
    [
      'viewer',
      {
        canEditTheme: true,
        canUseQuickActions: false,
        canViewSettings: false,
        canEditStatuses: false,
        isReadOnly: true,
        canViewLogs: false,
        canGenerate2FAForAll: false,
        canViewUserSummary: false,
      },
      { isPrivileged: true, isCommon: true, isAdmin: false, isReadOnly: true, isUser: false },
    ],
    ['user', USER_FLAGS, { isPrivileged: false, isCommon: false, isAdmin: false, isReadOnly: false, isUser: true }],
    // An unknown role has the user's flags but is named none of the kinds.
    ['auditor', USER_FLAGS, { isPrivileged: false, isCommon: false, isAdmin: false, isReadOnly: false, isUser: false }],
  ];
  it.each(ROLES)('%s', (role, flags, kinds) => {
    // toMatchObject checks just the listed keys, so the record's nav does not have to be repeated
    // here.
    expect(getRoleConfig(role)).toMatchObject(flags);
    const permissions = rolePermissions(role);
    expect(permissions).toMatchObject(kinds);
    // toBe asks for the very same object, so a copy with equal contents would fail.
    expect(permissions.permissions).toBe(getRoleConfig(role));
    expect(permissions.nav).toBe(getRoleConfig(role).nav);
    expect(isPrivilegedRole(role)).toBe(kinds.isPrivileged);
  });

  // "constructor" and "__proto__" are names that plain objects inherit. A lookup without
  // Object.hasOwn would find something for them in ROLE_CONFIG and return that instead of a role
  // record.
  it.each([undefined, null, '', 'auditor', 'constructor', '__proto__'])(
    'getRoleConfig(%j) is the "user" record',
    (role) => {
      expect(getRoleConfig(role)).toBe(ROLE_CONFIG.user);
    },
  );

  it('useRolePermissions keeps its record until the role changes', () => {
    const { result, rerender } = renderHook(({ role }) => useRolePermissions(role), {
      initialProps: { role: 'viewer' },
    });
    const first = result.current;
    rerender({ role: 'viewer' });
    // The rerender passes a new props object with an equal role, so identity has to depend on the
    // role's value. Components can then use the result as a hook dependency.
    expect(result.current).toBe(first);
    rerender({ role: 'admin' });
    expect(result.current.isReadOnly).toBe(false);
  });
});

// A compact picture of the tree: "Label" for a leaf, "Label[Child, Child]" for a group.
const outline = (tree: NavEntry[]) =>
  tree.map((entry) =>
    isNavGroup(entry) ? `${entry.label}[${entry.children.map((c) => c.label).join(', ')}]` : entry.label,
  );

describe('visible navigation', () => {
  it('offers every tab of the shared tab table exactly once, in its order', () => {
    // toEqual compares length and order, so a tab that is missing, doubled or misplaced in
    // NAV_ITEMS fails. Group ids do not count, as flattenNav replaces a group by its children.
    expect(flattenNav(NAV_ITEMS).map((leaf) => leaf.id)).toEqual([...TAB_IDS]);
  });

  it.each(KINDS)('menu of $name', ({ user, nav }) => {
    // Goes through the whole tree, so it also catches a group left without children and the
    // dashboard label that changes for privileged roles.
    expect(outline(buildVisibleNav(user))).toEqual(nav);
  });

  it.each(KINDS)('phone bar of $name', ({ user, bar }) => {
    expect(mobileNavItems(buildVisibleNav(user)).map((item) => item.label)).toEqual(bar);
  });

  it('fills the mobile bar with the remaining tabs in order when few preferred ones exist', () => {
    // Flattened, this gives holdings, gtt, pnl, tradebook, orderbook, of which only pnl is a
    // preferred tab.
    const tree: NavEntry[] = [
      { id: 'holdings', label: 'Holdings', icon: '◊' },
      {
        id: 'history',
        label: 'G',
        icon: '',
        children: [
          { id: 'gtt', label: 'GTT', icon: '' },
          { id: 'pnl', label: 'P&L', icon: '' },
        ],
      },
      { id: 'tradebook', label: 'Tradebook', icon: '' },
      { id: 'orderbook', label: 'Orderbook', icon: '' },
    ];
    // pnl is picked first, then holdings and gtt fill up in tree order, pnl is skipped as already
    // picked, and tradebook makes four. orderbook finds the bar full, and the menu item is added
    // outside that limit.
    expect(mobileNavItems(tree).map((item) => item.id)).toEqual(['pnl', 'holdings', 'gtt', 'tradebook', 'menu']);
    expect(mobileNavItems([]).map((item) => item.id)).toEqual(['menu']);
  });
});
