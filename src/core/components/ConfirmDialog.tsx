import { type ReactNode, useId } from 'react';
import { DialogFrame } from '../dialog/DialogFrame';
import './ConfirmDialog.css';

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
  if (!open) return null;
  return (
    <DialogFrame
      onClose={() => onCancel?.()}
      layerClassName="confirm-layer"
      boxClassName="card confirm-card"
      labelledBy={title ? titleId : undefined}
      describedBy={message ? messageId : undefined}
      initialFocus={safeAnswerFirst}
    >
      {title && <h2 id={titleId}>{title}</h2>}
      {message && <p id={messageId}>{message}</p>}
      <div className="confirm-actions">
        {cancelText !== '' && (
          <button type="button" data-answer="cancel" className={`btn ${cancelButtonClass}`.trim()} onClick={onCancel}>
            {cancelText}
          </button>
        )}
        <button type="button" data-answer="confirm" className={`btn ${confirmButtonClass}`.trim()} onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </DialogFrame>
  );
}

// The safe answer takes the focus first, so Enter on an unread prompt does not confirm it.
const safeAnswerFirst = (box: HTMLElement) =>
  box.querySelector<HTMLElement>('[data-answer="cancel"]') ?? box.querySelector<HTMLElement>('[data-answer="confirm"]');
