import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFrame } from './useDialogFrame';

// Framed dialogs now open; the page scrolls again when the last one closes (the drawer does not count).
let framesOpen = 0;

export interface DialogFrameProps {
  /** A press that starts and ends on the dimmed layer, or Escape. */
  onClose: () => void;
  /** The dimmed layer's class (`modal-overlay`, `confirm-layer`). */
  layerClassName: string;
  boxClassName: string;
  labelledBy?: string;
  describedBy?: string;
  initialFocus?: (box: HTMLElement) => HTMLElement | null | undefined;
  children: ReactNode;
}

/**
 * One open dialog: drawn into the document body (so no page container clips or covers it), above any
 * dialog opened before it, with the page behind kept from scrolling. Draw it only while open.
 */
export function DialogFrame({
  onClose,
  layerClassName,
  boxClassName,
  labelledBy,
  describedBy,
  initialFocus,
  children,
}: DialogFrameProps) {
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useDialogFrame({ active: true, box, onClose, initialFocus, layer });

  // Everything beside the open dialog is inert, as a modal dialog promises: no pointer, focus or reader
  // reaches the page (or a dialog) underneath. Set after the opener's focus is noted, and lifted in a layout
  // cleanup, so it is gone before the focus goes back to the opener.
  const madeInert = useRef<Element[]>([]);
  useEffect(() => {
    const own = layer.current;
    madeInert.current = [...document.body.children].filter(
      (element) => element !== own && !element.hasAttribute('inert') && element.tagName !== 'SCRIPT',
    );
    for (const element of madeInert.current) element.setAttribute('inert', '');
  }, []);
  useLayoutEffect(
    () => () => {
      for (const element of madeInert.current) element.removeAttribute('inert');
      madeInert.current = [];
    },
    [],
  );

  useEffect(() => {
    // On a phone the page would scroll under the finger.
    framesOpen++;
    document.body.classList.add('modal-open');
    return () => {
      framesOpen--;
      if (framesOpen === 0) document.body.classList.remove('modal-open');
    };
  }, []);

  // Only a press that both starts and ends on the layer closes: selecting text in a field and letting go
  // outside the box must not throw the form away.
  const pressedLayer = useRef(false);

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the dimmed layer closes; the keyboard has Escape
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      ref={layer}
      className={layerClassName}
      onPointerDown={(event) => {
        pressedLayer.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        const fromLayer = pressedLayer.current;
        pressedLayer.current = false;
        if (fromLayer && event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={box}
        className={boxClassName}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
