import type { TabId } from '../../../contract';
import { flattenNav, type NavEntry } from '../navigation/roles';
import type { PageTable } from './pageTable';

/** A page whose code can be fetched ahead of its first visit. */
export interface Preloadable {
  /** Puts the page's files in the browser's caches without running them. */
  prefetch?: () => void;
  /** Fetches and runs the page's code, so that it draws without suspending. */
  preload?: () => Promise<unknown>;
}

/** Runs a task when the browser is idle (soon, at the latest); gives the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}

/** The page a navigation item opens (the dashboard being the one this role lands on), if any. */
export function pageOf(table: PageTable, id: string, privileged: boolean): Preloadable | null {
  const page = id === 'dashboard' ? (privileged ? table.dashboard.privileged : table.dashboard.user) : null;
  return (page ?? (isPageTab(table, id) ? table[id] : null)) as Preloadable | null;
}

/** The pages the navigation offers, each once. */
export function offeredPages(table: PageTable, items: readonly NavEntry[], privileged: boolean): Preloadable[] {
  const pages = flattenNav(items).map((item) => pageOf(table, item.id, privileged));
  return [...new Set(pages)].filter((page) => page !== null);
}

/** How long after sign-in the fetching starts: the landing page's own requests go first. */
export const PREFETCH_START_MS = 2000;

/**
 * Fetches into the browser's caches, one page per idle moment once the landing page had its start, the files of
 * every page the navigation offers, so that a first visit draws at once instead of waiting on the network. Nothing
 * is run: a page's code is run when it is opened (or pointed at), so the page being drawn pays nothing. Gives the
 * cancel.
 */
export function prefetchPages(pages: readonly Preloadable[], startAfterMs = PREFETCH_START_MS): () => void {
  let stopped = false;
  const start = setTimeout(() => next(0), startAfterMs);
  let cancel = () => clearTimeout(start);
  const next = (index: number) => {
    if (stopped || index >= pages.length) return;
    cancel = whenIdle(() => {
      pages[index].prefetch?.();
      next(index + 1);
    });
  };
  return () => {
    stopped = true;
    cancel();
  };
}

const isPageTab = (table: PageTable, tab: string): tab is Exclude<TabId, 'dashboard'> =>
  tab !== 'dashboard' && Object.hasOwn(table, tab);
