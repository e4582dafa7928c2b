import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import './RowMenu.css';

/**
 * A row's further actions behind one small "⋯" button, so a row with more than two actions keeps a narrow
 * column. The actions stay ordinary buttons with their own names; the list opens below the button, over the
 * table (it is placed against the window, so the table's scroll box does not cut it, and follows its button
 * when the page or the table scrolls), and closes on Escape, on a press elsewhere or after an action.
 */
export function RowMenu({ record, children }: { record: string; children: ReactNode }) {
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const id = useId();

  const close = useCallback((refocus: boolean) => {
    setPlace(null);
    if (refocus) button.current?.focus();
  }, []);

  const placeOf = () => {
    const rect = button.current?.getBoundingClientRect();
    return rect ? { top: rect.bottom + 4, right: Math.max(4, window.innerWidth - rect.right) } : null;
  };
  const toggle = () => (place ? close(false) : setPlace(placeOf()));

  const open = place !== null;
  // Listeners and the first focus belong to the opening, not to each move of the list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: placeOf reads only refs
  useEffect(() => {
    if (!open) return;
    list.current?.querySelector<HTMLButtonElement>('button:not(:disabled)')?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close(true);
    };
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!list.current?.contains(target) && !button.current?.contains(target)) close(false);
    };
    const follow = () => setPlace(placeOf());
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPress);
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPress);
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
    };
  }, [open, close]);

  return (
    <>
      <button
        ref={button}
        type="button"
        className="btn btn-sm secondary row-menu-button"
        aria-label={`More actions for ${record}`}
        aria-expanded={open}
        aria-controls={place ? id : undefined}
        onClick={toggle}
      >
        <span aria-hidden="true">⋯</span>
      </button>
      {place && (
        // A press on an action runs it and then closes the list; the action's own dialog takes the focus.
        // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside carry the keyboard; this only closes after them
        // biome-ignore lint/a11y/noStaticElementInteractions: as above
        <div
          ref={list}
          id={id}
          className="row-menu"
          style={{ top: place.top, right: place.right }}
          onClick={(event) => {
            if ((event.target as HTMLElement).closest('button')) close(false);
          }}
        >
          {children}
        </div>
      )}
    </>
  );
}
