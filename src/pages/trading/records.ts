import type { PnlRecord, TradeRecord } from '../../api/tradingHelpers';
import { formatCurrency, toNumber, toText } from '../../core/format';

/** The named members of a record as a reply may carry them: any of them missing, null or of another type. */
export type WireFields<Row, Key extends keyof Row> = { [Member in Key]?: unknown };

import type { BadgeVariant } from '../../components/badges';

// Badge tables of the trading pages (lower-case status → badge variant); other statuses take the default.
export const ORDER_STATUS_VARIANTS: Readonly<Record<string, BadgeVariant>> = {
  traded: 'success',
  pending: 'warning',
  cancelled: 'error',
  rejected: 'error',
};

export const GTT_STATUS_VARIANTS: Readonly<Record<string, BadgeVariant>> = {
  active: 'accent',
  triggered: 'info',
};

export const PNL_STATUS_VARIANTS: Readonly<Record<string, BadgeVariant>> = {
  sold: 'success',
};

/** The stock filter offers the distinct non-empty values of one column, in character-code order. */
export function distinctSymbols<Row extends object>(rows: readonly Row[], key: keyof Row & string): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const value = row?.[key];
    if (value != null && value !== '') seen.add(toText(value));
  }
  return [...seen].sort();
}

/** Only the exact wire values count; a lower-case "buy" is shown as a buy but not counted. */
export function countSides(rows: readonly WireFields<TradeRecord, 'side'>[]): { buy: number; sell: number } {
  let buy = 0;
  let sell = 0;
  for (const row of rows) {
    if (row?.side === 'BUY') buy++;
    else if (row?.side === 'SELL') sell++;
  }
  return { buy, sell };
}

/** A wire amount as a number; missing, empty or non-numeric counts as 0. */
export const asAmount = (value: unknown): number => {
  if (value == null || value === '') return 0;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : 0;
};

/** Net result over every loaded row, not just the rows that the table's search or page shows. */
export function netPnl(rows: readonly WireFields<PnlRecord, 'profit'>[]): number {
  return rows.reduce((sum, row) => sum + asAmount(row?.profit), 0);
}

/**
 * A percentage with two decimals and its profit/loss mark. A missing, null or empty value is shown as missing
 * rather than as a 0.00% profit.
 */
export function percentText(value: unknown): { text: string; tone: 'profit' | 'loss' | null } {
  if (value == null || (typeof value === 'string' && value.trim() === '')) return { text: '-', tone: null };
  const number = toNumber(value);
  if (!Number.isFinite(number)) return { text: '-', tone: null };
  return { text: `${number.toFixed(2)}%`, tone: number >= 0 ? 'profit' : 'loss' };
}

/**
 * A figure that exists only once an order has traded (its fill price, its value): the amount then, and "-" while
 * the order waits or after it was cancelled or rejected, rather than a ₹0.00 that reads as a price.
 */
export function filledFigure(value: unknown, row: { status?: unknown }): string {
  const traded = toText(row.status).toLowerCase() === 'traded';
  const amount = toNumber(value);
  return traded || amount > 0 ? formatCurrency(amount) : '-';
}

/** The price an order asks (its limit), where the record carries one; "-" when it does not. */
export function orderPrice(value: unknown): string {
  const amount = toNumber(value);
  return amount > 0 ? formatCurrency(amount) : '-';
}
