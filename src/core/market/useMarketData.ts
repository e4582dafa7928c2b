import { useCallback, useState } from 'react';
import { POLL_INTERVAL_MS } from '../polling/scheduler';
import { usePolling } from '../polling/usePolling';
import { fetchQuote, type Quote } from './quote';

export const MARKET_ERROR = 'Unable to load market data';

export interface MarketData {
  nifty: Quote | null;
  vix: Quote | null;
  error: string | null;
}

/** NIFTY 50 and INDIA VIX, refreshed by the shared scheduler; a failed read keeps the last known value. */
export function useMarketData(): MarketData {
  const [nifty, setNifty] = useState<Quote | null>(null);
  const [vix, setVix] = useState<Quote | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Never fails: a failure is shown beside the last known values, so the scheduler's error path stays unused.
  const refresh = useCallback(async () => {
    const [niftyRead, vixRead] = await Promise.allSettled([
      fetchQuote('/api/market/nifty', 'NIFTY 50').then(setNifty),
      fetchQuote('/api/market/vix', 'India VIX').then(setVix),
    ]);
    // Set once both have ended, so the notice does not blink off while a refresh is under way.
    setError(niftyRead.status === 'rejected' || vixRead.status === 'rejected' ? MARKET_ERROR : null);
  }, []);

  usePolling('market-data', refresh, POLL_INTERVAL_MS);
  return { nifty, vix, error };
}
