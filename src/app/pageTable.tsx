import { type ComponentType, createElement, lazy, useState } from 'react';
import { loadingCode } from '../core/shell/codeLoad';
import { filesOfPage, prefetchFiles } from '../core/shell/pageFiles';
import type { PageTable } from '../core/shell/pageTable';
import type { Preloadable } from '../core/shell/preload';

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
  // biome-ignore lint/suspicious/noExplicitAny: see above
): ComponentType<any> & Preloadable {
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

// One line per tab id: `lazyPage(() => import('../pages/<family>/<Page>'), '<Page>')`.
export const PAGE_TABLE: PageTable = {
  dashboard: {
    privileged: lazyPage(() => import('../pages/summaries/AdminDashboard'), 'AdminDashboard'),
    user: lazyPage(() => import('../pages/summaries/DashboardContent'), 'DashboardContent'),
  },
  adminSummary: lazyPage(() => import('../pages/summaries/AdminSummaryPage'), 'AdminSummaryPage'),
  userSummary: lazyPage(() => import('../pages/summaries/UserSummaryPage'), 'UserSummaryPage'),
  dayOrder: lazyPage(() => import('../pages/trading/DayOrderPage'), 'DayOrderPage'),
  orderbook: lazyPage(() => import('../pages/trading/OrderbookPage'), 'OrderbookPage'),
  gtt: lazyPage(() => import('../pages/trading/GttPage'), 'GttPage'),
  tradebook: lazyPage(() => import('../pages/trading/TradebookPage'), 'TradebookPage'),
  holdings: lazyPage(() => import('../pages/trading/HoldingsPage'), 'HoldingsPage'),
  pnl: lazyPage(() => import('../pages/trading/PnlPage'), 'PnlPage'),
  monthlyReport: lazyPage(() => import('../pages/trading/MonthlyReportPage'), 'MonthlyReportPage'),
  strategies: lazyPage(() => import('../pages/strategies/StrategiesPage'), 'StrategiesPage'),
  scheduler: lazyPage(() => import('../pages/admin/SchedulerPage'), 'SchedulerPage'),
  notifications: lazyPage(() => import('../pages/admin/NotificationsPage'), 'NotificationsPage'),
  userList: lazyPage(() => import('../pages/admin/UserListPage'), 'UserListPage'),
  userControl: lazyPage(() => import('../pages/admin/UserControlPage'), 'UserControlPage'),
  brokerDetail: lazyPage(() => import('../pages/admin/BrokerDetailPage'), 'BrokerDetailPage'),
  proxyList: lazyPage(() => import('../pages/admin/ProxyListPage'), 'ProxyListPage'),
  commonConfig: lazyPage(() => import('../pages/admin/CommonConfigPage'), 'CommonConfigPage'),
  strategyTemplate: lazyPage(() => import('../pages/strategies/StrategyTemplatePage'), 'StrategyTemplatePage'),
  twoFA: lazyPage(() => import('../pages/admin/TwoFAPage'), 'TwoFAPage'),
  logviewer: lazyPage(() => import('../pages/admin/LogViewerPage'), 'LogViewerPage'),
  positions: lazyPage(() => import('../pages/trading/PositionsPage'), 'PositionsPage'),
};
