/*
 * Draws the Prev and Next buttons around a page label. The page lives with the caller: a press
 * only reports the wanted page through onPageChange, and the label moves once a new page prop
 * arrives.
 */
import { memo } from 'react';
import { clampPage, pagerPages } from './paging';
import { PAGER_CLASS } from './types';
import '../kit.css';
import './SortableTable.css';

export interface PaginationProps {
  page: number;
  totalPages: number;
  total?: number;
  onPageChange: (page: number) => void;
  showTotal?: boolean;
  alwaysShow?: boolean;
}

export const Pagination = memo(function Pagination({
  page,
  totalPages,
  total,
  onPageChange,
  showTotal = true,
  alwaysShow = false,
}: PaginationProps) {
  const pages = pagerPages(totalPages);
  const current = clampPage(page, pages);
  if (pages <= 1 && !alwaysShow) return null;
  const ask = (next: number) => onPageChange(clampPage(next, pages));
  // The type check lets a total of 0 through, giving "(0 rows)", where a plain truth test would
  // drop it; 1 alone takes the singular.
  const countText = showTotal && typeof total === 'number' ? ` (${total} ${total === 1 ? 'row' : 'rows'})` : '';
  return (
    <nav className={PAGER_CLASS} aria-label="Pages">
      <button type="button" className="btn secondary btn-sm" disabled={current <= 1} onClick={() => ask(current - 1)}>
        Prev
      </button>
      <span className="pagination-label" aria-live="polite">
        Page {current} of {pages}
        {countText}
      </span>
      <button
        type="button"
        className="btn secondary btn-sm"
        disabled={current >= pages}
        onClick={() => ask(current + 1)}
      >
        Next
      </button>
    </nav>
  );
});
