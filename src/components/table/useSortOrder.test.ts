import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SortOrder } from './types';
import { useSortOrder } from './useSortOrder';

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

describe('useSortOrder', () => {
  afterEach(() => vi.useRealTimers());

  it('follows the sort key, the direction and new rows, never answering from another rows order', () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(
      ({ rows, key, order }: { rows: typeof first; key: string; order: SortOrder }) =>
        useSortOrder(rows, KEYS, key, order),
      { initialProps: { rows: first, key: 'price', order: 'asc' as SortOrder } },
    );
    expect(Array.from(result.current ?? [])).toEqual([1, 2, 0]);
    // The other columns are worked out while idle; the answers stay the same.
    act(() => vi.runAllTimers());
    rerender({ rows: first, key: 'price', order: 'desc' });
    expect(Array.from(result.current ?? [])).toEqual([0, 2, 1]);
    rerender({ rows: first, key: 'symbol', order: 'asc' });
    expect(Array.from(result.current ?? [])).toEqual([2, 0, 1]);
    rerender({ rows: first, key: 'price', order: 'asc' });
    expect(Array.from(result.current ?? [])).toEqual([1, 2, 0]);
    rerender({ rows: second, key: 'price', order: 'asc' });
    expect(Array.from(result.current ?? [])).toEqual([1, 0]);
    rerender({ rows: second, key: '', order: 'asc' });
    expect(result.current).toBeNull();
  });
});
