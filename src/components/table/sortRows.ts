import { toText } from '../../core/format';
import { numberOrder, textOrder } from './radixOrder';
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
 * The stable ascending order of the rows by the value under `key`, by the rules of `compareValues`: the empty values
 * in the rows' order, then the numbers, then the texts, each sorted without a comparison function (`radixOrder.ts`),
 * so even the first sort of a large table fits in a frame.
 */
export function columnOrder(rows: readonly Record<string, unknown>[], key: string): ColumnOrder {
  const count = rows.length;
  const empty = new Uint32Array(count);
  const numberRows = new Uint32Array(count);
  const numbers = new Float64Array(count);
  const textRows = new Uint32Array(count);
  const texts: string[] = [];
  let empties = 0;
  let numberCount = 0;
  for (let i = 0; i < count; i++) {
    const value = rows[i]?.[key];
    if (typeof value === 'number' && !Number.isNaN(value)) {
      numbers[numberCount] = value;
      numberRows[numberCount++] = i;
      continue;
    }
    const text = toText(value).toLowerCase();
    if (text === '') empty[empties++] = i;
    else {
      textRows[texts.length] = i;
      texts.push(text);
    }
  }

  const ascending = new Uint32Array(count);
  const runStarts = new Uint8Array(count);
  ascending.set(empty.subarray(0, empties));
  if (empties) runStarts[0] = 1;
  let at = empties;
  const numberPositions = numberOrder(numbers.subarray(0, numberCount));
  for (let n = 0; n < numberCount; n++) {
    const position = numberPositions[n];
    ascending[at] = numberRows[position];
    runStarts[at++] = n === 0 || numbers[position] !== numbers[numberPositions[n - 1]] ? 1 : 0;
  }
  const textPositions = textOrder(texts);
  for (let n = 0; n < texts.length; n++) {
    const position = textPositions[n];
    ascending[at] = textRows[position];
    runStarts[at++] = n === 0 || texts[position] !== texts[textPositions[n - 1]] ? 1 : 0;
  }
  return { ascending, runStarts };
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
