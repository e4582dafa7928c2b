import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { dialogStack } from './dialogStack';
import { trapTab } from './focusTrap';

/** The lowest layer of a dialog; each dialog open below adds one, so the newest is drawn on top. */
export const DIALOG_BASE_Z_INDEX = 1000;

export interface DialogFrameOptions {
  /** While true the box behaves as a dialog. */
  active: boolean;
  /** The box that holds the focus. */
  box: RefObject<HTMLElement | null>;
  /** Escape asks this; the caller decides whether to close. */
  onClose: () => void;
  /** Where the focus starts; the box itself when this gives nothing. */
  initialFocus?: (box: HTMLElement) => HTMLElement | null | undefined;
  /** False while Tab may leave the box (the side navigation on a wide screen, where nothing is dimmed). */
  trapsTab?: () => boolean;
  /** The element that gets the stacking z-index (the dimmed layer); none leaves stacking to CSS. */
  layer?: RefObject<HTMLElement | null>;
}

/**
 * The keyboard and focus rules every dialog shares: the innermost open dialog takes the first focus,
 * Escape and Tab (kept inside its box); the focus goes back to what had it once the dialog closes.
 */
export function useDialogFrame({ active, box, onClose, initialFocus, trapsTab, layer }: DialogFrameOptions): void {
  // Taken while drawing, so a parent opened in the same commit as its child stays below it.
  const order = useRef(0);
  if (active && order.current === 0) order.current = dialogStack.next();
  if (!active) order.current = 0;

  const latest = useRef({ onClose, initialFocus, trapsTab });
  useLayoutEffect(() => {
    latest.current = { onClose, initialFocus, trapsTab };
  });

  useEffect(() => {
    if (!active) return;
    const mine = order.current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const restack = () => {
      if (layer?.current) layer.current.style.zIndex = String(DIALOG_BASE_Z_INDEX + dialogStack.depth(mine));
    };
    const unsubscribe = dialogStack.subscribe(restack);
    dialogStack.add(mine);
    const element = box.current;
    if (element && dialogStack.isTop(mine)) (latest.current.initialFocus?.(element) ?? element).focus();

    const onKey = (event: KeyboardEvent) => {
      if (!dialogStack.isTop(mine) || !element) return;
      if (event.key === 'Escape') {
        event.stopPropagation();
        latest.current.onClose();
      } else if (event.key === 'Tab' && (latest.current.trapsTab?.() ?? true)) {
        trapTab(event, element);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      unsubscribe();
      dialogStack.remove(mine);
      if (opener?.isConnected) opener.focus();
    };
  }, [active, box, layer]);
}
