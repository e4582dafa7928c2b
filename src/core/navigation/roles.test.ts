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

const admin = { role: 'admin' };
const superUser = { role: 'super' };
const viewer = { role: 'viewer' };
const writer = { role: 'user', edit_capability: 'write' };
const reader = { role: 'user', edit_capability: 'read' };
const stranger = { role: 'auditor', edit_capability: 'read' };
const strangerWriter = { role: 'auditor', edit_capability: 'write' };

// Which tabs each kind of user may open; everything not listed is refused.
const ALLOWED: Array<[string, NavUser | null, string[]]> = [
  ['admin', admin, TAB_IDS.filter((id) => id !== 'userSummary')],
  [
    'super',
    superUser,
    TAB_IDS.filter((id) => !['userSummary', 'strategyTemplate', 'logviewer', 'positions'].includes(id)),
  ],
  [
    'viewer',
    viewer,
    ['dashboard', 'adminSummary', 'dayOrder', 'orderbook', 'gtt', 'tradebook', 'holdings', 'pnl', 'monthlyReport'],
  ],
  [
    'user (write)',
    writer,
    [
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
      'twoFA',
    ],
  ],
  [
    'user (read)',
    reader,
    [
      'dashboard',
      'userSummary',
      'dayOrder',
      'orderbook',
      'gtt',
      'tradebook',
      'holdings',
      'pnl',
      'notifications',
      'twoFA',
    ],
  ],
  // An unknown role is "user" throughout: with "read" it gets no strategies page, with "write" it does.
  [
    'unknown role (read)',
    stranger,
    [
      'dashboard',
      'userSummary',
      'dayOrder',
      'orderbook',
      'gtt',
      'tradebook',
      'holdings',
      'pnl',
      'notifications',
      'twoFA',
    ],
  ],
  [
    'unknown role (write)',
    strangerWriter,
    [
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
      'twoFA',
    ],
  ],
  [
    'no user',
    null,
    [
      'dashboard',
      'userSummary',
      'dayOrder',
      'orderbook',
      'gtt',
      'tradebook',
      'holdings',
      'pnl',
      'notifications',
      'twoFA',
    ],
  ],
];

describe('isTabAllowed', () => {
  const cases = ALLOWED.flatMap(([name, user, allowed]) =>
    TAB_IDS.map((tab) => [name, tab, allowed.includes(tab), user] as const),
  );
  it.each(cases)('%s may open %s: %s', (_name, tab, expected, user) => {
    expect(isTabAllowed(user, tab)).toBe(expected);
  });

  it.each([
    ['an id of no page', admin, 'nowhere'],
    ['the menu item', writer, 'menu'],
  ])('refuses %s (%j, %s)', (_what, user, tab) => {
    expect(isTabAllowed(user, tab)).toBe(false);
  });
});

describe('capability flags', () => {
  const FLAGS: Array<[string, Record<string, boolean>]> = [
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
    ],
    [
      'user',
      {
        canEditTheme: true,
        canUseQuickActions: true,
        canViewSettings: true,
        canEditStatuses: false,
        isReadOnly: false,
        canViewLogs: false,
        canGenerate2FAForAll: false,
        canViewUserSummary: true,
      },
    ],
  ];
  it.each(FLAGS)('%s', (role, flags) => {
    expect(getRoleConfig(role)).toMatchObject(flags);
  });

  it.each([undefined, null, '', 'auditor', 'constructor', '__proto__'])(
    'getRoleConfig(%j) is the "user" record',
    (role) => {
      expect(getRoleConfig(role)).toBe(ROLE_CONFIG.user);
    },
  );

  it.each([
    ['admin', { isPrivileged: true, isCommon: true, isAdmin: true, isReadOnly: false, isUser: false }],
    ['super', { isPrivileged: true, isCommon: true, isAdmin: true, isReadOnly: false, isUser: false }],
    ['viewer', { isPrivileged: true, isCommon: true, isAdmin: false, isReadOnly: true, isUser: false }],
    ['user', { isPrivileged: false, isCommon: false, isAdmin: false, isReadOnly: false, isUser: true }],
    ['auditor', { isPrivileged: false, isCommon: false, isAdmin: false, isReadOnly: false, isUser: false }],
  ])('rolePermissions(%s)', (role, expected) => {
    const permissions = rolePermissions(role);
    expect(permissions).toMatchObject(expected);
    expect(permissions.permissions).toBe(getRoleConfig(role));
    expect(permissions.nav).toBe(getRoleConfig(role).nav);
    expect(isPrivilegedRole(role)).toBe(expected.isPrivileged);
  });

  it('useRolePermissions keeps its record until the role changes', () => {
    const { result, rerender } = renderHook(({ role }) => useRolePermissions(role), {
      initialProps: { role: 'viewer' },
    });
    const first = result.current;
    rerender({ role: 'viewer' });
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
    expect(flattenNav(NAV_ITEMS).map((leaf) => leaf.id)).toEqual([...TAB_IDS]);
  });

  const HISTORY = 'History[Day Orders, Orderbook, GTT, Tradebook, Holdings, P&L, Monthly Report]';
  it.each([
    [
      'admin',
      admin,
      [
        'Admin Dashboard',
        'Admin Summary',
        HISTORY,
        'Strategies',
        'Scheduler',
        'Notifications',
        'Config[Users, User Control, Broker Details, Proxies, Common Config, Strategy Templates]',
        'Others[2FA, Log Viewer, Positions]',
      ],
    ],
    [
      'super',
      superUser,
      [
        'Admin Dashboard',
        'Admin Summary',
        HISTORY,
        'Strategies',
        'Scheduler',
        'Notifications',
        'Config[Users, User Control, Broker Details, Proxies, Common Config]',
        'Others[2FA]',
      ],
    ],
    ['viewer', viewer, ['Admin Dashboard', 'Admin Summary', HISTORY]],
    [
      'user (write)',
      writer,
      [
        'Dashboard',
        'User Summary',
        'History[Day Orders, Orderbook, GTT, Tradebook, Holdings, P&L]',
        'Strategies',
        'Notifications',
        'Others[2FA]',
      ],
    ],
    [
      'user (read)',
      reader,
      [
        'Dashboard',
        'User Summary',
        'History[Day Orders, Orderbook, GTT, Tradebook, Holdings, P&L]',
        'Notifications',
        'Others[2FA]',
      ],
    ],
    [
      'unknown role (read)',
      stranger,
      [
        'Dashboard',
        'User Summary',
        'History[Day Orders, Orderbook, GTT, Tradebook, Holdings, P&L]',
        'Notifications',
        'Others[2FA]',
      ],
    ],
  ])('%s', (_name, user, expected) => {
    expect(outline(buildVisibleNav(user))).toEqual(expected);
  });

  it.each([
    ['admin', admin, ['Admin Dashboard', 'Admin Summary', 'P&L', 'Day Orders', 'Options']],
    ['super', superUser, ['Admin Dashboard', 'Admin Summary', 'P&L', 'Day Orders', 'Options']],
    ['viewer', viewer, ['Admin Dashboard', 'Admin Summary', 'P&L', 'Day Orders', 'Options']],
    ['user', writer, ['Dashboard', 'User Summary', 'P&L', 'Day Orders', 'Options']],
  ])('mobile bar of %s', (_name, user, expected) => {
    expect(mobileNavItems(buildVisibleNav(user)).map((item) => item.label)).toEqual(expected);
  });

  it('fills the mobile bar with the remaining tabs in order when few preferred ones exist', () => {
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
    expect(mobileNavItems(tree).map((item) => item.id)).toEqual(['pnl', 'holdings', 'gtt', 'tradebook', 'menu']);
    expect(mobileNavItems([]).map((item) => item.id)).toEqual(['menu']);
  });
});
