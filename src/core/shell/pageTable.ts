import { type ComponentType, createContext, useContext } from 'react';

export interface DashboardContentProps {
  onNavigate: (tab: string) => void;
}

/** Tab ids that open a page other than the dashboard. */
export type PageTabId =
  | 'adminSummary'
  | 'userSummary'
  | 'dayOrder'
  | 'orderbook'
  | 'gtt'
  | 'tradebook'
  | 'holdings'
  | 'pnl'
  | 'monthlyReport'
  | 'strategies'
  | 'scheduler'
  | 'notifications'
  | 'userList'
  | 'userControl'
  | 'brokerDetail'
  | 'proxyList'
  | 'commonConfig'
  | 'strategyTemplate'
  | 'twoFA'
  | 'logviewer'
  | 'positions';

/**
 * Tab id → page. The table itself lives in the composition root (src/app/pageTable.tsx) so the shell never
 * imports pages; it reaches the shell through this context.
 */
export type PageTable = {
  /** "dashboard": the admin dashboard for privileged roles, the user dashboard for everyone else. */
  dashboard: { privileged: ComponentType; user: ComponentType<DashboardContentProps> };
} & Record<PageTabId, ComponentType>;

export const PageTableContext = createContext<PageTable | null>(null);
export const PageTableProvider = PageTableContext.Provider;

export function usePageTable(): PageTable {
  const table = useContext(PageTableContext);
  if (!table) throw new Error('usePageTable must be used within PageTableProvider');
  return table;
}

export const isPageTab = (table: PageTable, tab: string): boolean => Object.hasOwn(table, tab);
