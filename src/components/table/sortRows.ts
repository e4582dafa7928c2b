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
  const text = value == null ? '' : String(value).toLowerCase();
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

/**
 * Positions of the rows in a stable sort by the value under `key`. Keys are read and lower-cased once per row, not once per
 * comparison, so 50,000 rows sort in a few tens of milliseconds.
 */
export function sortedPositions(
  rows: readonly Record<string, unknown>[],
  key: string,
  order: SortOrder,
): ArrayLike<number> {
  const sign = order === 'asc' ? 1 : -1;
  const numbers = numberColumn(rows, key);
  if (numbers) {
    // All numbers (the usual amount or quantity column): a typed array sorts several times faster.
    const positions = new Uint32Array(rows.length);
    for (let i = 0; i < positions.length; i++) positions[i] = i;
    return positions.sort((a, b) => sign * (numbers[a] - numbers[b]) || a - b);
  }
  const keys = rows.map((row, index) => sortKey(row?.[key], index));
  keys.sort((a, b) => sign * compareKeys(a, b) || a.index - b.index);
  return keys.map((k) => k.index);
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
