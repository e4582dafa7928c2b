import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { focusables, trapTab } from '../../core/components/focusTrap';
import './Modal.css';

export interface ModalProps {
  open: boolean;
  title?: ReactNode;
  children?: ReactNode;
  onClose: () => void;
  className?: string;
  wide?: boolean;
}

// Open dialogs by the order in which they were first drawn. Parents draw before their children (while
// effects run child first), so the highest number is the innermost dialog: only it takes Escape and the focus.
let drawn = 0;
const openDialogs = new Set<number>();
const isTop = (order: number) => order === Math.max(...openDialogs);

/** The one dialog frame: overlay, box, close control, title; keeps the keyboard inside while open. */
export function Modal({ open, title, children, onClose, className = '', wide = false }: ModalProps) {
  if (!open) return null;
  return (
    <ModalFrame title={title} onClose={onClose} className={className} wide={wide}>
      {children}
    </ModalFrame>
  );
}

function ModalFrame({ title, children, onClose, className, wide }: Omit<ModalProps, 'open'>) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [order] = useState(() => ++drawn);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    openDialogs.add(order);
    // The page behind stays put while a dialog is open (on a phone it would scroll under the finger).
    document.body.classList.add('modal-open');
    const opener = document.activeElement as HTMLElement | null;
    const element = box.current;
    if (isTop(order)) {
      // Start in the first field when there is one, else on the dialog itself (never on the close button).
      const first = element && focusables(element).find((el) => !el.classList.contains('modal-close'));
      (first?.matches('input, select, textarea') ? first : element)?.focus();
    }

    const onKey = (event: KeyboardEvent) => {
      if (!isTop(order)) return;
      if (event.key === 'Escape') {
        event.stopPropagation();
        closeRef.current();
      } else if (event.key === 'Tab' && element) {
        trapTab(event, element);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      openDialogs.delete(order);
      if (openDialogs.size === 0) document.body.classList.remove('modal-open');
      if (opener?.isConnected) opener.focus();
    };
  }, [order]);

  // Only a press that both starts and ends on the backdrop closes: selecting text in a field and letting go
  // outside the box must not throw the form away.
  const pressedOverlay = useRef(false);

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the backdrop closes; the keyboard has Escape and the close button
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className="modal-overlay"
      onPointerDown={(event) => {
        pressedOverlay.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        const fromOverlay = pressedOverlay.current;
        pressedOverlay.current = false;
        if (fromOverlay && event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={box}
        className={`modal-box${wide ? ' wide' : ''}${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
      >
        <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
          ✕
        </button>
        {title && (
          <h2 className="modal-title" id={titleId}>
            {title}
          </h2>
        )}
        {children}
      </div>
    </div>,
    document.body,
  );
}
