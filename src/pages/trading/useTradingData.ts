import { useCallback, useEffect } from 'react';
import { useLoader } from '../../core/loader/useLoader';

export type TradingLoader<Row> = () => Promise<Row[]>;

export interface TradingData<Row> {
  rows: Row[];
  loading: boolean;
  /** Nothing has arrived yet for the current loader: its first load runs. */
  initialLoading: boolean;
  error: string | null;
  /** When the rows shown were read (epoch ms); null before the first reply. */
  loadedAt: number | null;
  refresh: (ignored?: unknown) => void;
}

export interface TradingDataOptions {
  /** Load again when the view comes back from being hidden. */
  autoRefresh?: boolean;
}

const NO_ROWS: never[] = [];

/**
 * Rows of one trading page. A new loader (another viewed user, date or stock) loads at once; only the
 * latest load may change the state, so a slow reply for the previous user or filters is dropped.
 */
export function useTradingData<Row>(
  loader: TradingLoader<Row>,
  { autoRefresh = true }: TradingDataOptions = {},
): TradingData<Row> {
  const { data, loading, initialLoading, error, loadedAt, reload } = useLoader<Row[]>({
    key: loader,
    load: async () => {
      const rows = await loader();
      return Array.isArray(rows) ? rows : [];
    },
    initial: NO_ROWS,
  });

  useEffect(() => {
    if (!autoRefresh || typeof document === 'undefined') return;
    let wasHidden = document.visibilityState === 'hidden';
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') wasHidden = true;
      else if (wasHidden) {
        wasHidden = false;
        void reload();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [autoRefresh, reload]);

  // A click handler or a timer, never awaited here.
  const refresh = useCallback(() => void reload(), [reload]);
  return { rows: data, loading, initialLoading, error, loadedAt, refresh };
}
