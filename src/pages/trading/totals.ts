import type { HoldingRecord, MonthlyReportRecord, PnlRecord, TradeRecord } from '../../api/tradingHelpers';
import { asAmount, type WireFields } from './records';

/** Share of `part` in `whole` in per cent; null when there is nothing invested to compare with. */
export const percentOf = (part: number, whole: number): number | null => (whole === 0 ? null : (part / whole) * 100);

export interface HoldingTotals {
  invested: number;
  current: number;
  pnl: number;
  /** P&L as a share of the total invested; null when nothing is invested. */
  percent: number | null;
}

export function holdingTotals(
  rows: readonly WireFields<HoldingRecord, 'invested_value' | 'current_value' | 'profit_loss'>[],
): HoldingTotals {
  let invested = 0;
  let current = 0;
  let pnl = 0;
  for (const row of rows) {
    invested += asAmount(row?.invested_value);
    current += asAmount(row?.current_value);
    pnl += asAmount(row?.profit_loss);
  }
  return { invested, current, pnl, percent: percentOf(pnl, invested) };
}

export interface SaleTotals {
  profit: number;
  /** Sales with a result above zero, and below zero; a sale at cost is neither. */
  wins: number;
  losses: number;
}

export function saleTotals(rows: readonly WireFields<PnlRecord, 'profit'>[]): SaleTotals {
  let profit = 0;
  let wins = 0;
  let losses = 0;
  for (const row of rows) {
    const amount = asAmount(row?.profit);
    profit += amount;
    if (amount > 0) wins++;
    else if (amount < 0) losses++;
  }
  return { profit, wins, losses };
}

export interface SideTotals {
  quantity: number;
  value: number;
}

/** Bought and sold quantity and value; as in the chart, only the exact wire sides count. */
export function tradeTotals(rows: readonly WireFields<TradeRecord, 'side' | 'quantity' | 'price'>[]): {
  buy: SideTotals;
  sell: SideTotals;
} {
  const buy = { quantity: 0, value: 0 };
  const sell = { quantity: 0, value: 0 };
  for (const row of rows) {
    const side = row?.side === 'BUY' ? buy : row?.side === 'SELL' ? sell : null;
    if (!side) continue;
    const quantity = asAmount(row.quantity);
    side.quantity += quantity;
    side.value += quantity * asAmount(row.price);
  }
  return { buy, sell };
}

export interface ReportTotals {
  invested: number;
  pnl: number;
  /** The result over the summed investment, not an average of the users' percentages. */
  percent: number | null;
}

export function reportTotals(
  rows: readonly WireFields<MonthlyReportRecord, 'invested_amount' | 'pnl'>[],
): ReportTotals {
  let invested = 0;
  let pnl = 0;
  for (const row of rows) {
    invested += asAmount(row?.invested_amount);
    pnl += asAmount(row?.pnl);
  }
  return { invested, pnl, percent: percentOf(pnl, invested) };
}
