import { toText } from '../../core/format';
import type { SortOrder } from './types';

// Rank of a sort value: empty values first, then numbers, then texts. Ranking mixed pairs instead of
// comparing them as texts keeps the order total (3 < 100 < "20" < 3 would otherwise be a cycle).
const EMPTY = 0;
const NUMBER = 1;
const TEXT = 2;

interface SortKey {
  rank: number;
  number: number;
  text: string;
  index: number;
}

function sortKey(value: unknown, index: number): SortKey {
  if (typeof value === 'number' && !Number.isNaN(value)) return { rank: NUMBER, number: value, text: '', index };
  const text = toText(value).toLowerCase();
  return { rank: text === '' ? EMPTY : TEXT, number: 0, text, index };
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.rank === NUMBER) return a.number - b.number;
  if (a.text === b.text) return 0;
  // Character-code order, no locale rules.
  return a.text < b.text ? -1 : 1;
}

/** Compares two cell values for an ascending sort. */
export function compareValues(a: unknown, b: unknown): number {
  return compareKeys(sortKey(a, 0), sortKey(b, 0));
}

/** A column's rows in ascending order, and where each run of equal values starts in that order. */
export interface ColumnOrder {
  ascending: ArrayLike<number>;
  /** 1 at each position whose value differs from the one before. */
  runStarts: Uint8Array;
}

/**
 * The stable ascending order of the rows by the value under `key`. Keys are read and lower-cased once per row, not
 * once per comparison; a column of numbers sorts as a typed array, several times faster.
 */
export function columnOrder(rows: readonly Record<string, unknown>[], key: string): ColumnOrder {
  const count = rows.length;
  const runStarts = new Uint8Array(count);
  const numbers = numberColumn(rows, key);
  if (numbers) {
    const positions = new Uint32Array(count);
    for (let i = 0; i < count; i++) positions[i] = i;
    positions.sort((a, b) => numbers[a] - numbers[b] || a - b);
    for (let n = 0; n < count; n++)
      runStarts[n] = n === 0 || numbers[positions[n]] !== numbers[positions[n - 1]] ? 1 : 0;
    return { ascending: positions, runStarts };
  }
  const keys = rows.map((row, index) => sortKey(row?.[key], index));
  keys.sort((a, b) => compareKeys(a, b) || a.index - b.index);
  for (let n = 0; n < count; n++) runStarts[n] = n === 0 || compareKeys(keys[n - 1], keys[n]) !== 0 ? 1 : 0;
  return { ascending: keys.map((k) => k.index), runStarts };
}

/**
 * The order in one direction. Descending takes the runs of equal values from the last one, each run keeping the
 * rows' own order, so both directions are stable sorts and neither needs sorting again.
 */
export function directedOrder(column: ColumnOrder, order: SortOrder): ArrayLike<number> {
  if (order === 'asc') return column.ascending;
  const { ascending, runStarts } = column;
  const out = new Uint32Array(ascending.length);
  let written = 0;
  let end = ascending.length;
  for (let start = ascending.length - 1; start >= 0; start--) {
    if (!runStarts[start]) continue;
    for (let n = start; n < end; n++) out[written++] = ascending[n];
    end = start;
  }
  return out;
}

/** Positions of the rows in a stable sort by the value under `key`. */
export function sortedPositions(
  rows: readonly Record<string, unknown>[],
  key: string,
  order: SortOrder,
): ArrayLike<number> {
  return directedOrder(columnOrder(rows, key), order);
}

export function sortRows<Row extends Record<string, unknown>>(
  rows: readonly Row[],
  key: string,
  order: SortOrder,
): Row[] {
  return Array.from(sortedPositions(rows, key, order), (i) => rows[i]);
}

/** The values under `key` when every one is a number, else null. */
function numberColumn(rows: readonly Record<string, unknown>[], key: string): Float64Array | null {
  const values = new Float64Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const value = rows[i]?.[key];
    if (typeof value !== 'number' || Number.isNaN(value)) return null;
    values[i] = value;
  }
  return values;
}
