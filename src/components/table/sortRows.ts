import { toText } from '../../core/format';
import { numberOrder, type RankedOrder, type TextOrder, textOrder } from './radixOrder';
import type { SortOrder } from './types';

// Rank of a sort value: empty values first, then numbers, then texts. Ranking mixed pairs instead of
// comparing them as texts keeps the order total (3 < 100 < "20" < 3 would otherwise be a cycle).
export const EMPTY = 0;
export const NUMBER = 1;
export const TEXT = 2;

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
  ascending: Uint32Array;
  /** The places in `ascending` where a value differs from the one before, in order (0 first, unless no rows). */
  runs: Uint32Array;
}

/**
 * The stable ascending order of the rows by the value under `key`, by the rules of `compareValues`: the empty values
 * in the rows' order, then the numbers, then the texts. Nothing here calls a JavaScript comparison per pair of rows,
 * so even the first sort of a large table, before the engine has optimised this code, fits in a frame: numbers go
 * through `numberOrder`; texts, which repeat (symbols, sides, statuses), are ordered once per distinct text and the
 * rows counted into place.
 */
export function columnOrder(rows: readonly Record<string, unknown>[], key: string): ColumnOrder {
  const values = startColumnValues(rows, key);
  readColumnValues(values, rows.length);
  const numbered = numberOrder(values.numbers.subarray(0, values.numberCount));
  return placeColumn(columnPlaces(values), numbered, textOrder(values.distinct));
}

/** A column's values sorted into kinds, read a stretch of rows at a time: the part of an order that reads rows. */
export interface ColumnValues {
  rows: readonly Record<string, unknown>[];
  key: string;
  /** Rows read so far. */
  read: number;
  emptyRows: Uint32Array;
  numberRows: Uint32Array;
  numbers: Float64Array;
  textRows: Uint32Array;
  textIds: Uint32Array;
  /** The distinct texts in lower case, by id. */
  distinct: string[];
  rowsOfText: Uint32Array;
  empties: number;
  numberCount: number;
  textCount: number;
  idOfValue: Map<unknown, number>;
  repeats: boolean;
}

export function startColumnValues(rows: readonly Record<string, unknown>[], key: string): ColumnValues {
  const count = rows.length;
  return {
    rows,
    key,
    read: 0,
    emptyRows: new Uint32Array(count),
    numberRows: new Uint32Array(count),
    numbers: new Float64Array(count),
    textRows: new Uint32Array(count),
    textIds: new Uint32Array(count),
    distinct: [],
    rowsOfText: new Uint32Array(count),
    empties: 0,
    numberCount: 0,
    textCount: 0,
    idOfValue: new Map(),
    repeats: true,
  };
}

/** Reads the rows up to `end` (exclusive) into `values`. */
export function readColumnValues(values: ColumnValues, end: number): void {
  const { rows, key, emptyRows, numberRows, numbers, textRows, textIds, distinct, rowsOfText, idOfValue } = values;
  let { empties, numberCount, textCount, repeats } = values;
  const last = Math.min(end, rows.length);
  // Texts repeat: a value met before costs one look-up; only a new one is turned into lower-case text. A column
  // whose texts hardly repeat (order ids, times) stops looking them up.
  for (let i = values.read; i < last; i++) {
    const value = rows[i]?.[key];
    if (typeof value === 'number' && !Number.isNaN(value)) {
      numbers[numberCount] = value;
      numberRows[numberCount++] = i;
      continue;
    }
    let id = repeats ? idOfValue.get(value) : undefined;
    if (id === undefined) {
      const text = (typeof value === 'string' ? value : toText(value)).toLowerCase();
      if (text === '') id = EMPTY_TEXT;
      else {
        id = distinct.length;
        distinct.push(text);
      }
      if (repeats) idOfValue.set(value, id);
      if (i === REPEAT_PROBE && distinct.length > REPEAT_PROBE / 2) {
        repeats = false;
        idOfValue.clear();
      }
    }
    if (id === EMPTY_TEXT) emptyRows[empties++] = i;
    else {
      textRows[textCount] = i;
      textIds[textCount++] = id;
      rowsOfText[id]++;
    }
  }
  Object.assign(values, { read: Math.max(values.read, last), empties, numberCount, textCount, repeats });
}

/** What placing a column's rows needs of its values: no rows, so it can be sent to the order worker. */
export type ColumnPlaces = Pick<
  ColumnValues,
  | 'emptyRows'
  | 'numberRows'
  | 'textRows'
  | 'textIds'
  | 'distinct'
  | 'rowsOfText'
  | 'empties'
  | 'numberCount'
  | 'textCount'
> & {
  /** How many rows there are. */
  count: number;
};

/** The placing part of a column's values, once all rows are read. */
export function columnPlaces(values: ColumnValues): ColumnPlaces {
  const { emptyRows, numberRows, textRows, textIds, distinct, rowsOfText, empties, numberCount, textCount } = values;
  return {
    emptyRows,
    numberRows,
    textRows,
    textIds,
    distinct,
    rowsOfText,
    empties,
    numberCount,
    textCount,
    count: values.rows.length,
  };
}

/**
 * The column's order from its values (all rows read), the order of its numbers and that of its distinct texts:
 * the part of an order that reads no rows and runs no sort, one pass over the rows' positions.
 */
export function placeColumn(values: ColumnPlaces, numbered: RankedOrder, texts: TextOrder): ColumnOrder {
  const { emptyRows, numberRows, textRows, textIds, distinct, rowsOfText, empties, numberCount, textCount } = values;
  const count = values.count;
  // Numbers alone (most number columns): their order is the column's.
  if (numberCount === count) return { ascending: numbered.order, runs: numbered.runs };
  const ascending = new Uint32Array(count);
  const runs = new Uint32Array(count);
  let runCount = 0;
  ascending.set(emptyRows.subarray(0, empties));
  if (empties) runs[runCount++] = 0;
  let at = empties;
  for (let n = 0; n < numberCount; n++) ascending[at + n] = numberRows[numbered.order[n]];
  for (const run of numbered.runs) runs[runCount++] = at + run;
  at += numberCount;

  // Each text's first place among the texts, in text order; then every row goes to its text's next place. Ids
  // with equal texts ("A" and "a", or a text met again once look-ups stopped) share one place, so their rows
  // keep the rows' own order.
  const { order: sorted, equals } = texts;
  if (!equals && textCount === distinct.length) {
    // Every text row brought a text of its own (order ids, times): the id is the row's place among the text rows,
    // so the rows go straight to their text's place, each a run of its own.
    for (let n = 0; n < textCount; n++) {
      ascending[at + n] = textRows[sorted[n]];
      runs[runCount++] = at + n;
    }
    return { ascending, runs: runs.subarray(0, runCount) };
  }
  const placeOfId = new Uint32Array(distinct.length);
  const next = new Uint32Array(distinct.length);
  let place = -1;
  for (let n = 0; n < sorted.length; n++) {
    const id = sorted[n];
    // Without equal texts each one starts a place of its own, and the neighbours need not be compared.
    if (!equals || n === 0 || distinct[id] !== distinct[sorted[n - 1]]) {
      next[++place] = at;
      runs[runCount++] = at;
    }
    placeOfId[id] = place;
    at += rowsOfText[id];
  }
  if (place + 1 < distinct.length)
    for (let t = 0; t < textCount; t++) ascending[next[placeOfId[textIds[t]]]++] = textRows[t];
  else {
    // One id per place (the usual case): the rows go by their id's own place, one look-up fewer per row.
    for (let n = 0; n < sorted.length; n++) placeOfId[sorted[n]] = next[n];
    for (let t = 0; t < textCount; t++) ascending[placeOfId[textIds[t]]++] = textRows[t];
  }
  return { ascending, runs: runs.subarray(0, runCount) };
}

// After this many rows a column whose texts were mostly new stops looking them up.
const REPEAT_PROBE = 1024;

/**
 * The order in one direction. Descending takes the runs of equal values from the last one, each run keeping the
 * rows' own order, so both directions are stable sorts and neither needs sorting again.
 */
export function directedOrder(column: ColumnOrder, order: SortOrder): ArrayLike<number> {
  if (order === 'asc') return column.ascending;
  const { ascending, runs } = column;
  const out = new Uint32Array(ascending.length);
  let written = 0;
  let end = ascending.length;
  for (let r = runs.length - 1; r >= 0; r--) {
    const start = runs[r];
    // A long run is one copy by the engine; a short one is cheaper moved here.
    if (end - start > LONG_RUN) {
      out.set(ascending.subarray(start, end), written);
      written += end - start;
    } else for (let n = start; n < end; n++) out[written++] = ascending[n];
    end = start;
  }
  return out;
}

const LONG_RUN = 16;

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
