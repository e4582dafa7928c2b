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

/** Cuts the sorted rows into pages of `perPage` (0 = one page of all rows) and picks the stored page, held to the last. */
export function pageOf<Row>(rows: readonly Row[], perPage: number, storedPage: number): PageSlice<Row> {
  if (perPage <= 0) return { page: 1, totalPages: 1, rows: rows.slice() };
  const totalPages = Math.ceil(rows.length / perPage) || 1;
  const page = Math.max(1, Math.min(storedPage, totalPages));
  const start = (page - 1) * perPage;
  return { page, totalPages, rows: rows.slice(start, start + perPage) };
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
