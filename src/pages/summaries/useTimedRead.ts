import { useCallback, useRef } from 'react';
import { type LoaderState, useLoader } from '../../core/loader/useLoader';

export interface TimedRead<Value> extends LoaderState<{ value: Value; readAt: number } | null> {
  /**
   * The last reply for the current request; while a request for new inputs (another page, say) has failed,
   * the last reply that did arrive, so the screen keeps what it showed beside the failure.
   */
  value: Value | undefined;
  /** When that reply was read; null before the first. */
  readAt: number | null;
}

/**
 * A loader whose reply carries the moment it was read, for the "Updated hh:mm IST" line of polling pages.
 * Only the latest request's reply counts and a failed refresh keeps what is shown (see useLoader).
 */
export function useTimedRead<Value>({
  key,
  load,
  fallbackMessage,
  ready,
  now = Date.now,
}: {
  key: unknown;
  load: () => Promise<Value>;
  fallbackMessage?: string;
  /** See `LoaderOptions.ready`. */
  ready?: boolean;
  now?: () => number;
}): TimedRead<Value> {
  const timed = useCallback(async () => ({ value: await load(), readAt: now() }), [load, now]);
  const state = useLoader<{ value: Value; readAt: number } | null>({
    key,
    load: timed,
    initial: null,
    fallbackMessage,
    ready,
  });
  const lastGood = useRef(state.data);
  if (state.data) lastGood.current = state.data;
  const shown = state.data ?? lastGood.current;
  return { ...state, value: shown?.value, readAt: shown?.readAt ?? null };
}
