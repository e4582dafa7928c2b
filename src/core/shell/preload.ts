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
