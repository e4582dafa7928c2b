/*
 * Pins the pure rules behind the stock table without rendering anything: the next stock status,
 * the tone of the toggle, the next sort order, the option lists and the wording of the question.
 * The cases lean on odd input such as unlisted statuses, names inherited from Object and empty
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { aSummaryRow } from '../../test/summaryRows';
import {
  algoStatusOptions,
  capitalised,
  nextSort,
  nextStockStatus,
  tableQuestion,
  toggleTone,
  userStatusOptions,
} from './stockTableRules';

describe('stock toggle', () => {
  // "constructor" exists on every plain object, so a lookup without an own-key check would return
  // a function instead of "active". "paused" is simply not listed and takes the same fallback.
  it.each([
    ['active', 'pause'],
    ['pause', 'active'],
    ['stopped', 'active'],
    ['paused', 'active'],
    ['constructor', 'active'],
    [undefined, 'active'],
  ])('%s switches to %s', (status, next) => {
    expect(nextStockStatus(status)).toBe(next);
  });

  // "Live" shows that the tone ignores case, and "toString" that inherited names count as unknown.
  it.each([
    ['active', 'success'],
    ['Live', 'accent'],
    ['pause', 'warning'],
    ['paused', 'warning'],
    ['stopped', 'danger'],
    ['inactive', 'danger'],
    ['toString', 'neutral'],
  ])('%s is drawn in the %s tone', (status, tone) => {
    expect(toggleTone(status)).toBe(tone);
  });

  it('shows the status with a capital first letter', () => {
    expect(capitalised('pause')).toBe('Pause');
    expect(capitalised('')).toBe('');
  });
});

describe('header presses', () => {
  it('turns the current ascending column round and starts every other press ascending', () => {
    let state = { sortBy: 'stock_name', sortOrder: 'asc' as const } as { sortBy: string; sortOrder: 'asc' | 'desc' };
    // Feeds each answer back in as the current state, as a caller would, so the third press on
    // "profit" starts from "desc".
    const press = (column: string) => {
      state = { sortBy: column, sortOrder: nextSort(column, state) };
      return state.sortOrder;
    };
    expect([press('profit'), press('profit'), press('profit'), press('num_layer')]).toEqual([
      'asc',
      'desc',
      'asc',
      'asc',
    ]);
  });
});

describe('status options', () => {
  it('uses the caller list as given, even empty, and its own only when none is given', () => {
    expect(userStatusOptions([])).toEqual([]);
    expect(userStatusOptions(undefined)).toEqual(['active', 'inactive', 'paused', 'suspended']);
    expect(algoStatusOptions(['live'])).toEqual(['live']);
    expect(algoStatusOptions(null)).toEqual(['live', 'pause', 'paper', 'inactive']);
  });
});

describe('the table question', () => {
  const row = aSummaryRow();
  it.each([
    ['user', 'paused', 'Change User Status', 'Change user status for "trader" from "active" to "paused"?'],
    ['algo', 'pause', 'Change Algo Status', 'Change algo status for "simple_average" from "live" to "pause"?'],
    ['stock', 'pause', 'Toggle Stock Status', 'Change stock status for "NSE:SBIN-EQ" from "active" to "pause"?'],
  ] as const)('%s', (kind, next, title, message) => {
    expect(tableQuestion(kind, row, next)).toEqual({ title, message });
  });
});
