/*
 * Drives the scheduler with a fake clock and a switchable visibility, so minutes of polling are
 * checked to the millisecond without waiting. Most cases are data: a scenario lists steps, and one
 * shared test body plays them in order and compares start times, live timers, period and failures.
 * Two further tests have bodies of their own: one must end a callback at a chosen moment, the
 * other needs ticks that miss their scheduled time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPollingScheduler, type PollOpening } from './scheduler';

/**
 * The fake clock starts here; subtracting this from each recorded time gives the tables offsets
 * from zero.
 */
const T0 = Date.UTC(2026, 0, 5, 4, 0, 0);

/** A scheduler on fake timers, a visibility switch and a count of the interval timers it keeps alive. */
function harness() {
  let hidden = false;
  // The scheduler subscribes on its first registration, so a hide step before that finds no
  // listener and just sets the flag.
  let visibilityListener: (() => void) | undefined;
  // Handles enter when set and leave when cleared, so the size reveals a second timer started
  // without stopping the first.
  const liveTimers = new Set<unknown>();
  const scheduler = createPollingScheduler({
    now: () => Date.now(),
    setInterval: (run, ms) => {
      const handle = setInterval(run, ms);
      liveTimers.add(handle);
      return handle;
    },
    clearInterval: (handle) => {
      liveTimers.delete(handle);
      clearInterval(handle as ReturnType<typeof setInterval>);
    },
    isHidden: () => hidden,
    onVisibilityChange: (listener) => {
      visibilityListener = listener;
    },
  });
  return {
    scheduler,
    liveTimers,
    setHidden(next: boolean) {
      // The flag changes before the listener is told, because the listener reads it back through
      // isHidden to choose between stopping and starting.
      hidden = next;
      visibilityListener?.();
    },
  };
}

interface PollerOptions {
  /** How long the callback takes (ms). */
  takes?: number;
  fails?: boolean;
  /** Runs are recorded under this label (default: the key). */
  label?: string;
  opening?: PollOpening;
}

type Step =
  | { register: string; interval?: number; options?: PollerOptions }
  | { unregister: string }
  | { advance: number }
  | { hide: true }
  | { show: true };

interface Scenario {
  name: string;
  steps: Step[];
  /** Start times of each label's runs, in ms after the start. */
  runs: Record<string, number[]>;
  liveTimers: number;
  /**
   * Left out, the period is not checked; null demands a stopped timer.
   */
  period?: number | null;
  errors?: Record<string, number>;
}

/**
 * Expected times follow from ticks on a grid that begins when the timer starts. With b registered
 * at 1, the tick at 60000 sees only 59999 ms passed, so b waits until 120000. The 90000 ms
 * callback is still running at 60000 and starts again at 120000. Hiding at 1000 stops the timer,
 * so showing at 301000 begins a new grid, with an immediate run and the next at 361000. A poller
 * registered while already hidden starts the timer anyway, so its grid from 0 survives and the run
 * after showing at 200000 comes at 240000.
 */
const scenarios: Scenario[] = [
  {
    name: 'many pollers share exactly one timer',
    steps: [{ register: 'a' }, { register: 'b' }, { register: 'c' }, { advance: 180_000 }],
    runs: { a: [0, 60_000, 120_000, 180_000], b: [0, 60_000, 120_000, 180_000], c: [0, 60_000, 120_000, 180_000] },
    liveTimers: 1,
    period: 60_000,
  },
  {
    name: 'a requested 1000 ms interval runs once at once, then every 60000 ms',
    steps: [{ register: 'fast', interval: 1000 }, { advance: 125_000 }],
    runs: { fast: [0, 60_000, 120_000] },
    liveTimers: 1,
    period: 60_000,
  },
  {
    name: 'a later poller runs once at registration, in its own first run',
    steps: [{ register: 'a' }, { advance: 20_000 }, { register: 'b' }, { advance: 5_000 }],
    runs: { a: [0], b: [20_000] },
    liveTimers: 1,
  },
  {
    name: 'a poller whose screen made the opening read first runs one interval after registration',
    steps: [
      { register: 'a' },
      { advance: 20_000 },
      { register: 'b', options: { opening: 'later' } },
      { advance: 100_000 },
    ],
    runs: { a: [0, 60_000, 120_000], b: [120_000] },
    liveTimers: 1,
  },
  {
    name: 'a poller opening later, alone, starts the timer and runs only when due',
    steps: [{ register: 'a', options: { opening: 'later' } }, { advance: 125_000 }],
    runs: { a: [60_000, 120_000] },
    liveTimers: 1,
    period: 60_000,
  },
  {
    name: 'a tick slightly before the interval has passed leaves the poller for the following tick',
    steps: [{ register: 'a' }, { advance: 1 }, { register: 'b' }, { advance: 125_000 }],
    runs: { a: [0, 60_000, 120_000], b: [1, 120_000] },
    liveTimers: 1,
  },
  {
    name: 'registering a known key swaps callback and interval without an extra run',
    steps: [
      { register: 'a', options: { label: 'first' } },
      { advance: 10_000 },
      { register: 'a', interval: 60_000, options: { label: 'second' } },
      { advance: 115_000 },
    ],
    runs: { first: [0], second: [60_000, 120_000] },
    liveTimers: 1,
  },
  {
    name: 'a slow callback is not started again while it runs',
    steps: [{ register: 'slow', options: { takes: 90_000 } }, { advance: 250_000 }],
    runs: { slow: [0, 120_000, 240_000] },
    liveTimers: 1,
  },
  {
    name: 'nothing runs while hidden; due pollers run once on becoming visible',
    steps: [
      { register: 'a' },
      { register: 'b' },
      { advance: 1000 },
      { hide: true },
      { advance: 300_000 },
      { show: true },
      { advance: 60_000 },
    ],
    runs: { a: [0, 301_000, 361_000], b: [0, 301_000, 361_000] },
    liveTimers: 1,
  },
  {
    name: 'hiding stops the timer',
    steps: [{ register: 'a' }, { hide: true }, { advance: 600_000 }],
    runs: { a: [0] },
    liveTimers: 0,
    period: null,
  },
  {
    name: 'becoming visible before anything fell due runs nothing extra',
    steps: [{ register: 'a' }, { advance: 10_000 }, { hide: true }, { advance: 10_000 }, { show: true }],
    runs: { a: [0] },
    liveTimers: 1,
  },
  {
    name: 'a poller registered while hidden runs once at registration and then waits for the view',
    steps: [{ hide: true }, { register: 'a' }, { advance: 200_000 }, { show: true }, { advance: 40_000 }],
    runs: { a: [0, 240_000] },
    liveTimers: 1,
  },
  {
    name: 'removing the last poller stops the timer',
    steps: [{ register: 'a' }, { register: 'b' }, { unregister: 'a' }, { unregister: 'b' }, { advance: 180_000 }],
    runs: { a: [0], b: [0] },
    liveTimers: 0,
    period: null,
  },
  {
    name: 'removing one of several keeps one timer with a recomputed period',
    steps: [
      { register: 'hourly', interval: 3_600_000 },
      { register: 'minute' },
      { advance: 1000 },
      { unregister: 'minute' },
    ],
    runs: { hourly: [0], minute: [0] },
    liveTimers: 1,
    period: 3_600_000,
  },
  {
    name: 'a failing poller reports through onError, keeps its schedule, and the others keep running',
    steps: [{ register: 'broken', options: { fails: true } }, { register: 'fine' }, { advance: 120_000 }],
    runs: { broken: [0, 60_000, 120_000], fine: [0, 60_000, 120_000] },
    liveTimers: 1,
    errors: { broken: 3 },
  },
];

describe('polling scheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(scenarios)('$name', async ({ steps, runs, liveTimers, period, errors }) => {
    const { scheduler, liveTimers: timers, setHidden } = harness();
    const started: Record<string, number[]> = Object.fromEntries(Object.keys(runs).map((label) => [label, []]));
    const failures: Record<string, number> = {};

    for (const step of steps) {
      if ('register' in step) {
        const { takes = 0, fails = false, label = step.register, opening } = step.options ?? {};
        scheduler.registerPoller(
          step.register,
          step.interval ?? 60_000,
          async () => {
            // A label the scenario did not expect still gets recorded, which makes the comparison
            // below fail instead of losing the run.
            started[label] ??= [];
            started[label].push(Date.now() - T0);
            if (takes) await new Promise((done) => setTimeout(done, takes));
            if (fails) throw new Error(`${label} failed`);
          },
          () => {
            failures[label] = (failures[label] ?? 0) + 1;
          },
          opening,
        );
      } else if ('unregister' in step) scheduler.unregisterPoller(step.unregister);
      else if ('advance' in step) await vi.advanceTimersByTimeAsync(step.advance);
      else setHidden('hide' in step);
      // Advancing by zero lets the microtask with a new poller's first run happen before the next
      // step. Without it, b in the scenario that removes both pollers would be gone before it ran:
      // the timer already runs for a, so b gets no immediate tick.
      await vi.advanceTimersByTimeAsync(0);
    }

    expect(started).toEqual(runs);
    expect(timers.size).toBe(liveTimers);
    if (period !== undefined) expect(scheduler.tickerPeriod()).toBe(period);
    expect(failures).toEqual(errors ?? {});
  });

  it('a callback that ends after its key was removed clears its own flag and touches no new entry', async () => {
    const { scheduler } = harness();
    let finish: () => void = () => {};
    // Stays pending until finish is called, which keeps the old entry marked as running across the
    // removal and the new registration.
    const slow = vi.fn(() => new Promise<void>((done) => (finish = done)));
    const fresh = vi.fn(async () => {});
    scheduler.registerPoller('k', 60_000, slow);
    await vi.advanceTimersByTimeAsync(0);
    scheduler.unregisterPoller('k');
    scheduler.registerPoller('k', 60_000, fresh);
    await vi.advanceTimersByTimeAsync(0);
    // Ends the old run after the new entry has had its first; the tick at 60000 then gives fresh
    // its second call and slow none.
    finish();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(slow).toHaveBeenCalledTimes(1);
    expect(fresh).toHaveBeenCalledTimes(2);
  });

  it('keeps a once-a-minute rhythm when the timer fires a few milliseconds late or early', async () => {
    // Real timers fire unevenly: each tick lands a little off its scheduled moment.
    const offsets = [3, 0, 2, -1, 1, 0, 4, 0];
    const scheduler = createPollingScheduler({
      now: () => Date.now(),
      setInterval: (run, ms) => {
        const startedAt = Date.now();
        let tick = 0;
        let handle: ReturnType<typeof setTimeout>;
        const next = () => {
          tick++;
          // Measured from the start, so offsets do not add up. Tick 3 lands at 180002 and tick 4
          // at 239999, only 59997 ms apart; the scheduler rounds 239999 / 60000 to 4 and counts
          // the tick as 240000, so the poller is due.
          const due = startedAt + tick * ms + (offsets[tick - 1] ?? 0);
          handle = setTimeout(() => {
            run();
            next();
          }, due - Date.now());
        };
        next();
        // Each tick has its own timeout, so the handle given out is a function that clears
        // whichever one is pending.
        return () => clearTimeout(handle);
      },
      clearInterval: (stop) => (stop as () => void)(),
      isHidden: () => false,
      onVisibilityChange: () => {},
    });
    const runs: number[] = [];
    scheduler.registerPoller('market-data', 60_000, async () => {
      runs.push(Date.now() - T0);
    });
    await vi.advanceTimersByTimeAsync(8 * 60_000 + 10);
    scheduler.unregisterPoller('market-data');
    // Rounding to whole minutes removes the offsets, while a skipped tick would still leave a gap
    // in the sequence.
    expect(runs.map((at) => Math.round(at / 60_000))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
