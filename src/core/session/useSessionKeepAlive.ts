import { useEffect, useRef } from 'react';
import { onUserActivity } from './activity';

/** The server ends a session after an hour without requests; a user who only reads or types keeps it alive. */
export const KEEP_ALIVE_INTERVAL_MS = 2 * 60 * 1000;

/**
 * While enabled, renews the server session on user activity, at most once per interval. A refusal means the
 * session is gone and is reported through `onExpired`; a network failure is ignored (the next try may work).
 */
export function useSessionKeepAlive(
  enabled: boolean,
  refresh: () => Promise<{ success?: boolean } | undefined>,
  onExpired: () => void,
): void {
  const latest = useRef({ refresh, onExpired });
  latest.current = { refresh, onExpired };

  useEffect(() => {
    if (!enabled) return;
    let lastRefresh = Date.now();
    let inFlight = false;
    let active = true;
    const stop = onUserActivity(() => {
      if (inFlight || Date.now() - lastRefresh < KEEP_ALIVE_INTERVAL_MS) return;
      inFlight = true;
      lastRefresh = Date.now();
      latest.current
        .refresh()
        .then(
          (reply) => {
            if (active && reply?.success === false) latest.current.onExpired();
          },
          () => {},
        )
        .finally(() => {
          inFlight = false;
        });
    });
    return () => {
      active = false;
      stop();
    };
  }, [enabled]);
}
