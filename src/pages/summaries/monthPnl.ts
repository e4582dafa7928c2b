import { type CalendarDay, dayText } from '../../components/filters/dateRange';
import { istDayOf } from '../../core/istDay';

export { istDayOf };

// biome-ignore lint/suspicious/noExplicitAny: P&L record members are named by the server
export type PnlRecord = Record<string, any>;

/** From the first of today's month to today: the dates the P&L read asks for. */
export function monthToDateRange(today: CalendarDay): { startDate: string; endDate: string } {
  return { startDate: dayText({ ...today, day: 1 }), endDate: dayText(today) };
}

export interface MonthPnl {
  /** Realised profit of the month so far, rounded to paise. */
  total: number;
  /** Sales counted. */
  trades: number;
  /** Day of the month, 1 to today. */
  labels: string[];
  /** Profit from the first of the month to the end of each day. */
  cumulative: number[];
}

const round2 = (value: number) => Math.round(value * 100) / 100;

const profitOf = (value: unknown): number | null => {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : null;
};

/**
 * Month-to-date realised P&L by IST day. Sales outside the month (or after today) are left out, as are records
 * without a readable sale time or profit; days without sales carry the running total on.
 */
export function monthToDatePnl(records: readonly PnlRecord[], today: CalendarDay): MonthPnl {
  const { startDate, endDate } = monthToDateRange(today);
  const byDay = new Array<number>(today.day).fill(0);
  let trades = 0;
  for (const record of records) {
    const day = istDayOf(record.sell_time);
    const profit = profitOf(record.profit);
    if (day === null || profit === null || day < startDate || day > endDate) continue;
    byDay[Number(day.slice(8, 10)) - 1] += profit;
    trades++;
  }
  let running = 0;
  const cumulative = byDay.map((profit) => {
    running += profit;
    return round2(running);
  });
  return {
    total: cumulative.at(-1) ?? 0,
    trades,
    labels: byDay.map((_, index) => String(index + 1)),
    cumulative,
  };
}
