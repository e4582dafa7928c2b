/** No poller runs more often than this; smaller requested intervals are raised to it. */
export const MIN_POLL_INTERVAL_MS = 60_000;
/** The interval screens pass when they poll. */
export const POLL_INTERVAL_MS = 60_000;

export type PollCallback = () => Promise<unknown> | unknown;
export type PollErrorHandler = (failure: unknown) => void;
/**
 * When a new poller first runs: at once ("now"), or one interval on ("later") for a screen whose loaders made
 * the opening read themselves, so that it is not sent twice.
 */
export type PollOpening = 'now' | 'later';

interface PollerEntry {
  interval: number;
  callback: PollCallback;
  onError?: PollErrorHandler;
  lastRun: number;
  isRunning: boolean;
}

/** What the scheduler needs from its surroundings; tests hand in a fake clock and visibility. */
export interface PollingEnvironment {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  isHidden(): boolean;
  /** Calls `listener` whenever the view becomes hidden or visible. */
  onVisibilityChange(listener: () => void): void;
}

export interface PollingScheduler {
  registerPoller(
    key: string,
    interval: number,
    callback: PollCallback,
    onError?: PollErrorHandler,
    opening?: PollOpening,
  ): void;
  unregisterPoller(key: string): void;
  startTicker(): void;
  stopTicker(): void;
  retuneTicker(): void;
  /** One tick; completes when every callback it started has ended. */
  runDuePollers(): Promise<void>;
  /** The running timer's period, or null while stopped. */
  tickerPeriod(): number | null;
  now(): number;
}

export function createPollingScheduler(env: PollingEnvironment): PollingScheduler {
  const registry = new Map<string, PollerEntry>();
  let timer: unknown = null;
  let period: number | null = null;
  let watchingVisibility = false;

  const effectiveInterval = (interval: number) =>
    Math.max(Number.isFinite(interval) ? interval : MIN_POLL_INTERVAL_MS, MIN_POLL_INTERVAL_MS);
  const isDue = (entry: PollerEntry, at: number) => !entry.isRunning && at - entry.lastRun >= entry.interval;
  const smallestPeriod = () => {
    let smallest = Number.POSITIVE_INFINITY;
    for (const entry of registry.values()) smallest = Math.min(smallest, entry.interval);
    return Math.max(registry.size ? smallest : MIN_POLL_INTERVAL_MS, MIN_POLL_INTERVAL_MS);
  };

  // Marks the entry as started and runs it; the flag is cleared on the entry itself, even after removal.
  const run = async (entry: PollerEntry, at: number) => {
    entry.lastRun = at;
    entry.isRunning = true;
    try {
      await entry.callback();
    } catch (failure) {
      try {
        entry.onError?.(failure);
      } catch {
        // A failing error handler must not keep the flag set.
      }
    } finally {
      entry.isRunning = false;
    }
  };

  const runDueAt = async (at: number) => {
    if (env.isHidden()) return;
    const started: Promise<void>[] = [];
    for (const entry of registry.values()) if (isDue(entry, at)) started.push(run(entry, at));
    await Promise.all(started);
  };
  const runDuePollers = () => runDueAt(env.now());

  const stopTicker = () => {
    if (timer !== null) env.clearInterval(timer);
    timer = null;
    period = null;
  };

  const startTicker = () => {
    if (timer !== null) return;
    const every = smallestPeriod();
    const startedAt = env.now();
    period = every;
    // A tick counts as happening at its scheduled moment. Timers fire a millisecond or two late, unevenly, so
    // with the actual moment a tick could come 59999 ms after the previous one and skip a whole minute.
    timer = env.setInterval(() => {
      const ticks = Math.max(1, Math.round((env.now() - startedAt) / every));
      void runDueAt(startedAt + ticks * every);
    }, every);
    void runDueAt(startedAt);
  };

  const retuneTicker = () => {
    if (registry.size === 0) {
      stopTicker();
      return;
    }
    const next = smallestPeriod();
    if (next !== period) {
      stopTicker();
      startTicker();
    }
  };

  const watchVisibility = () => {
    if (watchingVisibility) return;
    watchingVisibility = true;
    env.onVisibilityChange(() => {
      if (env.isHidden()) stopTicker();
      // With nothing registered there is nothing to catch up on, so no timer is started for it.
      else if (registry.size > 0) startTicker();
    });
  };

  const registerPoller = (
    key: string,
    interval: number,
    callback: PollCallback,
    onError?: PollErrorHandler,
    opening: PollOpening = 'now',
  ) => {
    watchVisibility();
    const effective = effectiveInterval(interval);
    const existing = registry.get(key);
    if (existing) {
      existing.interval = effective;
      existing.callback = callback;
      existing.onError = onError;
      retuneTicker();
      return;
    }
    const entry: PollerEntry = {
      interval: effective,
      callback,
      onError,
      lastRun: opening === 'now' ? env.now() - effective : env.now(),
      isRunning: false,
    };
    registry.set(key, entry);
    if (opening === 'later') {
      startTicker();
      return;
    }
    // The first run comes right after this step, whatever the visibility; the timer's immediate tick may have
    // taken it already, and a key removed meanwhile is not run.
    queueMicrotask(() => {
      if (registry.get(key) !== entry || !isDue(entry, env.now())) return;
      void run(entry, env.now()).then(retuneTicker);
    });
    startTicker();
  };

  const unregisterPoller = (key: string) => {
    registry.delete(key);
    if (registry.size === 0) stopTicker();
    else retuneTicker();
  };

  return {
    registerPoller,
    unregisterPoller,
    startTicker,
    stopTicker,
    retuneTicker,
    runDuePollers,
    tickerPeriod: () => period,
    now: () => env.now(),
  };
}

const browserEnvironment: PollingEnvironment = {
  now: () => Date.now(),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onVisibilityChange: (listener) => {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', listener);
  },
};

/** The one scheduler of the view. */
export const pollingScheduler = createPollingScheduler(browserEnvironment);

export const registerPoller = pollingScheduler.registerPoller;
export const unregisterPoller = pollingScheduler.unregisterPoller;
export const startTicker = pollingScheduler.startTicker;
export const stopTicker = pollingScheduler.stopTicker;
export const retuneTicker = pollingScheduler.retuneTicker;
export const runDuePollers = pollingScheduler.runDuePollers;
