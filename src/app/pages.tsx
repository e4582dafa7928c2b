import { type ComponentType, createElement, lazy, useState } from 'react';
import type { PageComponent, PageEntry, PageRegistry } from '../core/navigation/pages';
import { loadingCode } from '../core/shell/codeLoad';
import { filesOfPage, prefetchFiles } from '../core/shell/pageFiles';

/**
 * A page module loaded on first use; every page module exports a named component, named as its file. `prefetch`
 * puts its files in the browser's caches without running them (the shell does so while the browser is idle);
 * `preload` also runs the code (the shell does so when a navigation item is pointed at), and a page whose code
 * has run draws at once, without "Loading page…".
 */
// biome-ignore lint/suspicious/noExplicitAny: each page declares its own props; the shell passes only `onNavigate`
function lazyPage<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): PageComponent {
  // biome-ignore lint/suspicious/noExplicitAny: see above
  let loaded: ComponentType<any> | null = null;
  const fetchCode = loadingCode(load);
  const preload = () =>
    fetchCode().then((module) => {
      loaded = module[name];
      return module;
    });
  const Lazy = lazy(async () => ({ default: (await preload())[name] }));
  // biome-ignore lint/correctness/noComponentHookFactories: one component per page module, made once at start
  // biome-ignore lint/suspicious/noExplicitAny: see above
  function Page(props: any) {
    // Chosen once per mount, so a page drawn while its code loads is not drawn anew when the code arrives.
    const [Shown] = useState(() => loaded ?? Lazy);
    return createElement(Shown, props);
  }
  Page.preload = preload;
  Page.prefetch = () => {
    prefetchFiles(filesOfPage(name));
  };
  return Page;
}

const HISTORY = 'history';
const CONFIG = 'config';
const OTHERS = 'others';

/**
 * Every page, once, in menu order. The tab ids, the menu with its groups, the phone bar, the page drawn for a tab
 * and the pages fetched ahead all derive from this list; a page is offered to the users holding its capability.
 */
export const PAGES = [
  {
    id: 'dashboard',
    label: 'Dashboard',
    icon: '◈',
    phoneRank: 1,
    page: lazyPage(() => import('../pages/summaries/DashboardContent'), 'DashboardContent'),
    everyAccount: {
      label: 'Admin Dashboard',
      page: lazyPage(() => import('../pages/summaries/AdminDashboard'), 'AdminDashboard'),
    },
  },
  {
    id: 'adminSummary',
    label: 'Admin Summary',
    icon: '◉',
    requires: 'readsEveryAccount',
    phoneRank: 2,
    page: lazyPage(() => import('../pages/summaries/AdminSummaryPage'), 'AdminSummaryPage'),
  },
  {
    id: 'userSummary',
    label: 'User Summary',
    icon: '◉',
    ownRecordsOnly: true,
    phoneRank: 3,
    page: lazyPage(() => import('../pages/summaries/UserSummaryPage'), 'UserSummaryPage'),
  },
  {
    id: 'dayOrder',
    group: HISTORY,
    label: 'Day Orders',
    icon: '◐',
    phoneRank: 5,
    page: lazyPage(() => import('../pages/trading/DayOrderPage'), 'DayOrderPage'),
  },
  {
    id: 'orderbook',
    group: HISTORY,
    label: 'Orderbook',
    icon: '◎',
    page: lazyPage(() => import('../pages/trading/OrderbookPage'), 'OrderbookPage'),
  },
  {
    id: 'gtt',
    group: HISTORY,
    label: 'GTT',
    icon: '⚡',
    page: lazyPage(() => import('../pages/trading/GttPage'), 'GttPage'),
  },
  {
    id: 'tradebook',
    group: HISTORY,
    label: 'Tradebook',
    icon: '≡',
    page: lazyPage(() => import('../pages/trading/TradebookPage'), 'TradebookPage'),
  },
  {
    id: 'holdings',
    group: HISTORY,
    label: 'Holdings',
    icon: '◊',
    page: lazyPage(() => import('../pages/trading/HoldingsPage'), 'HoldingsPage'),
  },
  {
    id: 'pnl',
    group: HISTORY,
    label: 'P&L',
    icon: '₹',
    phoneRank: 4,
    page: lazyPage(() => import('../pages/trading/PnlPage'), 'PnlPage'),
  },
  {
    id: 'monthlyReport',
    group: HISTORY,
    label: 'Monthly Report',
    icon: '◉',
    requires: 'readsEveryAccount',
    page: lazyPage(() => import('../pages/trading/MonthlyReportPage'), 'MonthlyReportPage'),
  },
  {
    id: 'strategies',
    label: 'Strategies',
    icon: '▣',
    requires: 'editsStrategies',
    page: lazyPage(() => import('../pages/strategies/StrategiesPage'), 'StrategiesPage'),
  },
  {
    id: 'scheduler',
    label: 'Scheduler',
    icon: '⏱',
    requires: 'commandsPlatform',
    page: lazyPage(() => import('../pages/admin/SchedulerPage'), 'SchedulerPage'),
  },
  {
    id: 'notifications',
    label: 'Notifications',
    icon: '✉',
    requires: 'readsNotifications',
    page: lazyPage(() => import('../pages/admin/NotificationsPage'), 'NotificationsPage'),
  },
  {
    id: 'userList',
    group: CONFIG,
    label: 'Users',
    icon: '👤',
    requires: 'administersAccounts',
    page: lazyPage(() => import('../pages/admin/UserListPage'), 'UserListPage'),
  },
  {
    id: 'userControl',
    group: CONFIG,
    label: 'User Control',
    icon: '⚡',
    requires: 'administersAccounts',
    page: lazyPage(() => import('../pages/admin/UserControlPage'), 'UserControlPage'),
  },
  {
    id: 'brokerDetail',
    group: CONFIG,
    label: 'Broker Details',
    icon: '🏦',
    requires: 'administersAccounts',
    page: lazyPage(() => import('../pages/admin/BrokerDetailPage'), 'BrokerDetailPage'),
  },
  {
    id: 'proxyList',
    group: CONFIG,
    label: 'Proxies',
    icon: '🔗',
    requires: 'administersAccounts',
    page: lazyPage(() => import('../pages/admin/ProxyListPage'), 'ProxyListPage'),
  },
  {
    id: 'commonConfig',
    group: CONFIG,
    label: 'Common Config',
    icon: '◉',
    requires: 'administersAccounts',
    page: lazyPage(() => import('../pages/admin/CommonConfigPage'), 'CommonConfigPage'),
  },
  {
    id: 'strategyTemplate',
    group: CONFIG,
    label: 'Strategy Templates',
    icon: '◈',
    requires: 'managesTemplates',
    page: lazyPage(() => import('../pages/strategies/StrategyTemplatePage'), 'StrategyTemplatePage'),
  },
  {
    id: 'twoFA',
    group: OTHERS,
    label: '2FA',
    icon: '🔐',
    requires: 'generatesCodes',
    page: lazyPage(() => import('../pages/admin/TwoFAPage'), 'TwoFAPage'),
  },
  {
    id: 'logviewer',
    group: OTHERS,
    label: 'Log Viewer',
    icon: '📄',
    requires: 'readsLogs',
    page: lazyPage(() => import('../pages/admin/LogViewerPage'), 'LogViewerPage'),
  },
  {
    id: 'positions',
    group: OTHERS,
    label: 'Positions',
    icon: '◉',
    requires: 'managesPositions',
    page: lazyPage(() => import('../pages/trading/PositionsPage'), 'PositionsPage'),
  },
] as const satisfies readonly PageEntry[];

export const PAGE_REGISTRY: PageRegistry = {
  groups: [
    { id: HISTORY, label: 'History', icon: '▣' },
    { id: CONFIG, label: 'Config', icon: '⚙' },
    { id: OTHERS, label: 'Others', icon: '◈' },
  ],
  pages: PAGES,
};

declare module '../core/navigation/pages' {
  interface RegisteredTabs extends Record<(typeof PAGES)[number]['id'], true> {}
}
