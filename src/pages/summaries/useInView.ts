import { type RefObject, useEffect, useRef, useState } from 'react';

/**
 * True once the element has come near the viewport; where the browser cannot tell, at once. Lets a card below
 * the fold fetch its chart code only when someone scrolls to it.
 */
export function useInView<E extends Element>(margin = '200px'): [RefObject<E | null>, boolean] {
  const ref = useRef<E | null>(null);
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setSeen(true);
          observer.disconnect();
        }
      },
      { rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [seen, margin]);
  return [ref, seen];
}
