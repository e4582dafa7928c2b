import { useEffect, useMemo, useRef } from 'react';
import { inIdleSlices } from './idle';
import {
  type SearchIndexBuild,
  type SearchResult,
  searchIndex,
  searchWhileBuilding,
  startSearchIndex,
} from './searchRows';

interface Held {
  rows: readonly Record<string, unknown>[];
  keys: readonly string[];
  build: SearchIndexBuild;
  last: SearchResult | null;
}

/**
 * The rows that pass `query` (null for no search). The search index is made in slices while the browser is idle
 * after the rows arrive (when `indexWhileIdle`), so no task holds the page for long; a search typed before it is
 * done searches the part made so far and reads the other rows themselves, which builds nothing.
 */
export function useSearchMatches(
  rows: readonly Record<string, unknown>[],
  keys: readonly string[],
  query: string,
  indexWhileIdle: boolean,
): SearchResult | null {
  const held = useRef<Held | null>(null);
  const heldFor = (forRows: readonly Record<string, unknown>[], forKeys: readonly string[]) => {
    let current = held.current;
    if (!current || current.rows !== forRows || current.keys !== forKeys) {
      current = { rows: forRows, keys: forKeys, build: startSearchIndex(forRows, forKeys), last: null };
      held.current = current;
    }
    return current;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: heldFor reads and fills the ref only
  useEffect(() => {
    if (!indexWhileIdle) return;
    const { build } = heldFor(rows, keys);
    return inIdleSlices((until) => build.step(until) !== null);
  }, [rows, keys, indexWhileIdle]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  return useMemo(() => {
    if (query === '') return null;
    const current = heldFor(rows, keys);
    const { index } = current.build;
    current.last = index
      ? searchIndex(index, query, current.last)
      : searchWhileBuilding(current.build, rows, keys, query, current.last);
    return current.last;
  }, [rows, keys, query]);
}
