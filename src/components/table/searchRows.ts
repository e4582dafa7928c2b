import { toText } from '../../core/format';
/** The text a value is searched as: missing, null, false, 0 and the empty text count as the empty text. */
export function searchText(value: unknown): string {
  if (value == null || value === false || value === 0 || value === '') return '';
  return toText(value).toLowerCase();
}

// Separates the values in the index, one row's from another's too, so a search never matches across two cells.
const SEPARATOR = '\u0000';

/** Every searched value of every row in lower case, in one text, built once per rows/columns change. */
export interface SearchIndex {
  text: string;
  /** Where each row's values begin in `text`, and one more entry: where the last row's end. */
  starts: Uint32Array;
}

export function buildSearchIndex(rows: readonly Record<string, unknown>[], keys: readonly string[]): SearchIndex {
  const built = startSearchIndex(rows, keys).step(Number.POSITIVE_INFINITY);
  if (!built) throw new Error('search index left unfinished');
  return built;
}

/** An index made a slice at a time; `index` is null until the last slice is done. */
export interface SearchIndexBuild {
  index: SearchIndex | null;
  /** Adds rows until `until` (a `performance.now()` moment) has passed or all are in; gives the index once done. */
  step(until: number): SearchIndex | null;
  /** The rows indexed so far: `pieces` hold rows 0 to `indexed`, each with its place in the whole text. */
  indexed: number;
  pieces: readonly IndexPiece[];
  /** Where each indexed row's values begin in the whole text. */
  starts: Uint32Array;
}

/** One slice's text: the rows `first` to `end`, beginning at `offset` in the whole text. */
export interface IndexPiece {
  text: string;
  offset: number;
  first: number;
  end: number;
}

// Rows added between two looks at the clock.
const ROWS_PER_LOOK = 64;

export function startSearchIndex(rows: readonly Record<string, unknown>[], keys: readonly string[]): SearchIndexBuild {
  const starts = new Uint32Array(rows.length + 1);
  // One text per slice: the whole text is joined once, from a few dozen pieces instead of a piece per row.
  const pieces: IndexPiece[] = [];
  let length = 0;
  const build: SearchIndexBuild = {
    index: null,
    indexed: 0,
    pieces,
    starts,
    step(until) {
      if (build.index) return build.index;
      const parts: string[] = [];
      const first = build.indexed;
      const offset = length;
      let next = first;
      while (next < rows.length) {
        const end = Math.min(rows.length, next + ROWS_PER_LOOK);
        for (; next < end; next++) {
          starts[next] = length;
          const part = keys.map((key) => searchText(rows[next]?.[key])).join(SEPARATOR) + SEPARATOR;
          parts.push(part);
          length += part.length;
        }
        if (performance.now() >= until) break;
      }
      starts[next] = length;
      pieces.push({ text: parts.join(''), offset, first, end: next });
      build.indexed = next;
      if (next < rows.length) return null;
      build.index = { text: pieces.map((piece) => piece.text).join(''), starts };
      pieces.length = 0;
      return build.index;
    },
  };
  return build;
}

export interface SearchResult {
  /** The index searched; null for a search of the rows themselves, made before the index was. */
  index: SearchIndex | null;
  /** The query in lower case. */
  query: string;
  /** 1 for each row that passes. */
  flags: Uint8Array;
  /** The rows that pass, in the rows' order. */
  positions: Uint32Array;
}

// Characters outside ASCII whose lower case holds an ASCII letter (the dotted capital I: i and a dot above; the
// kelvin sign: k): a case-blind pattern does not match them as lower-casing does, so a value holding one is
// lower-cased after all, when the needle holds one of those letters.
const FOLDS_INTO_ASCII = /[\u0130\u212a]/;
const FOLDED_LETTER = /[ik]/;
const isAscii = (text: string) => {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
};
// The characters of a finite number's text (1.5, -2, 1e+21): a search holding any other cannot match one.
const NUMBER_TEXT = /^[0-9.e+-]*$/;
// An ASCII letter: lower-casing a text changes nothing of a needle without one.
const ASCII_LETTER = /[a-z]/;

/** How texts are tested for a needle (in lower case) without making the lower case of each. */
interface NeedleTest {
  needle: string;
  /** The needle is ASCII without letters: texts hold it as they are or not at all. */
  asIs: boolean;
  /** A case-blind pattern of an ASCII needle; null for any other. */
  pattern: RegExp | null;
  /** The needle holds a letter that a character outside ASCII lower-cases into. */
  folds: boolean;
  /** The needle may be in a finite number's text. */
  numbersMay: boolean;
}

function needleTest(needle: string): NeedleTest {
  const ascii = isAscii(needle);
  return {
    needle,
    asIs: ascii && !ASCII_LETTER.test(needle),
    pattern: ascii ? new RegExp(needle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i') : null,
    folds: FOLDED_LETTER.test(needle),
    numbersMay: NUMBER_TEXT.test(needle),
  };
}

/**
 * Which rows contain `query`, for a search typed before the index is made: the rows already indexed are searched
 * in their pieces of the index, the others read from the rows themselves, column by column. The same answer as
 * `searchIndex`; narrows from the previous such search by looking again only at the rows that passed it.
 */
export function searchWhileBuilding(
  build: SearchIndexBuild,
  rows: readonly Record<string, unknown>[],
  keys: readonly string[],
  query: string,
  previous?: SearchResult | null,
): SearchResult {
  if (build.index) return searchIndex(build.index, query, previous);
  const needle = query.toLowerCase();
  const flags = new Uint8Array(rows.length);
  const result = (passed: Uint32Array): SearchResult => ({ index: null, query: needle, flags, positions: passed });
  if (needle.includes(SEPARATOR)) return result(new Uint32Array(0));
  const test = needleTest(needle);
  const narrows = previous && previous.index === null && previous.query !== '' && needle.includes(previous.query);
  // The rows indexed so far are searched in the index's pieces, which is cheaper than reading their values again,
  // even when the search narrows the previous one.
  for (const piece of build.pieces) findInPiece(piece, build.starts, needle, flags);
  const found = new Uint32Array(rows.length);
  let passed = 0;
  for (let row = 0; row < build.indexed; row++) if (flags[row] === 1) found[passed++] = row;
  if (narrows) {
    // Of the rows not indexed yet, only those that passed the shorter text can pass this one.
    const { positions } = previous;
    let first = 0;
    while (first < positions.length && positions[first] < build.indexed) first++;
    passed = scanRows(rows, keys, positions.subarray(first), 0, test, flags, found, passed);
  } else passed = scanRows(rows, keys, null, build.indexed, test, flags, found, passed);
  return result(found.subarray(0, passed));
}

const NO_VALUES: Record<string, unknown> = Object.freeze({});

/**
 * Flags the rows that hold the needle in one of the `keys`' values and adds them to `found` after the `passed`
 * there, giving the new count: the rows at the positions in `list`, or with none every row from `from` on. One
 * pass over the rows, each row's values tested until one holds it, by the rules of `searchText`: texts are tested
 * as they are, and numbers are skipped when the needle holds a character no number's text has (a finite number's
 * text is already in lower case). The test is written out in the loop: the first search runs before the engine
 * has optimised anything, so each call and each pass per cell counts.
 */
function scanRows(
  rows: readonly Record<string, unknown>[],
  keys: readonly string[],
  list: ArrayLike<number> | null,
  from: number,
  test: NeedleTest,
  flags: Uint8Array,
  found: Uint32Array,
  passed: number,
): number {
  const { needle, pattern, asIs, folds, numbersMay } = test;
  let count = passed;
  const end = list ? list.length : rows.length;
  for (let n = list ? 0 : from; n < end; n++) {
    const row = list ? list[n] : n;
    const values = rows[row] ?? NO_VALUES;
    for (let k = 0; k < keys.length; k++) {
      const value = values[keys[k]];
      let holds: boolean;
      if (typeof value === 'string') {
        if (asIs) holds = value.includes(needle);
        else if (!pattern) holds = value.toLowerCase().includes(needle);
        else
          holds =
            pattern.test(value) || (folds && FOLDS_INTO_ASCII.test(value) && value.toLowerCase().includes(needle));
      } else if (typeof value === 'number' && Number.isFinite(value)) {
        holds = numbersMay && value !== 0 && String(value).includes(needle);
      } else holds = searchText(value).includes(needle);
      if (holds) {
        flags[row] = 1;
        found[count++] = row;
        break;
      }
    }
  }
  return count;
}

/** Flags the rows of one piece of the index that contain `needle`. */
function findInPiece(piece: IndexPiece, starts: Uint32Array, needle: string, flags: Uint8Array) {
  const { text, offset, first, end } = piece;
  let row = first - 1;
  let at = text.indexOf(needle);
  while (at !== -1) {
    row++;
    if (starts[row + 1] - offset <= at) row = rowAt(starts, at + offset, row, end);
    flags[row] = 1;
    if (row + 1 >= end) break;
    at = text.indexOf(needle, starts[row + 1] - offset);
  }
}

/**
 * Which rows contain `query` (case-insensitive, not trimmed). The engine's own text search runs over all rows in
 * one text from match to match, skipping the rest of each matching row. When the query extends the previous one
 * and few rows passed that, only those rows are looked at again.
 */
export function searchIndex(index: SearchIndex, query: string, previous?: SearchResult | null): SearchResult {
  const needle = query.toLowerCase();
  const { text, starts } = index;
  const count = starts.length - 1;
  const flags = new Uint8Array(count);
  const found = new Uint32Array(count);
  let passed = 0;
  if (needle.includes(SEPARATOR)) return { index, query: needle, flags, positions: found.subarray(0, 0) };
  const narrows = previous && previous.index === index && previous.query !== '' && needle.includes(previous.query);
  if (narrows && previous.positions.length * FEW_OF < count) {
    for (const row of previous.positions) {
      if (text.slice(starts[row], starts[row + 1]).includes(needle)) {
        flags[row] = 1;
        found[passed++] = row;
      }
    }
    return { index, query: needle, flags, positions: found.subarray(0, passed) };
  }
  let row = -1;
  let at = text.indexOf(needle);
  while (at !== -1) {
    // The search went on from the next row's start: the match is in that row, most often, or further on.
    row++;
    if (starts[row + 1] <= at) row = rowAt(starts, at, row);
    flags[row] = 1;
    found[passed++] = row;
    if (row + 1 >= count) break;
    at = text.indexOf(needle, starts[row + 1]);
  }
  return { index, query: needle, flags, positions: found.subarray(0, passed) };
}

// Narrowing looks at each earlier match on its own: worth it while they are fewer than one row in this many.
const FEW_OF = 16;

/**
 * The row holding the character at `at`, looking onward from row `from`, which begins at or before it, among the
 * rows before `end` (whose starts are known).
 */
function rowAt(starts: Uint32Array, at: number, from: number, end = starts.length - 1): number {
  // Gallop: near matches cost a step or two, far ones a binary search.
  let low = from;
  let step = 1;
  let high = from + 1;
  while (high < end && starts[high] <= at) {
    low = high;
    step *= 2;
    high = Math.min(end, low + step);
  }
  // starts[low] <= at < starts[high]
  while (high - low > 1) {
    const middle = (low + high) >>> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle;
  }
  return low;
}

/** Rows of which at least one column's value contains the search text; an empty search passes every row. */
export function searchRows<Row extends Record<string, unknown>>(
  rows: readonly Row[],
  keys: readonly string[],
  query: string,
): Row[] {
  if (query === '') return rows.slice();
  const { flags } = searchIndex(buildSearchIndex(rows, keys), query);
  return rows.filter((_, i) => flags[i] === 1);
}
