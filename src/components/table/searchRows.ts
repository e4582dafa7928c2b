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
}

// Rows added between two looks at the clock.
const ROWS_PER_LOOK = 64;

export function startSearchIndex(rows: readonly Record<string, unknown>[], keys: readonly string[]): SearchIndexBuild {
  const starts = new Uint32Array(rows.length + 1);
  // One text per slice: the whole text is joined once, from a few dozen pieces instead of a piece per row.
  const slices: string[] = [];
  let next = 0;
  let length = 0;
  const build: SearchIndexBuild = {
    index: null,
    step(until) {
      if (build.index) return build.index;
      const parts: string[] = [];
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
      slices.push(parts.join(''));
      if (next < rows.length) return null;
      starts[rows.length] = length;
      build.index = { text: slices.join(''), starts };
      slices.length = 0;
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

/**
 * Which rows contain `query`, read from the rows themselves: the same answer as `searchIndex`, for a search typed
 * before the index is made. Narrows from the previous such search like `searchIndex` does.
 */
export function scanRows(
  rows: readonly Record<string, unknown>[],
  keys: readonly string[],
  query: string,
  previous?: SearchResult | null,
): SearchResult {
  const needle = query.toLowerCase();
  const flags = new Uint8Array(rows.length);
  const found = new Uint32Array(rows.length);
  let passed = 0;
  const take = (row: number) => {
    const record = rows[row];
    for (const key of keys) {
      if (searchText(record?.[key]).includes(needle)) {
        flags[row] = 1;
        found[passed++] = row;
        return;
      }
    }
  };
  if (needle.includes(SEPARATOR)) return { index: null, query: needle, flags, positions: found.subarray(0, 0) };
  const narrows = previous && previous.index === null && previous.query !== '' && needle.includes(previous.query);
  if (narrows) for (const row of previous.positions) take(row);
  else for (let row = 0; row < rows.length; row++) take(row);
  return { index: null, query: needle, flags, positions: found.subarray(0, passed) };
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

/** The row holding the character at `at`, looking onward from row `from`, which begins at or before it. */
function rowAt(starts: Uint32Array, at: number, from: number): number {
  // Gallop: near matches cost a step or two, far ones a binary search.
  let low = from;
  let step = 1;
  let high = from + 1;
  while (high < starts.length - 1 && starts[high] <= at) {
    low = high;
    step *= 2;
    high = Math.min(starts.length - 1, low + step);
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
