/*
 * Drives startPeriodicJobs on a fake clock with a scripted lead, so rounds lasting seconds are
 * checked to the millisecond without waiting. The cases cover when a round runs, what a failure
 * does to its neighbours, that slow rounds do not overlap, and how a stop ends the work. Each case
 * starts the jobs, moves the clock, then reads what the jobs recorded. Time moves through the
 * async form of the timer calls, because the next timer is set only after the promises of the
 * current round have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Leadership } from './leadership';
import { startPeriodicJobs } from './periodic';

const INTERVAL = 1000;

/** A lead that the test grants or takes away, recording every release. */
function fakeLeadership(grants: (boolean | Error)[]) {
  // Returned by reference, so a test reads the live counts while the jobs go on claiming.
  const calls = { claims: 0, releases: 0 };
  const leadership: Leadership = {
    async claim() {
      // The last answer repeats once the list is used up: with [true], the tenth claim still reads
      // index 0.
      const answer = grants[Math.min(calls.claims, grants.length - 1)];
      // Counted before the throw, so a failing claim uses up its answer and the next round gets
      // the following one.
      calls.claims++;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async release() {
      calls.releases++;
    },
  };
  return { leadership, calls };
}

beforeEach(() => {
  // Must come before the jobs start: it replaces both setTimeout and Date, so `now` and the round
  // timer share one clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('periodic jobs', () => {
  it('run once per interval, and only in rounds where this instance holds the lead', async () => {
    const { leadership } = fakeLeadership([true, false, false, true, true]);
    const runs: number[] = [];
    const jobs = startPeriodicJobs({
      intervalMs: INTERVAL,
      now: Date.now,
      leadership,
      jobs: [{ name: 'revalue', run: () => void runs.push(Date.now()) }],
      onError: () => {},
    });
    const start = Date.now();
    // One millisecond short of the interval: starting the jobs sets a timer and does not run a
    // round straight away.
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(jobs.leading()).toBe(true);
    expect(jobs.leadingSince()).toBe(start + INTERVAL);
    // The claims at 2000 and 3000 ms are both refused, which also clears the time the lead was
    // held since.
    await vi.advanceTimersByTimeAsync(2 * INTERVAL);
    expect(jobs.leading()).toBe(false);
    expect(jobs.leadingSince()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2 * INTERVAL);
    expect(runs.map((at) => at - start)).toEqual([INTERVAL, 4 * INTERVAL, 5 * INTERVAL]);
    // The lead taken again at the fourth round is held since then, not since the first.
    expect(jobs.leadingSince()).toBe(start + 4 * INTERVAL);
    await jobs.stop();
  });

  it('report a failing job or claim and go on: the other jobs and the next rounds still run', async () => {
    const { leadership } = fakeLeadership([true, new Error('database gone'), true]);
    const errors: string[] = [];
    let later = 0;
    const jobs = startPeriodicJobs({
      intervalMs: INTERVAL,
      now: Date.now,
      leadership,
      jobs: [
        {
          name: 'revalue',
          // Throws synchronously rather than returning a rejected promise; the awaited call inside
          // the try catches either.
          run: () => {
            throw new Error('bad row');
          },
        },
        { name: 'tidy', run: () => void later++ },
      ],
      onError: (where, error) => errors.push(`${where}: ${(error as Error).message}`),
    });
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(errors).toEqual(['revalue: bad row', 'leadership: database gone', 'revalue: bad row']);
    // Two and not three: the second round ended at its failed claim, before any job was reached.
    expect(later).toBe(2);
    expect(jobs.leading()).toBe(true);
    await jobs.stop();
  });

  it('never overlap a slow round with the next one', async () => {
    const { leadership } = fakeLeadership([true]);
    let running = 0;
    let most = 0;
    let rounds = 0;
    const jobs = startPeriodicJobs({
      intervalMs: INTERVAL,
      now: Date.now,
      leadership,
      jobs: [
        {
          name: 'revalue',
          run: async () => {
            running++;
            rounds++;
            most = Math.max(most, running);
            await new Promise((done) => setTimeout(done, 2.5 * INTERVAL));
            running--;
          },
        },
      ],
      onError: () => {},
    });
    // Rounds begin at 1000, 4500 and 8000 ms, so the third is still working when the clock stops
    // at 10000.
    await vi.advanceTimersByTimeAsync(10 * INTERVAL);
    expect(most).toBe(1);
    // Each round takes the interval's wait plus its own 2.5 intervals of work.
    expect(rounds).toBe(3);
    // Not awaited here: the stop waits for the third round, which ends at 10500, and only the next
    // line moves the clock that far.
    const stopping = jobs.stop();
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    await stopping;
  });

  it('stop after the round under way, give the lead up once, and run nothing more', async () => {
    const { leadership, calls } = fakeLeadership([true]);
    let finished = 0;
    const jobs = startPeriodicJobs({
      intervalMs: INTERVAL,
      now: Date.now,
      leadership,
      jobs: [
        {
          name: 'revalue',
          run: async () => {
            await new Promise((done) => setTimeout(done, 500));
            finished++;
          },
        },
      ],
      onError: () => {},
    });
    // The round began at 1000 ms and its job ends at 1500, so the stop at 1100 lands in the middle
    // of it.
    await vi.advanceTimersByTimeAsync(INTERVAL + 100);
    let stopped = false;
    const stopping = jobs.stop().then(() => {
      stopped = true;
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(stopped).toBe(false);
    // Releasing while the job still runs would let another instance begin the same work beside it.
    expect(calls.releases).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    await stopping;
    expect(finished).toBe(1);
    expect(calls.releases).toBe(1);
    expect(jobs.leading()).toBe(false);
    // A second stop returns early, so the release count below stays at one.
    await jobs.stop();
    await vi.advanceTimersByTimeAsync(5 * INTERVAL);
    expect(finished).toBe(1);
    expect(calls.releases).toBe(1);
  });
});
