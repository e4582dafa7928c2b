import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRequestGate, failureMessage } from './requestGate';

export interface LoaderOptions<Data> {
  /**
   * What is being asked for (viewed user, filters, page, sort, search). A new key loads at once; replies
   * to an older key are dropped. Compared with `Object.is`: pass a text or a memoised value.
   */
  key: unknown;
  /** Runs the request for the current key; fails with an `Error` whose message is shown. */
  load: () => Promise<Data>;
  /** The data before the first reply for a key (an empty list, say). */
  initial: Data;
  /** Shown when a failure carries no message. */
  fallbackMessage?: string;
  /**
   * While a new key loads, keep showing the previous key's data (a table that does not blink), which is
   * the default; false shows `initial` instead, for data that must never be read under the wrong key.
   */
  keepPrevious?: boolean;
  /** Told each failure of a current request, for screens that show it together with their own errors. */
  onFailure?: (message: string) => void;
  /**
   * False while the request cannot be named yet (a page size that is still being measured): nothing is
   * asked, and reloads ask nothing, until it turns true. True by default.
   */
  ready?: boolean;
}

export interface LoaderState<Data> {
  /** The last reply for the current key; `initial` until one arrives. */
  data: Data;
  /** A request is under way. */
  loading: boolean;
  /** A request runs and nothing has arrived for the current key yet (first load, or a new key). */
  initialLoading: boolean;
  /** A request runs while the data of the current key is shown (refresh, poll). */
  refreshing: boolean;
  /** The message of the last failure; cleared by the next success. */
  error: string | null;
  /** When the data shown arrived (epoch ms), null before any reply for the current key. */
  loadedAt: number | null;
  /**
   * Asks again with the current key. Settles when that request has (never rejects), so it can be awaited
   * after a save or handed to `usePolling`. Ignores any argument, so it can be a click handler.
   */
  reload: (ignored?: unknown) => Promise<void>;
}

interface Held<Data> {
  data: Data;
  /** The key the data answers; a failure for another key empties it instead of keeping it. */
  key: unknown;
  loaded: boolean;
  at: number | null;
}

/**
 * One request's answer on a screen: only the latest request's reply counts, and a failure keeps the
 * last data of the same key (with the error shown beside it). A reply arriving after the screen went
 * away changes nothing, and a reload asked for after that fetches nothing.
 *
 *   const holdings = useLoader({ key: username, load: () => fetchHoldings(username), initial: [] });
 *   usePolling('holdings', holdings.reload);
 */
export function useLoader<Data>({
  key,
  load,
  initial,
  fallbackMessage = 'Failed to load',
  onFailure,
  keepPrevious = true,
  ready = true,
}: LoaderOptions<Data>): LoaderState<Data> {
  const [held, setHeld] = useState<Held<Data>>(() => ({ data: initial, key, loaded: false, at: null }));
  const [running, setRunning] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const gate = useRef(createRequestGate()).current;
  const latest = useRef({ key, load, initial, fallbackMessage, onFailure, ready });
  useLayoutEffect(() => {
    latest.current = { key, load, initial, fallbackMessage, onFailure, ready };
  });

  const run = useCallback((): Promise<void> => {
    if (!gate.isOpen || !latest.current.ready) return Promise.resolve();
    const { key: asked, load: request, initial: empty, fallbackMessage: fallback } = latest.current;
    const ticket = gate.begin();
    setRunning(ticket);
    let pending: Promise<Data>;
    try {
      pending = Promise.resolve(request());
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    return pending.then(
      (data) => {
        if (!gate.isCurrent(ticket)) return;
        setHeld({ data, key: asked, loaded: true, at: Date.now() });
        setError(null);
        setRunning(0);
      },
      (failure: unknown) => {
        if (!gate.isCurrent(ticket)) return;
        setHeld((current) =>
          Object.is(current.key, asked) ? current : { data: empty, key: asked, loaded: false, at: null },
        );
        const message = failureMessage(failure, fallback);
        setError(message);
        setRunning(0);
        latest.current.onFailure?.(message);
      },
    );
  }, [gate]);

  // Declared before the loading effect so that a remount (StrictMode) is open again before it loads.
  useEffect(() => {
    gate.open();
    return () => gate.close();
  }, [gate]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key alone decides when to load again
  useEffect(() => {
    if (ready) void run();
  }, [key, ready, run]);

  const loading = running !== 0;
  const sameKey = Object.is(held.key, key);
  const current = held.loaded && sameKey;
  return {
    data: keepPrevious || sameKey ? held.data : initial,
    loading,
    initialLoading: loading && !current,
    refreshing: loading && current,
    error,
    loadedAt: current ? held.at : null,
    reload: useCallback(() => run(), [run]),
  };
}
