import { createContext, useContext } from 'react';
import type { PageRegistry } from './pages';

/** The page registry lives in the composition root (src/app/pages.tsx), so the shell never imports pages. */
export const PageRegistryContext = createContext<PageRegistry | null>(null);
export const PageRegistryProvider = PageRegistryContext.Provider;

export function usePageRegistry(): PageRegistry {
  const registry = useContext(PageRegistryContext);
  if (!registry) throw new Error('usePageRegistry must be used within PageRegistryProvider');
  return registry;
}
