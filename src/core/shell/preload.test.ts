/*
 * Checks the prefetch queue against two clocks the test drives by hand: fake timers for the start
 * delay and a stubbed idle callback for each page's turn. Pages are mocks that count calls, so the
 * tests can tell fetching a page from running its code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFETCH_START_MS, type Preloadable, prefetchPages } from './preload';

type FakePage = (() => null) & Required<Preloadable> & { title: string };

function fakePage(title: string): FakePage {
  const page = (() => null) as FakePage;
  page.title = title;
  page.prefetch = vi.fn();
  page.preload = vi.fn(async () => undefined);
  return page;
}

/** Idle moments the test hands out one at a time. */
function controlIdle() {
  const waiting: Array<() => void> = [];
  // `push` returns the new length, so it serves as a handle counting from 1, which the cancel stub
  // turns back into an index. This holds because the queue has one task waiting at a time.
  vi.stubGlobal('requestIdleCallback', (task: () => void) => waiting.push(task));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    waiting[handle - 1] = () => {};
  });
  return {
    // The task is taken out before it runs, so the one it schedules in turn waits for the next
    // call.
    next: () => waiting.shift()?.(),
    get pending() {
      return waiting.length;
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('prefetchPages', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for the landing page, then fetches one page per idle moment, in order, and never runs their code', () => {
    const idle = controlIdle();
    const pages = [fakePage('a'), fakePage('b'), fakePage('c')];
    prefetchPages(pages);
    // One millisecond short of the delay nothing is queued yet; the next one queues the first idle
    // task, which still has not run.
    vi.advanceTimersByTime(PREFETCH_START_MS - 1);
    expect(idle.pending).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pages[0].prefetch).not.toHaveBeenCalled();
    idle.next();
    expect(pages[0].prefetch).toHaveBeenCalledTimes(1);
    expect(pages[1].prefetch).not.toHaveBeenCalled();
    idle.next();
    idle.next();
    expect(pages.map((page) => vi.mocked(page.prefetch).mock.calls.length)).toEqual([1, 1, 1]);
    expect(idle.pending).toBe(0);
    for (const page of pages) expect(page.preload).not.toHaveBeenCalled();
  });

  it('fetches nothing more once cancelled (the shell cancels on sign-out)', () => {
    const idle = controlIdle();
    const pages = [fakePage('a'), fakePage('b')];
    const cancel = prefetchPages(pages);
    vi.advanceTimersByTime(PREFETCH_START_MS);
    idle.next();
    cancel();
    // The cancelled slot now holds an empty task, so running it shows that page b is not fetched.
    idle.next();
    expect(pages[0].prefetch).toHaveBeenCalledTimes(1);
    expect(pages[1].prefetch).not.toHaveBeenCalled();
  });

  it('fetches nothing when cancelled before it started', () => {
    const idle = controlIdle();
    const pages = [fakePage('a')];
    // Cancelled at once, the start timer itself is cleared and no idle task is ever queued.
    prefetchPages(pages)();
    vi.advanceTimersByTime(PREFETCH_START_MS);
    expect(idle.pending).toBe(0);
    expect(pages[0].prefetch).not.toHaveBeenCalled();
  });
});
