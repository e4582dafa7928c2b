import { type ReactNode, useId } from 'react';
import { DialogFrame } from '../../core/dialog/DialogFrame';
import { focusables } from '../../core/dialog/focusTrap';
import './Modal.css';

export interface ModalProps {
  open: boolean;
  title?: ReactNode;
  children?: ReactNode;
  onClose: () => void;
  className?: string;
  wide?: boolean;
}

/** The form dialog: overlay, box, close control, title; keeps the keyboard inside while open. */
export function Modal({ open, title, children, onClose, className = '', wide = false }: ModalProps) {
  const titleId = useId();
  if (!open) return null;
  return (
    <DialogFrame
      onClose={onClose}
      layerClassName="modal-overlay"
      boxClassName={`modal-box${wide ? ' wide' : ''}${className ? ` ${className}` : ''}`}
      labelledBy={title ? titleId : undefined}
      initialFocus={firstField}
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
    </DialogFrame>
  );
}

// Start in the first field when there is one, else on the dialog itself (never on the close button).
const firstField = (box: HTMLElement) => {
  const first = focusables(box).find((element) => !element.classList.contains('modal-close'));
  return first?.matches('input, select, textarea') ? first : null;
};
