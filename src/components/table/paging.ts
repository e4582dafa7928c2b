/** Effective rows per page: a fixed `perPage`, else the measured number when measuring, else 0 (no paging). */
export function effectivePerPage(perPage: number, autoPerPage: boolean, measured: number): number {
  if (perPage > 0) return perPage;
  return autoPerPage ? measured : 0;
}

export interface PageSlice<Row> {
  page: number;
  totalPages: number;
  rows: Row[];
}

/** Where the stored page lies among `total` rows in pages of `perPage` (0 = one page of all), held to the last. */
export function pageRange(total: number, perPage: number, storedPage: number) {
  if (perPage <= 0) return { page: 1, totalPages: 1, start: 0, end: total };
  const totalPages = Math.ceil(total / perPage) || 1;
  const page = Math.max(1, Math.min(storedPage, totalPages));
  const start = (page - 1) * perPage;
  return { page, totalPages, start, end: Math.min(total, start + perPage) };
}

/** Cuts the sorted rows into pages of `perPage` (0 = one page of all rows) and picks the stored page, held to the last. */
export function pageOf<Row>(rows: readonly Row[], perPage: number, storedPage: number): PageSlice<Row> {
  const { page, totalPages, start, end } = pageRange(rows.length, perPage, storedPage);
  return { page, totalPages, rows: rows.slice(start, end) };
}

/** What a search lets through: a flag per row (1 = passes) and the passing rows in the rows' own order. */
export interface Passing {
  flags: ArrayLike<number>;
  positions: ArrayLike<number>;
}

/**
 * The positions of the rows shown, in the order shown: the sort order (null: the rows' own) less the rows the
 * search does not let through (null: no search). Null when that is every row in their own order. Nothing is copied
 * unless both a sort and a search apply, so neither a sort nor a keystroke alone costs a pass over the rows here.
 */
export function shownPositions(
  order: ArrayLike<number> | null,
  passing: Passing | null,
  count: number,
): ArrayLike<number> | null {
  if (!passing) return order;
  if (!order) return passing.positions;
  const { flags } = passing;
  const shown = new Uint32Array(passing.positions.length);
  let kept = 0;
  for (let n = 0; n < count; n++) {
    const i = order[n];
    if (flags[i]) shown[kept++] = i;
  }
  return shown;
}

/** The three ways of reading a sort's order that the page needs; see `useSortOrder`. */
export interface SortedPositions {
  leading(count: number, passing: Passing | null): ArrayLike<number>;
  all(): ArrayLike<number>;
}

// Up to this many rows from the start, a sort whose whole order is not made yet is read by picking them directly.
export const LEADING_ROWS = 200;

/**
 * Positions to read the shown rows up to `end` from: `shown` when it is known (undefined: the sort's whole order is
 * not made yet), else the first rows picked directly, or, past the first pages, the whole order made now.
 */
export function pagePositions(
  shown: ArrayLike<number> | null | undefined,
  sorted: SortedPositions | null,
  passing: Passing | null,
  count: number,
  end: number,
): ArrayLike<number> | null {
  if (shown !== undefined || !sorted) return shown ?? null;
  if (end <= LEADING_ROWS) return sorted.leading(end, passing);
  return shownPositions(sorted.all(), passing, count);
}

/** The rows at `positions[start..end)` (null: the rows' own order). */
export function rowsAt<Row>(rows: readonly Row[], positions: ArrayLike<number> | null, start: number, end: number) {
  const out: Row[] = [];
  for (let n = start; n < end; n++) out.push(rows[positions ? positions[n] : n]);
  return out;
}

/** Pager arithmetic: pages = max(1, totalPages), and every page asked for is held within 1 and pages. */
export function pagerPages(totalPages: number): number {
  return Math.max(1, totalPages);
}

export function clampPage(page: number, totalPages: number): number {
  return Math.max(1, Math.min(page, pagerPages(totalPages)));
}

export const FALLBACK_ROW_HEIGHT = 36;
export const MIN_PAGER_RESERVE = 130;
export const PAGER_EXTRA = 48;
export const FIRST_GUESS_CHROME = 280;
export const RESIZE_THRESHOLD = 120;
/**
 * Fewest rows a measured page holds. A table under a chart or a tall header would otherwise page one row at a
 * time; with ten the page scrolls a little instead.
 */
export const MIN_MEASURED_ROWS = 10;

/** Rows per page before anything is measured; the floor where there is no viewport. */
export function initialPerPage(viewportHeight: number | undefined): number {
  if (viewportHeight === undefined) return MIN_MEASURED_ROWS;
  const fit = Math.floor(Math.max(viewportHeight - FIRST_GUESS_CHROME, 0) / FALLBACK_ROW_HEIGHT);
  return Math.max(MIN_MEASURED_ROWS, fit);
}

export interface TableMeasures {
  viewportHeight: number;
  tableTop: number;
  headerHeight: number;
  pagerHeight: number;
  /** Height of the first data row; 0 or undefined when there is none. */
  rowHeight?: number;
}

/** How many rows fit between the table's header and the bottom of the viewport, leaving room for the pager. */
export function measuredPerPage({ viewportHeight, tableTop, headerHeight, pagerHeight, rowHeight }: TableMeasures) {
  const reserve = Math.max(MIN_PAGER_RESERVE, pagerHeight + PAGER_EXTRA);
  const space = Math.max(0, viewportHeight - tableTop);
  const bodySpace = Math.max(0, space - headerHeight - reserve);
  return Math.max(MIN_MEASURED_ROWS, Math.floor(bodySpace / (rowHeight || FALLBACK_ROW_HEIGHT)));
}

export interface ViewportSize {
  width: number;
  height: number;
}

/** Height-only resizes smaller than the threshold (a phone's address bar sliding) do not re-measure. */
export function resizeNeedsMeasure(reference: ViewportSize, next: ViewportSize): boolean {
  return next.width !== reference.width || Math.abs(next.height - reference.height) >= RESIZE_THRESHOLD;
}
