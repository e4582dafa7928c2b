import { memo } from 'react';
import { formatCurrency } from '../core/format';
import './kit.css';

export type PnlTone = 'profit' | 'loss';

/**
 * The amount shown and its tone. A missing, null or blank amount is unknown, not a zero profit, so it shows "-"
 * without a profit or loss colour; so does text that is not a number.
 */
export function pnlDisplay(value: unknown): { text: string; tone: PnlTone | null } {
  const amount =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(amount)) return { text: '-', tone: null };
  return { text: formatCurrency(amount), tone: amount >= 0 ? 'profit' : 'loss' };
}

/** An amount in the profit or loss colour. */
export const PnlCell = memo(function PnlCell({ value }: { value?: unknown }) {
  const { text, tone } = pnlDisplay(value);
  return <span className={tone ?? undefined}>{text}</span>;
});
