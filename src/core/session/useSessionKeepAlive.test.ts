/*
 * Drives the hook with pointer events on the window under fake timers, which also move the
 * `Date.now()` it measures the interval by, and counts the calls to `renew`.
 */
import { fireEvent, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEEP_ALIVE_INTERVAL_MS, useSessionKeepAlive } from './useSessionKeepAlive';

afterEach(() => {
  vi.useRealTimers();
});

/** One pointer move a second for `seconds` seconds. */
async function moveEverySecond(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    fireEvent.pointerMove(window);
    // The async form also runs promise callbacks, so a finished renewal clears `inFlight` before
    // the next move.
    await vi.advanceTimersByTimeAsync(1000);
  }
}

describe('session keep-alive', () => {
  it('renews once for a burst of activity right after a renewal, and again an interval later', async () => {
    vi.useFakeTimers();
    const renew = vi.fn(async () => ({ success: true }));
    renderHook(() => useSessionKeepAlive(true, renew));
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_INTERVAL_MS);

    // The first move renews; the other 49 of the next 50 seconds fall inside the interval it starts.
    await moveEverySecond(50);
    expect(renew).toHaveBeenCalledTimes(1);

    // The last renewal was 50 seconds ago; 70 more make exactly 120, and the hook skips only below
    // the interval, so the next move renews.
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_INTERVAL_MS - 50_000);
    await moveEverySecond(50);
    expect(renew).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while disabled, however much activity there is', async () => {
    vi.useFakeTimers();
    const renew = vi.fn(async () => ({ success: true }));
    renderHook(() => useSessionKeepAlive(false, renew));
    // With a full interval gone, only the disabled flag can explain the silence.
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_INTERVAL_MS);
    await moveEverySecond(50);
    expect(renew).not.toHaveBeenCalled();
  });
});
