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

// The id of the empty text among a column's distinct texts.
const EMPTY_TEXT = -1;

/** A column's rows in ascending order, and where each run of equal values starts in that order. */
export interface ColumnOrder {
  ascending: ArrayLike<number>;
  /** 1 at each position whose value differs from the one before. */
  runStarts: Uint8Array;
}

/**
 * The stable ascending order of the rows by the value under `key`, by the rules of `compareValues`: the empty values
 * in the rows' order, then the numbers, then the texts. Nothing here calls a JavaScript comparison per pair of rows,
 * so even the first sort of a large table, before the engine has optimised this code, fits in a frame: numbers go
 * through `numberOrder`; texts, which repeat (symbols, sides, statuses), are ordered once per distinct text and the
 * rows counted into place.
 */
export function columnOrder(rows: readonly Record<string, unknown>[], key: string): ColumnOrder {
  const count = rows.length;
  const emptyRows = new Uint32Array(count);
  const numberRows = new Uint32Array(count);
  const numbers = new Float64Array(count);
  const textRows = new Uint32Array(count);
  const textIds = new Uint32Array(count);
  // Texts repeat: a value met before costs one look-up; only a new one is turned into lower-case text.
  const idOfValue = new Map<unknown, number>();
  const idOfText = new Map<string, number>();
  const distinct: string[] = [];
  let empties = 0;
  let numberCount = 0;
  let textCount = 0;
  for (let i = 0; i < count; i++) {
    const value = rows[i]?.[key];
    if (typeof value === 'number' && !Number.isNaN(value)) {
      numbers[numberCount] = value;
      numberRows[numberCount++] = i;
      continue;
    }
    let id = idOfValue.get(value);
    if (id === undefined) {
      const text = toText(value).toLowerCase();
      id = text === '' ? EMPTY_TEXT : idOfText.get(text);
      if (id === undefined) {
        id = distinct.length;
        idOfText.set(text, id);
        distinct.push(text);
      }
      idOfValue.set(value, id);
    }
    if (id === EMPTY_TEXT) emptyRows[empties++] = i;
    else {
      textRows[textCount] = i;
      textIds[textCount++] = id;
    }
  }

  const numbered = numberOrder(numbers.subarray(0, numberCount));
  // Numbers alone (most number columns): their order is the column's.
  if (numberCount === count) return { ascending: numbered.order, runStarts: numbered.runStarts };
  const ascending = new Uint32Array(count);
  const runStarts = new Uint8Array(count);
  ascending.set(emptyRows.subarray(0, empties));
  if (empties) runStarts[0] = 1;
  let at = empties;
  for (let n = 0; n < numberCount; n++) {
    ascending[at] = numberRows[numbered.order[n]];
    runStarts[at++] = numbered.runStarts[n];
  }
  // Each distinct text's first place among the texts, in text order; then every row goes to its text's next place.
  const next = new Uint32Array(distinct.length);
  for (let t = 0; t < textCount; t++) next[textIds[t]]++;
  for (const id of textOrder(distinct)) {
    const rowsOfText = next[id];
    next[id] = at;
    runStarts[at] = 1;
    at += rowsOfText;
  }
  for (let t = 0; t < textCount; t++) ascending[next[textIds[t]]++] = textRows[t];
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
