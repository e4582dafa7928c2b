import { createContext, useCallback, useContext } from 'react';
import { useAuth } from '../session/authContext';
import { isTabAllowed, type PageRegistry, type TabId } from './pages';

/** The page registry lives in the composition root (src/app/pages.tsx), so the shell never imports pages. */
export const PageRegistryContext = createContext<PageRegistry | null>(null);
export const PageRegistryProvider = PageRegistryContext.Provider;

export function usePageRegistry(): PageRegistry {
  const registry = useContext(PageRegistryContext);
  if (!registry) throw new Error('usePageRegistry must be used within PageRegistryProvider');
  return registry;
}

/** Whether the signed-in user may open a tab, by the same rule as the navigation. */
export function useTabAllowed(): (tab: string) => tab is TabId {
  const registry = usePageRegistry();
  const { user } = useAuth();
  return useCallback((tab: string): tab is TabId => isTabAllowed(registry, user, tab), [registry, user]);
}
