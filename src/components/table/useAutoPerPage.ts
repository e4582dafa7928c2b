import { type RefObject, useEffect, useRef, useState } from 'react';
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
    headerHeight: table.tHead?.getBoundingClientRect().height ?? 0,
    pagerHeight: pager?.getBoundingClientRect().height ?? 0,
    rowHeight: firstRow?.getBoundingClientRect().height,
  });
}

export interface AutoPerPage {
  /** Attach to the table whose rows are counted. */
  ref: RefObject<HTMLTableElement | null>;
  perPage: number;
}

/** Rows per page that fit between the anchored table's header and the bottom of the viewport. */
export function useAutoPerPage(): AutoPerPage {
  const ref = useRef<HTMLTableElement | null>(null);
  const [perPage, setPerPage] = useState(() => initialPerPage(viewport()?.height));

  useEffect(() => {
    const table = ref.current;
    if (!table) return;
    let frame = 0;
    // Setting the same number again is a no-op for React, so measuring never loops into redraws.
    const run = () => setPerPage(measure(table));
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
          if (!body.querySelector(`:scope > tr.${DATA_ROW_CLASS}`)) return;
          watch?.disconnect();
          nextFrame();
        })
      : null;
    if (body) watch?.observe(body, { childList: true });

    nextFrame();
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
      watch?.disconnect();
    };
  }, []);

  return { ref, perPage };
}
