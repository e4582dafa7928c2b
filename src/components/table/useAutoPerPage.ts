import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { initialPerPage, measuredPerPage, resizeNeedsMeasure, type ViewportSize } from './paging';
import { DATA_ROW_CLASS, PAGER_CLASS, TABLE_CARD_CLASS } from './types';

const viewport = (): ViewportSize | undefined =>
  typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight };

function measure(table: HTMLTableElement): number {
  const card = table.closest(`.${TABLE_CARD_CLASS}`);
  const pager = card?.querySelector(`.${PAGER_CLASS}`);
  const firstRow = table.tBodies[0]?.querySelector(`tr.${DATA_ROW_CLASS}`);
  return measuredPerPage({
    viewportHeight: window.innerHeight,
    tableTop: table.getBoundingClientRect().top,
    // A totals footer stays under the rows of every page, so it takes its room as the header does.
    headerHeight:
      (table.tHead?.getBoundingClientRect().height ?? 0) + (table.tFoot?.getBoundingClientRect().height ?? 0),
    pagerHeight: pager?.getBoundingClientRect().height ?? 0,
    rowHeight: firstRow?.getBoundingClientRect().height,
  });
}

export interface AutoPerPage {
  /** Attach to the table whose rows are counted. */
  ref: RefObject<HTMLTableElement | null>;
  perPage: number;
  /**
   * The table has been measured once, before it was first painted; until then `perPage` is a guess from the
   * viewport alone. A page that asks the server for `perPage` rows waits for this, so it asks once.
   */
  measured: boolean;
  /**
   * A drawn row has been measured. Until then `perPage` counts rows of an assumed height, and the first rows
   * drawn may change it once more.
   */
  rowsMeasured: boolean;
}

interface Size {
  perPage: number;
  measured: boolean;
  rowsMeasured: boolean;
}

const hasRow = (table: HTMLTableElement) => Boolean(table.tBodies[0]?.querySelector(`:scope > tr.${DATA_ROW_CLASS}`));

/** Rows per page that fit between the anchored table's header and the bottom of the viewport. */
export function useAutoPerPage(): AutoPerPage {
  const ref = useRef<HTMLTableElement | null>(null);
  const [size, setSize] = useState<Size>(() => ({
    perPage: initialPerPage(viewport()?.height),
    measured: false,
    rowsMeasured: false,
  }));

  // A layout effect, so the first measure comes before the first paint and before any effect of the page asks.
  useLayoutEffect(() => {
    const table = ref.current;
    if (!table) {
      // Nothing to measure: the guess stands, and a page waiting for the measure must not wait for ever.
      setSize((s) => (s.measured ? s : { ...s, measured: true }));
      return;
    }
    let frame = 0;
    // An unchanged size keeps the same state object, which React skips, so measuring never loops into redraws.
    const run = () => {
      const perPage = measure(table);
      const rowsMeasured = hasRow(table);
      setSize((s) =>
        s.perPage === perPage && s.measured && (s.rowsMeasured || !rowsMeasured)
          ? s
          : { perPage, measured: true, rowsMeasured: s.rowsMeasured || rowsMeasured },
      );
    };
    const nextFrame = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(run);
    };

    let reference = viewport() as ViewportSize;
    const onResize = () => {
      const next = viewport() as ViewportSize;
      if (!resizeNeedsMeasure(reference, next)) return;
      reference = next;
      run();
    };

    const body = table.tBodies[0];
    const watch = body
      ? new MutationObserver(() => {
          if (!hasRow(table)) return;
          watch?.disconnect();
          nextFrame();
        })
      : null;
    if (body && !hasRow(table)) watch?.observe(body, { childList: true });

    run();
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
      watch?.disconnect();
    };
  }, []);

  return { ref, ...size };
}
