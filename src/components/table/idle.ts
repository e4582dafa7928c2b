/** Runs a task when the browser is idle (soon, at the latest); gives the cancel. The task is told the idle moment's end. */
export function whenIdle(task: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 50);
  return () => clearTimeout(handle);
}

/**
 * Runs a task in a task of its own as soon as the page has nothing else to do: after the input and the drawing
 * that came meanwhile, but without waiting for the next idle moment. Gives the cancel.
 */
export function nextTask(task: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const handle = setTimeout(task, 0);
    return () => clearTimeout(handle);
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
  return () => {
    channel.port1.onmessage = null;
    channel.port1.close();
  };
}

/** The longest a slice of work done while idle may hold the page, in ms: half a frame. */
export const SLICE_MS = 8;

/**
 * Runs `slice` until it says it is done: in each idle moment, one slice after another while the moment lasts,
 * each in a task of its own so that input is handled between them. Each call is handed the moment to stop by and
 * should end soon after it, so that no task holds the page for longer than `SLICE_MS`. Gives the cancel.
 */
export function inIdleSlices(slice: (until: number) => boolean): () => void {
  let cancel = () => {};
  let stopped = false;
  const run = (deadline?: IdleDeadline) => {
    if (stopped || slice(performance.now() + SLICE_MS - 1) || stopped) return;
    // An idle moment lasts up to 50 ms: one slice in each would leave most of it unused.
    if (deadline && deadline.timeRemaining() >= SLICE_MS) cancel = nextTask(() => run(deadline));
    else cancel = whenIdle(run);
  };
  cancel = whenIdle(run);
  return () => {
    stopped = true;
    cancel();
  };
}
