import { useEffect, useRef } from 'react';
import { onUserActivity } from './activity';

export const SESSION_IDLE_TIMEOUT_MS = 60 * 60 * 1000;

export interface IdleTimeoutOptions {
  timeoutMs: number;
  onTimeout: () => void;
  enabled: boolean;
}

/**
 * Calls `onTimeout` once `timeoutMs` pass without activity (see activity.ts); activity starts the count again.
 * Time is measured by the clock, not by the timer alone: timers stall while a phone sleeps, so when the view
 * becomes visible after the limit has passed, the timeout fires first instead of counting as activity.
 */
export function useIdleTimeout({ timeoutMs, onTimeout, enabled }: IdleTimeoutOptions): void {
  const onTimeoutRef = useRef(onTimeout);
  onTimeoutRef.current = onTimeout;

  useEffect(() => {
    if (!enabled) return;
    let lastActivity = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let fired = false;

    const fire = () => {
      fired = true;
      clearTimeout(timer);
      onTimeoutRef.current();
    };
    const check = () => {
      const idle = Date.now() - lastActivity;
      if (idle >= timeoutMs) fire();
      else timer = setTimeout(check, timeoutMs - idle);
    };
    timer = setTimeout(check, timeoutMs);

    const stop = onUserActivity((kind) => {
      if (fired) return;
      if (kind === 'visible' && Date.now() - lastActivity >= timeoutMs) {
        fire();
        return;
      }
      // Only the timestamp moves; the pending timer re-arms itself for the remainder when it runs.
      lastActivity = Date.now();
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [enabled, timeoutMs]);
}
