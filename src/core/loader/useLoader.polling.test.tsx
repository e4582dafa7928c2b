/*
 * Runs useLoader and usePolling together on a fake clock, with requests that the test answers by
 * hand. The loader's reload is the poll callback, and its promise stays pending as long as the
 * request does, which is what lets a slow request delay the next poll.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { usePolling } from '../polling/usePolling';
import { useLoader } from './useLoader';

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 4, 0, 0) });
});
afterEach(() => vi.useRealTimers());

it('polled through usePolling, a request still out holds the next poll back, and a failed poll keeps the data', async () => {
  const replies: Array<{ resolve: (data: string) => void; reject: (failure: Error) => void }> = [];
  const load = vi.fn(() => new Promise<string>((resolve, reject) => replies.push({ resolve, reject })));
  const { result } = renderHook(() => {
    const summary = useLoader({ key: 'summary', load, initial: '' });
    usePolling('summary', summary.reload, 60_000);
    return summary;
  });
  await advance(0);
  // Mounting may already have asked, so later counts are measured from here.
  const asked = load.mock.calls.length;
  await act(async () => {
    for (const reply of replies.splice(0)) reply.resolve('first');
  });
  await advance(60_000);
  expect(load).toHaveBeenCalledTimes(asked + 1);
  // Two more periods pass with the poll unanswered, and no request may be added.
  await advance(120_000);
  expect(load).toHaveBeenCalledTimes(asked + 1);
  await act(async () => replies.splice(0)[0].reject(new Error('Server busy')));
  expect(result.current).toMatchObject({ data: 'first', error: 'Server busy' });
  await advance(60_000);
  expect(load).toHaveBeenCalledTimes(asked + 2);
});
