import { useCallback, useEffect, useRef, useState } from 'react';

export type TradingLoader<Row> = () => Promise<Row[]>;

export interface TradingData<Row> {
  rows: Row[];
  loading: boolean;
  error: string | null;
  refresh: (ignored?: unknown) => void;
}

export interface TradingDataOptions {
  /** Load again when the view comes back from being hidden. */
  autoRefresh?: boolean;
}

const messageOf = (failure: unknown): string =>
  failure instanceof Error && failure.message ? failure.message : 'Failed to load';

/**
 * Rows of one trading page. A new loader (another viewed user, date or stock) loads at once; only the
 * latest load may change the state, so a slow reply for the previous user or filters is dropped.
 */
export function useTradingData<Row>(
  loader: TradingLoader<Row>,
  { autoRefresh = true }: TradingDataOptions = {},
): TradingData<Row> {
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);
  const loaderRef = useRef(loader);
  // The loader whose answer the rows hold: a failed refresh keeps them, a failed load for new inputs does not.
  const rowsLoader = useRef<TradingLoader<Row> | null>(null);

  const alive = useRef(true);

  const run = useCallback((current: TradingLoader<Row>) => {
    // A refresh timer that comes due after the page is gone must not fetch.
    if (!alive.current) return;
    const ticket = ++latest.current;
    setLoading(true);
    let pending: Promise<Row[]>;
    try {
      pending = Promise.resolve(current());
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    pending.then(
      (result) => {
        if (ticket !== latest.current) return;
        rowsLoader.current = current;
        setRows(Array.isArray(result) ? result : []);
        setError(null);
        setLoading(false);
      },
      (failure: unknown) => {
        if (ticket !== latest.current) return;
        if (rowsLoader.current !== current) {
          rowsLoader.current = current;
          setRows([]);
        }
        setError(messageOf(failure));
        setLoading(false);
      },
    );
  }, []);

  // Declared before the loading effect so that a remount (StrictMode) is alive again before it loads.
  // Going away also invalidates outstanding replies.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      latest.current++;
    };
  }, []);

  useEffect(() => {
    loaderRef.current = loader;
    run(loader);
  }, [loader, run]);

  useEffect(() => {
    if (!autoRefresh || typeof document === 'undefined') return;
    let wasHidden = document.visibilityState === 'hidden';
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') wasHidden = true;
      else if (wasHidden) {
        wasHidden = false;
        run(loaderRef.current);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [autoRefresh, run]);

  const refresh = useCallback(() => run(loaderRef.current), [run]);

  return { rows, loading, error, refresh };
}
