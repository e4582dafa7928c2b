import { type ReactNode, useEffect, useRef, useState } from 'react';

/**
 * The sideways-scrolling box of a wide table. While columns lie beyond its end edge it shows an edge shadow and a
 * "more →" hint, so a reader sees that the table goes on; both go once the last column is in view.
 */
export function ScrollFrame({ children, label }: { children: ReactNode; label?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setMore(element.scrollLeft + element.clientWidth < element.scrollWidth - 1);
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resized?.observe(element);
    const table = element.firstElementChild;
    if (table) resized?.observe(table);
    return () => {
      element.removeEventListener('scroll', measure);
      resized?.disconnect();
    };
  }, []);
  return (
    <div className={`table-scroll-frame${more ? ' has-more' : ''}`}>
      {/* A labelled region can take the focus, so a keyboard reaches the columns beyond the edge. */}
      {label ? (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a table wider than a phone scrolls sideways; the keyboard must reach it
        <section ref={box} className="table-scroll" tabIndex={0} aria-label={label}>
          {children}
        </section>
      ) : (
        <div ref={box} className="table-scroll">
          {children}
        </div>
      )}
      {more && (
        <span className="table-more" aria-hidden="true">
          more →
        </span>
      )}
    </div>
  );
}
