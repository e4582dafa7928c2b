import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { orderWhileIdle } from './idleOrder';
import { leadingPositions } from './leadingOrder';
import type { SortedPositions } from './paging';
import { type ColumnOrder, columnOrder, directedOrder } from './sortRows';
import type { SortOrder } from './types';

interface Orders {
  rows: readonly Record<string, unknown>[];
  columns: Map<string, ColumnOrder>;
  directed: Map<string, ArrayLike<number>>;
}

/**
 * The rows in the order of one column and direction: `leading` gives the first `count` positions in order among the
 * rows a search lets through (every row when null), `all` the whole order, made now if it was not yet.
 */
export interface SortedRows extends SortedPositions {
  /** The whole order once it has been made, else null (the first pages come from `leading` meanwhile). */
  made: ArrayLike<number> | null;
}

/**
 * The rows sorted by `sortKey` (null for none). Each column's whole order is made once per rows while the browser is
 * idle, in slices and a worker, the shown column's first, so a click on a header or on the same header again (the other direction) reads an
 * order already made. Until the shown column's is, its first pages are picked in one pass, which fits in a frame
 * even for a click in the first moment after the rows arrive.
 */
export function useSortOrder(
  rows: readonly Record<string, unknown>[],
  keys: readonly string[],
  sortKey: string,
  order: SortOrder,
): SortedRows | null {
  const cache = useRef<Orders | null>(null);
  // Counts the orders made while idle, so the shown one is taken up once it exists.
  const [madeCount, setMadeCount] = useState(0);
  const ordersOf = useCallback((forRows: readonly Record<string, unknown>[]) => {
    if (cache.current?.rows !== forRows) cache.current = { rows: forRows, columns: new Map(), directed: new Map() };
    return cache.current;
  }, []);
  const columnOf = useCallback(
    (forRows: readonly Record<string, unknown>[], key: string) => {
      const { columns } = ordersOf(forRows);
      let column = columns.get(key);
      if (!column) {
        column = columnOrder(forRows, key);
        columns.set(key, column);
      }
      return column;
    },
    [ordersOf],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: orders live in a ref; `madeCount` says one was added
  const sorted = useMemo((): SortedRows | null => {
    if (!sortKey) return null;
    const orders = ordersOf(rows);
    const name = `${order}\u0000${sortKey}`;
    const directed = () => {
      let found = orders.directed.get(name);
      if (!found) {
        found = directedOrder(columnOf(rows, sortKey), order);
        orders.directed.set(name, found);
      }
      return found;
    };
    return {
      made: orders.columns.has(sortKey) ? directed() : null,
      leading: (count, passing) => leadingPositions(rows, sortKey, order, count, passing?.positions ?? null),
      all: directed,
    };
  }, [rows, sortKey, order, ordersOf, columnOf, madeCount]);

  // One column after another, the shown column first, each made in short slices and a worker (see orderWhileIdle).
  useEffect(() => {
    const pending = sortKey ? [sortKey, ...keys] : [...keys];
    let cancel = () => {};
    const next = () => {
      const { columns } = ordersOf(rows);
      while (pending.length && columns.has(pending[0])) pending.shift();
      const key = pending.shift();
      if (key === undefined) return;
      cancel = orderWhileIdle(rows, key, (column) => {
        // A click may have made it meanwhile; the first one made stays, so the page shown keeps its order.
        if (!columns.has(key)) columns.set(key, column);
        if (key === sortKey) setMadeCount((n) => n + 1);
        next();
      });
    };
    next();
    return () => cancel();
  }, [rows, keys, sortKey, ordersOf]);

  return sorted;
}
