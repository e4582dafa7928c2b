import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { toText } from '../format';
import {
  MIN_POLL_INTERVAL_MS,
  type PollCallback,
  type PollErrorHandler,
  type PollOpening,
  pollingScheduler,
} from './scheduler';

export interface PollingState {
  /** When the last successful run finished (ms since the epoch); null before the first. */
  lastRun: number | null;
  /** The failure of the last run; null after a success. */
  error: Error | null;
}

const asError = (failure: unknown) => (failure instanceof Error ? failure : new Error(toText(failure)));

/**
 * Keeps a poller registered under `key` while the calling screen is shown. The latest `callback` and
 * `onError` are always the ones called; only a change of `key` or `interval` registers again. A screen whose
 * loaders read on mount passes `opening` "later", so the poller's first run is the next interval's.
 */
export function usePolling(
  key: string,
  callback: PollCallback,
  interval: number = MIN_POLL_INTERVAL_MS,
  onError?: PollErrorHandler,
  opening: PollOpening = 'now',
): PollingState {
  const [state, setState] = useState<PollingState>({ lastRun: null, error: null });
  const latest = useRef({ callback, onError });
  useLayoutEffect(() => {
    latest.current = { callback, onError };
  });

  useEffect(() => {
    pollingScheduler.registerPoller(
      key,
      interval,
      async () => {
        await latest.current.callback();
        setState({ lastRun: pollingScheduler.now(), error: null });
      },
      (failure) => {
        setState((previous) => ({ ...previous, error: asError(failure) }));
        latest.current.onError?.(failure);
      },
      opening,
    );
    return () => pollingScheduler.unregisterPoller(key);
  }, [key, interval, opening]);

  return state;
}
