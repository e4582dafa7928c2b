import type { ReactNode } from 'react';

/** The buttons of a table row; each names its record for a screen reader. */
export function RowActions({ children }: { children: ReactNode }) {
  return <div className="row-actions">{children}</div>;
}

export function RowButton({
  label,
  record,
  onClick,
  danger = false,
  disabled = false,
  busyText,
}: {
  label: string;
  record: string;
  onClick: () => void;
  danger?: boolean;
  disabled?: boolean;
  /** Shown in place of the label while the button's work runs; the accessible name stays. */
  busyText?: string;
}) {
  return (
    <button
      type="button"
      className={`btn btn-sm ${danger ? 'danger' : 'secondary'}`}
      aria-label={`${label} ${record}`}
      onClick={onClick}
      disabled={disabled}
      aria-busy={busyText ? true : undefined}
    >
      {busyText ?? label}
    </button>
  );
}
