import type { TabId } from '../../../contract';
import { flattenNav, type NavEntry } from '../navigation/roles';
import type { PageTable } from './pageTable';

/** A page whose code can be fetched ahead of its first visit. */
export interface Preloadable {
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

/**
 * Fetches, one at a time while the browser is idle, the code of every page the navigation offers, so that a
 * first visit draws at once instead of showing "Loading page…". Gives the cancel.
 */
export function preloadPages(table: PageTable, items: readonly NavEntry[]): () => void {
  const pages = flattenNav(items)
    .map((item) => item.id)
    .flatMap((tab) =>
      tab === 'dashboard'
        ? [table.dashboard.privileged, table.dashboard.user]
        : isPageTab(table, tab)
          ? [table[tab]]
          : [],
    ) as Preloadable[];
  let cancel = () => {};
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= pages.length) return;
    cancel = whenIdle(() => {
      const load = pages[index].preload;
      if (!load) return next(index + 1);
      load().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

const isPageTab = (table: PageTable, tab: string): tab is Exclude<TabId, 'dashboard'> => tab in table;
