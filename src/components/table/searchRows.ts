import { toText } from '../../core/format';
/** The text a value is searched as: missing, null, false, 0 and the empty text count as the empty text. */
export function searchText(value: unknown): string {
  if (value == null || value === false || value === 0 || value === '') return '';
  return toText(value).toLowerCase();
}

// Separates the values of one row in the index, so a search never matches across two cells.
const SEPARATOR = '\u0000';

/** One lower-case text per row holding every searched value, built once per rows/columns change. */
export function buildSearchIndex(rows: readonly Record<string, unknown>[], keys: readonly string[]): string[] {
  return rows.map((row) => keys.map((key) => searchText(row?.[key])).join(SEPARATOR));
}

export interface SearchResult {
  index: readonly string[];
  /** The query in lower case. */
  query: string;
  /** 1 for each row that passes. */
  flags: Uint8Array;
}

/**
 * Which rows contain `query` (case-insensitive, not trimmed). When it extends the previous query on the same
 * index, only the rows that passed before are tested again: typing narrows, it never rescans every text.
 */
export function searchIndex(index: readonly string[], query: string, previous?: SearchResult | null): SearchResult {
  const needle = query.toLowerCase();
  const flags = new Uint8Array(index.length);
  if (needle.includes(SEPARATOR)) return { index, query: needle, flags };
  const narrows = previous && previous.index === index && previous.query !== '' && needle.includes(previous.query);
  for (let i = 0; i < index.length; i++) {
    if (narrows && !previous.flags[i]) continue;
    if (index[i].includes(needle)) flags[i] = 1;
  }
  return { index, query: needle, flags };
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
