// Every tab id that opens a page, and the ids of the navigation groups that hold some of them.

export const TAB_IDS = [
  'dashboard',
  'adminSummary',
  'userSummary',
  'dayOrder',
  'orderbook',
  'gtt',
  'tradebook',
  'holdings',
  'pnl',
  'monthlyReport',
  'strategies',
  'scheduler',
  'notifications',
  'userList',
  'userControl',
  'brokerDetail',
  'proxyList',
  'commonConfig',
  'strategyTemplate',
  'twoFA',
  'logviewer',
  'positions',
] as const;
export type TabId = (typeof TAB_IDS)[number];

/** Groups never open a page; a role's navigation list names them beside the tabs. */
export const NAV_GROUP_IDS = ['history', 'config', 'others'] as const;
export type NavGroupId = (typeof NAV_GROUP_IDS)[number];

export type NavId = TabId | NavGroupId;

export const isTabId = (value: unknown): value is TabId =>
  typeof value === 'string' && TAB_IDS.includes(value as TabId);
