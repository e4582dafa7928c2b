/** Runs a task when the browser is idle (soon, at the latest); gives the cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 50);
  return () => clearTimeout(handle);
}

/** The longest a slice of work done while idle may hold the page, in ms: half a frame. */
export const SLICE_MS = 8;

/**
 * Runs `slice` once per idle moment until it says it is done. Each call is handed the moment to stop by and
 * should end soon after it, so that no task holds the page for longer than `SLICE_MS`. Gives the cancel.
 */
export function inIdleSlices(slice: (until: number) => boolean): () => void {
  let cancel = () => {};
  let stopped = false;
  const next = () => {
    cancel = whenIdle(() => {
      if (stopped || slice(performance.now() + SLICE_MS - 1)) return;
      next();
    });
  };
  next();
  return () => {
    stopped = true;
    cancel();
  };
}
