import { formatCurrency } from '../../core/format';

const amountOf = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
};

/** "₹12.5": the rupee sign before the plain number; "-" while no figure has been read. */
export function plainRupees(value: unknown): string {
  const amount = amountOf(value);
  return amount === null ? '-' : `₹${amount}`;
}

/** Grouped rupees with two decimals; "-" while no figure has been read. */
export function knownCurrency(value: unknown): string {
  const amount = amountOf(value);
  return amount === null ? '-' : formatCurrency(amount);
}

/** "+₹1,200.00" for a profit (0 counts as one), "₹-45.00" for a loss; a missing amount counts as 0. */
export function signedPnl(value: unknown): { text: string; tone: 'profit' | 'loss' } {
  const amount = amountOf(value) ?? 0;
  return amount >= 0
    ? { text: `+${formatCurrency(amount)}`, tone: 'profit' }
    : { text: formatCurrency(amount), tone: 'loss' };
}
