/*
 * Runs the hook in rendered components against the shared pollingScheduler, with fake timers and a
 * replaced visibilityState. The tests mount, advance time inside act() so that state updates are
 * applied, and then read the hook's state, the callback counts or the ticker's period. The
 * scheduler outlives a single test, so a key left registered would carry over into the next.
 */
import { act, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pollingScheduler } from './scheduler';
import { usePolling } from './usePolling';

const T0 = Date.UTC(2026, 0, 5, 4, 0, 0);
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function setVisibility(state: 'visible' | 'hidden') {
  // The own property hides the document's built-in getter, and `configurable` lets the next call
  // redefine it. It must be set before the event, whose listener reads it at once.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function DashboardScreen({ callback }: { callback: () => Promise<void> }) {
  usePolling('dashboard', callback);
  return null;
}

describe('usePolling', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    // Done while timers are still fake: the event starts a ticker if a key is registered and none
    // is running, and after the next line that would be a real one.
    setVisibility('visible');
    vi.useRealTimers();
  });

  it('reports a failure in error and through onError; the next success clears it and sets lastRun', async () => {
    const outcomes = [new Error('server down'), null];
    const onError = vi.fn();
    const { result } = renderHook(() =>
      usePolling(
        'dashboard',
        async () => {
          const failure = outcomes.shift();
          if (failure) throw failure;
        },
        60_000,
        onError,
      ),
    );
    await flush();
    // The failure handler keeps the previous lastRun, which is still null because no run has
    // succeeded.
    expect(result.current).toEqual({ lastRun: null, error: new Error('server down') });
    expect(onError).toHaveBeenCalledWith(new Error('server down'));

    await advance(60_000);
    expect(result.current).toEqual({ lastRun: T0 + 60_000, error: null });
  });

  it('calls the newest callback without registering again, and unregisters when the screen goes away', async () => {
    const first = vi.fn(async () => {});
    const second = vi.fn(async () => {});
    const { rerender, unmount } = renderHook(({ callback }) => usePolling('admin-summary', callback, 60_000), {
      initialProps: { callback: first },
    });
    await flush();
    rerender({ callback: second });
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    await advance(60_000);
    expect(second).toHaveBeenCalledTimes(1);

    unmount();
    expect(pollingScheduler.tickerPeriod()).toBeNull();
    await advance(180_000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a new key or interval registers again and runs at once', async () => {
    const callback = vi.fn(async () => {});
    const { rerender, unmount } = renderHook(({ key, interval }) => usePolling(key, callback, interval), {
      initialProps: { key: 'user-summary', interval: 60_000 },
    });
    await flush();
    await advance(10_000);
    rerender({ key: 'user-summary-table', interval: 60_000 });
    await flush();
    rerender({ key: 'user-summary-table', interval: 120_000 });
    await flush();
    // One run for the first key at 0 and two at 10000: the key change and the interval change each
    // unregister before registering, so the scheduler sees a new entry and runs it at once.
    expect(callback).toHaveBeenCalledTimes(3);
    expect(pollingScheduler.tickerPeriod()).toBe(120_000);
    unmount();
  });

  it('two screens on one key share one entry; when either goes away it is gone for both', async () => {
    const left = vi.fn(async () => {});
    const right = vi.fn(async () => {});
    const a = render(<DashboardScreen callback={left} />);
    const b = render(<DashboardScreen callback={right} />);
    await flush();
    await advance(60_000);
    // The later registration replaced the callback; the entry ran once at the first registration, then each tick.
    expect(left.mock.calls.length + right.mock.calls.length).toBe(2);
    expect(right).toHaveBeenCalledTimes(1);

    // Unregistering goes by key alone, so this removes the entry that b still relies on. The later
    // unmount of b finds nothing to delete.
    a.unmount();
    expect(pollingScheduler.tickerPeriod()).toBeNull();
    await advance(120_000);
    expect(right).toHaveBeenCalledTimes(1);
    b.unmount();
  });

  it('pauses on the real visibility signal and catches up once when the view comes back', async () => {
    const callback = vi.fn(async () => {});
    const { unmount } = renderHook(() => usePolling('market-data', callback));
    await flush();
    setVisibility('hidden');
    await advance(600_000);
    expect(callback).toHaveBeenCalledTimes(1);
    act(() => setVisibility('visible'));
    await flush();
    // Ten minutes away give one catch-up run, not ten, from the immediate tick when the ticker
    // restarts.
    expect(callback).toHaveBeenCalledTimes(2);
    unmount();
  });
});
