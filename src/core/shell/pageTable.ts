import { type ComponentType, createContext, useContext } from 'react';
import type { TabId } from '../../../contract';

export interface DashboardContentProps {
  onNavigate: (tab: TabId) => void;
}

/** Tab ids that open a page other than the dashboard. */
export type PageTabId = Exclude<TabId, 'dashboard'>;

/**
 * Tab id → page, one entry for every tab of the shared tab table (a missing one fails to compile). The table itself lives in the composition root (src/app/pageTable.tsx) so the shell never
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
