import { useCallback, useEffect, useMemo, useRef } from 'react';
import { whenIdle } from './idle';
import { type ColumnOrder, columnOrder, directedOrder } from './sortRows';
import type { SortOrder } from './types';

interface Orders {
  rows: readonly Record<string, unknown>[];
  columns: Map<string, ColumnOrder>;
  directed: Map<string, ArrayLike<number>>;
}

/**
 * The rows' positions sorted by `sortKey` (null for none). Each column's order is worked out once per rows, the
 * other columns' while the browser is idle, so a click on a header or on the same header again (the other
 * direction) only reads an order already made.
 */
export function useSortOrder(
  rows: readonly Record<string, unknown>[],
  keys: readonly string[],
  sortKey: string,
  order: SortOrder,
): ArrayLike<number> | null {
  const cache = useRef<Orders | null>(null);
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

  const positions = useMemo(() => {
    if (!sortKey) return null;
    const { directed } = ordersOf(rows);
    const name = `${order}\u0000${sortKey}`;
    let found = directed.get(name);
    if (!found) {
      found = directedOrder(columnOf(rows, sortKey), order);
      directed.set(name, found);
    }
    return found;
  }, [rows, sortKey, order, ordersOf, columnOf]);

  // One column per idle period, so no single task holds the page for long.
  useEffect(() => {
    const pending = [...keys];
    let cancel = () => {};
    const next = () => {
      const { columns } = ordersOf(rows);
      while (pending.length && columns.has(pending[0])) pending.shift();
      const key = pending.shift();
      if (key === undefined) return;
      cancel = whenIdle(() => {
        columnOf(rows, key);
        next();
      });
    };
    next();
    return () => cancel();
  }, [rows, keys, ordersOf, columnOf]);

  return positions;
}
