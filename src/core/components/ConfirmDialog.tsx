import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from 'react';
import './ConfirmDialog.css';
import { trapTab } from './focusTrap';

export interface ConfirmDialogProps {
  open: boolean;
  title?: ReactNode;
  message?: ReactNode;
  onConfirm?: () => void;
  onCancel?: () => void;
  confirmText?: string;
  /** The empty text hides the cancel button; a tap outside and Escape still cancel. */
  cancelText?: string;
  /** "danger" for destructive actions. */
  confirmButtonClass?: string;
  cancelButtonClass?: string;
}

/** A modal question. It never closes itself: the caller clears `open` in its actions. */
export function ConfirmDialog({
  open,
  title,
  message,
  onConfirm,
  onCancel,
  confirmText = 'Confirm',
  cancelText = 'Cancel',
  confirmButtonClass = '',
  cancelButtonClass = 'secondary',
}: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const confirmRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!open) return;
    const before = document.activeElement as HTMLElement | null;
    // The safe answer takes the focus first, so Enter on an unread prompt does not confirm it.
    (cancelRef.current ?? confirmRef.current)?.focus();
    return () => before?.focus?.();
  }, [open]);

  if (!open) return null;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onCancel?.();
      return;
    }
    if (event.key === 'Tab' && cardRef.current) trapTab(event, cardRef.current);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed layer only forwards outside taps and keys
    <div
      className="confirm-layer"
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (event.target === event.currentTarget) onCancel?.();
      }}
    >
      <div
        ref={cardRef}
        className="card confirm-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-describedby={message ? messageId : undefined}
      >
        {title && <h2 id={titleId}>{title}</h2>}
        {message && <p id={messageId}>{message}</p>}
        <div className="confirm-actions">
          {cancelText !== '' && (
            <button ref={cancelRef} type="button" className={`btn ${cancelButtonClass}`.trim()} onClick={onCancel}>
              {cancelText}
            </button>
          )}
          <button ref={confirmRef} type="button" className={`btn ${confirmButtonClass}`.trim()} onClick={onConfirm}>
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}
