/*
 * Drives the hook through renders and idle periods with fake timers, checking which row positions
 * it gives before and after a column's whole order exists. `made` tells the two states apart: null
 * while only `leading` or an explicit `all` can answer, filled once the column is cached.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SortOrder } from './types';
import { useSortOrder } from './useSortOrder';

/**
 * Kept outside the tests so each render passes the same array; the hook's idle effect depends on
 * its identity and would restart for a new one.
 */
const KEYS = ['price', 'symbol'];
const first = [
  { price: 3, symbol: 'b' },
  { price: 1, symbol: 'c' },
  { price: 2, symbol: 'a' },
];
const second = [
  { price: 9, symbol: 'x' },
  { price: 7, symbol: 'y' },
];

type Props = { rows: typeof first; key: string; order: SortOrder };
const wholeOrder = (sorted: ReturnType<typeof useSortOrder>) => Array.from(sorted?.all() ?? []);

describe('useSortOrder', () => {
  afterEach(() => vi.useRealTimers());

  it('picks the first rows at once, makes the whole order while idle, then answers from it', () => {
    vi.useFakeTimers();
    const { result } = renderHook(({ rows, key, order }: Props) => useSortOrder(rows, KEYS, key, order), {
      initialProps: { rows: first, key: 'price', order: 'desc' as SortOrder },
    });
    expect(result.current?.made).toBeNull();
    expect(Array.from(result.current?.leading(2, null) ?? [])).toEqual([0, 2]);
    // The search lets through rows 1 and 2 only, so asking for five gives two: price 2 before
    // price 1.
    expect(Array.from(result.current?.leading(5, { flags: [0, 1, 1], positions: [1, 2] }) ?? [])).toEqual([2, 1]);
    act(() => vi.runAllTimers());
    expect(Array.from(result.current?.made ?? [])).toEqual([0, 2, 1]);
  });

  it('follows the sort key, the direction and new rows, never answering from another rows order', () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ rows, key, order }: Props) => useSortOrder(rows, KEYS, key, order), {
      initialProps: { rows: first, key: 'price', order: 'asc' as SortOrder },
    });
    expect(wholeOrder(result.current)).toEqual([1, 2, 0]);
    // The other columns are worked out while idle; the answers stay the same.
    act(() => vi.runAllTimers());
    rerender({ rows: first, key: 'price', order: 'desc' });
    expect(wholeOrder(result.current)).toEqual([0, 2, 1]);
    rerender({ rows: first, key: 'symbol', order: 'asc' });
    // Filled on the first render with this key, since the idle run above had already ordered the
    // symbol column.
    expect(Array.from(result.current?.made ?? [])).toEqual([2, 0, 1]);
    rerender({ rows: first, key: 'price', order: 'asc' });
    expect(wholeOrder(result.current)).toEqual([1, 2, 0]);
    rerender({ rows: second, key: 'price', order: 'asc' });
    // The cache belongs to one rows array, so a new array drops the orders made for `first`, even
    // under the same key and direction.
    expect(result.current?.made).toBeNull();
    expect(Array.from(result.current?.leading(1, null) ?? [])).toEqual([1]);
    expect(wholeOrder(result.current)).toEqual([1, 0]);
    rerender({ rows: second, key: '', order: 'asc' });
    expect(result.current).toBeNull();
  });
});
