import { useEffect, useRef } from 'react';
import { onUserActivity } from './activity';

/** The server ends a session after an hour without requests; a user who only reads or types keeps it alive. */
export const KEEP_ALIVE_INTERVAL_MS = 2 * 60 * 1000;

/**
 * While enabled, renews the server session on user activity, at most once per interval. An ended session is
 * reported by the request layer (its 401); any other failure, a server error or the network, is ignored and a
 * later activity tries again, so a passing fault never signs the user out.
 */
export function useSessionKeepAlive(enabled: boolean, renew: () => Promise<unknown>): void {
  const latest = useRef(renew);
  latest.current = renew;

  useEffect(() => {
    if (!enabled) return;
    let lastRefresh = Date.now();
    let inFlight = false;
    const stop = onUserActivity(() => {
      if (inFlight || Date.now() - lastRefresh < KEEP_ALIVE_INTERVAL_MS) return;
      inFlight = true;
      lastRefresh = Date.now();
      latest
        .current()
        .catch(() => {})
        .finally(() => {
          inFlight = false;
        });
    });
    return stop;
  }, [enabled]);
}
