/*
 * Pins down which pages each kind of user may open and how the menu, phone bar and document title
 * present them. The expectations are written out by hand in `KINDS` and the constants above it,
 * then compared with the tables that `./navigation` derives from the page registry. Most blocks
 * use the real registry; the `offeredPages` block swaps its components for labelled fakes, so that
 * it can tell which component was chosen without loading page code. A change to a page's
 * capability, group, label or order in the registry should therefore show up here as a failing
 * row.
 */
import { describe, expect, it, vi } from 'vitest';
import { ROLES } from '../../contract';
import {
  isNavGroup,
  mobileNavItems,
  type NavEntry,
  offeredPages,
  type PageComponent,
  type PageRegistry,
  pageOf,
} from '../core/navigation/pages';
import type { CapableUser } from '../core/session/capabilities';
import { documentTitle } from '../core/shell/documentTitle';
import { aUser } from '../test/session';
import {
  buildVisibleNav,
  getRoleConfig,
  isTabAllowed,
  MOBILE_PREFERRED_TABS,
  NAV_ITEMS,
  ROLE_CONFIG,
} from './navigation';
import { PAGE_REGISTRY, PAGES } from './pages';

/**
 * Taken from the registry, so a new page at once gets a case for each kind of user. The admin and
 * super rows are written as exclusions from this list and will expect the new page to be open to
 * them; the other rows will expect a refusal.
 */
const TAB_IDS = PAGES.map((entry) => entry.id);
const admin = { role: 'admin' };
const superUser = { role: 'super' };
const viewer = { role: 'viewer' };
const writer = { role: 'user', edit_capability: 'write' };
const reader = { role: 'user', edit_capability: 'read' };
const stranger = { role: 'stranger', edit_capability: 'read' };
const strangerWriter = { role: 'stranger', edit_capability: 'write' };

/**
 * These are the registry entries without a `requires`, which is why even a missing user gets them.
 */
const USER_TABS = ['dashboard', 'userSummary', 'dayOrder', 'orderbook', 'gtt', 'tradebook', 'holdings', 'pnl'];
const READER_TABS = [...USER_TABS, 'notifications', 'twoFA'];
const WRITER_TABS = [...USER_TABS, 'strategies', 'notifications', 'twoFA'];

/**
 * Monthly Report needs `readsEveryAccount`, so this picture and the next differ by that one child.
 */
const HISTORY = 'History[Day Orders, Orderbook, GTT, Tradebook, Holdings, P&L, Monthly Report]';
const USER_HISTORY = 'History[Day Orders, Orderbook, GTT, Tradebook, Holdings, P&L]';
const READER_NAV = ['Dashboard', 'User Summary', USER_HISTORY, 'Notifications', 'Others[2FA]'];
const WRITER_NAV = ['Dashboard', 'User Summary', USER_HISTORY, 'Strategies', 'Notifications', 'Others[2FA]'];
/**
 * No Config or Others here: a group whose children are all withheld is expected to vanish, not to
 * stay as an empty heading.
 */
const BARE_NAV = ['Dashboard', 'User Summary', USER_HISTORY];
const absentRole = { edit_capability: 'read' };
/**
 * The bar follows `phoneRank`, not menu order, so P&L (4) precedes Day Orders (5). User Summary
 * (3) is absent because managers are not offered it. "Options" is no page of the registry.
 */
const MANAGER_BAR = ['Admin Dashboard', 'Admin Summary', 'P&L', 'Day Orders', 'Options'];
const USER_BAR = ['Dashboard', 'User Summary', 'P&L', 'Day Orders', 'Options'];

/**
 * One row of expectations, shared by the access, menu and phone bar tests, so the three are
 * checked for the same users.
 */
interface KindOfUser {
  name: string;
  user: CapableUser | null;
  /** The tabs it may open; every other one is refused. */
  tabs: readonly string[];
  /** Its menu, in the picture `outline` draws. */
  nav: readonly string[];
  /** Its phone bar, by label. */
  bar: readonly string[];
}

// An unknown role, or none, is "user" throughout: with "read" no strategies page, with "write" one. Nobody
// signed in holds no capability: its own records' pages only.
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
  { name: 'no role', user: absentRole, tabs: READER_TABS, nav: READER_NAV, bar: USER_BAR },
  { name: 'no user', user: null, tabs: USER_TABS, nav: BARE_NAV, bar: USER_BAR },
  // The session's own list wins over the role's: the server decides.
  {
    name: 'a session naming its capabilities',
    user: { role: 'user', edit_capability: 'read', capabilities: ['readsEveryAccount', 'notACapability'] },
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
];

describe('isTabAllowed', () => {
  // Ten kinds by 22 tabs give 220 cases, refusals included. The user comes last in the tuple
  // because the title's three placeholders consume the values before it.
  const cases = KINDS.flatMap(({ name, user, tabs }) =>
    TAB_IDS.map((tab) => [name, tab, tabs.includes(tab), user] as const),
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

// A compact picture of the tree: "Label" for a leaf, "Label[Child, Child]" for a group.
const outline = (tree: NavEntry[]) =>
  tree.map((entry) =>
    isNavGroup(entry) ? `${entry.label}[${entry.children.map((c) => c.label).join(', ')}]` : entry.label,
  );

describe('visible navigation', () => {
  it('names every page once, and every role has a menu', () => {
    // A repeated id would make the set smaller than the list.
    expect(new Set(TAB_IDS).size).toBe(TAB_IDS.length);
    // Roles come from the contract, so one added there without any visible page fails here.
    for (const role of ROLES) expect(buildVisibleNav({ role }).length).toBeGreaterThan(0);
  });

  it.each(KINDS)('menu of $name', ({ user, nav }) => {
    expect(outline(buildVisibleNav(user))).toEqual(nav);
  });

  it.each(KINDS)('phone bar of $name', ({ user, bar }) => {
    // The bar is picked from the already filtered tree, while the preferred tabs are the same list
    // for everyone.
    const tree = buildVisibleNav(user);
    expect(mobileNavItems(tree, MOBILE_PREFERRED_TABS).map((item) => item.label)).toEqual(bar);
  });
});

describe('NAV_ITEMS', () => {
  it('holds every page once, in menu order, under its group', () => {
    // This is the unfiltered tree, so both summaries appear and the dashboard keeps its plain
    // label.
    expect(outline([...NAV_ITEMS])).toEqual([
      'Dashboard',
      'Admin Summary',
      'User Summary',
      HISTORY,
      'Strategies',
      'Scheduler',
      'Notifications',
      'Config[Users, User Control, Broker Details, Proxies, Common Config, Strategy Templates]',
      'Others[2FA, Log Viewer, Positions]',
    ]);
    expect(NAV_ITEMS.map((entry) => [entry.id, entry.icon])).toEqual([
      ['dashboard', '◈'],
      ['adminSummary', '◉'],
      ['userSummary', '◉'],
      ['history', '▣'],
      ['strategies', '▣'],
      ['scheduler', '⏱'],
      ['notifications', '✉'],
      ['config', '⚙'],
      ['others', '◈'],
    ]);
  });
});

const RECORDS = ['dayOrder', 'orderbook', 'gtt', 'tradebook', 'holdings', 'pnl'];
/**
 * Starts with the group's own id, since `nav` lists a group just before its children.
 * `strategyTemplate` is left out because only the admin row has it.
 */
const CONFIG = ['config', 'userList', 'userControl', 'brokerDetail', 'proxyList', 'commonConfig'];
const PLATFORM = ['strategies', 'scheduler', 'notifications'];

describe('ROLE_CONFIG', () => {
  it.each([
    [
      'admin',
      ['dashboard', 'adminSummary', 'history', ...RECORDS, 'monthlyReport', ...PLATFORM, ...CONFIG, 'strategyTemplate'],
      ['others', 'twoFA', 'logviewer', 'positions'],
    ],
    [
      'super',
      ['dashboard', 'adminSummary', 'history', ...RECORDS, 'monthlyReport', ...PLATFORM, ...CONFIG],
      ['others', 'twoFA'],
    ],
    ['viewer', ['dashboard', 'adminSummary', 'history', ...RECORDS, 'monthlyReport'], []],
    ['user', ['dashboard', 'userSummary', 'history', ...RECORDS, 'strategies', 'notifications'], ['others', 'twoFA']],
  ] as const)('lists the tabs and groups of %s in menu order', (role, first, last) => {
    // The "user" row includes `strategies` although a read-only user's menu lacks it: this table
    // is per role, and the edit capability is applied later, per user.
    expect(ROLE_CONFIG[role].nav).toEqual([...first, ...last]);
  });

  // "constructor" matters because a plain property lookup would find it on the object's prototype.
  // `toBe` asks for the very same record, not an equal copy.
  it.each([['stranger'], ['constructor'], [''], [null], [undefined]])('gives the record of "user" for %j', (role) => {
    expect(getRoleConfig(role)).toBe(ROLE_CONFIG.user);
  });
});

describe('documentTitle', () => {
  it.each([
    ['user', 'write', 'dashboard', 'Orvane — Dashboard'],
    ['viewer', 'read', 'dashboard', 'Orvane — Admin Dashboard'],
    ['user', 'write', 'pnl', 'Orvane — P&L'],
    ['user', 'write', 'twoFA', 'Orvane — 2FA'],
    // A tab the role is not offered has no label of its own: the app's name alone.
    ['user', 'write', 'userList', 'Orvane'],
  ] as const)('a %s (%s) on %s reads %j', (role, edit_capability, tab, title) => {
    expect(documentTitle(buildVisibleNav({ role, edit_capability }), tab)).toBe(title);
  });
});

type FakePage = PageComponent & { title: string };

/**
 * The label goes under `title` because a function's own `name` is read-only and `Object.assign`
 * would throw on it.
 */
function fakePage(title: string): FakePage {
  return Object.assign(() => null, { title, prefetch: vi.fn(), preload: vi.fn(async () => undefined) });
}

/** The registry with a stand-in page per entry, titled by its id (the dashboards by their component). */
function fakeRegistry(): PageRegistry {
  // Entries are copied, so the real registry keeps its pages. The `&&` leaves `everyAccount`
  // undefined where an entry has none.
  return {
    groups: PAGE_REGISTRY.groups,
    pages: PAGE_REGISTRY.pages.map((entry) => ({
      ...entry,
      page: fakePage(entry.id === 'dashboard' ? 'DashboardContent' : entry.id),
      everyAccount: entry.everyAccount && { ...entry.everyAccount, page: fakePage('AdminDashboard') },
    })),
  };
}

const titles = (pages: readonly PageComponent[]) => pages.map((page) => (page as FakePage).title);

describe('offeredPages', () => {
  const table = fakeRegistry();
  it.each([
    [
      'a trader',
      aUser({ role: 'user' }),
      false,
      'DashboardContent',
      ['holdings', 'pnl'],
      ['AdminDashboard', 'userList'],
    ],
    ['a reader', aUser({ role: 'user', edit_capability: 'read' }), false, 'DashboardContent', ['pnl'], ['userList']],
    ['an admin', aUser({ role: 'admin' }), true, 'AdminDashboard', ['adminSummary', 'userList'], ['DashboardContent']],
  ])('offers %s the pages of its navigation, each once', (_who, user, privileged, dashboard, some, none) => {
    const navigation = buildVisibleNav(user);
    const offered = titles(offeredPages(table, navigation, privileged));
    // The dashboard is expected first, and the `privileged` flag decides which of its two
    // components is offered.
    expect(offered[0]).toBe(dashboard);
    expect(offered).toEqual(expect.arrayContaining(some));
    for (const title of none) expect(offered).not.toContain(title);
    expect(new Set(offered).size).toBe(offered.length);
    // Exactly the navigation's items, nothing it does not show.
    expect(offered.slice(1)).toEqual(
      navigation
        .flatMap((entry) => ('children' in entry ? entry.children : [entry]))
        .flatMap((item) => (item.id === 'dashboard' ? [] : [item.id])),
    );
  });

  it('gives no page for an item that opens none', () => {
    expect(pageOf(table, 'menu', false)).toBeNull();
    // "toString" guards against an inherited member being taken for a page.
    expect(pageOf(table, 'toString', false)).toBeNull();
  });
});
