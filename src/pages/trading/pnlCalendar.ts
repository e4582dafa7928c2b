import type { PnlRecord } from '../../api/tradingHelpers';
import { istDayOf } from '../../core/istDay';
import { asAmount, type WireFields } from './records';

/** A month of the calendar; `month` counts from 1. */
export interface CalendarMonth {
  year: number;
  month: number;
}

export interface DayResult {
  profit: number;
  sales: number;
}

export interface CalendarDayCell extends DayResult {
  /** yyyy-mm-dd, the IST day. */
  day: string;
  dayOfMonth: number;
  /** 0 without sales; 1 to 4 as the amount grows towards the month's largest. */
  level: number;
}

export interface MonthGrid {
  /** Empty cells before the 1st, so that each week starts on Monday. */
  leading: number;
  days: CalendarDayCell[];
  total: number;
  sales: number;
}

export const INTENSITY_LEVELS = 4;

type SaleFields = WireFields<PnlRecord, 'sell_time' | 'profit'>;

/** Realised result and number of sales per IST day of sale; sales without a readable time are left out. */
export function resultsByDay(rows: readonly SaleFields[]): Map<string, DayResult> {
  const byDay = new Map<string, DayResult>();
  for (const row of rows) {
    const day = istDayOf(row?.sell_time);
    if (day === null) continue;
    const entry = byDay.get(day);
    const profit = asAmount(row.profit);
    if (entry) {
      entry.profit += profit;
      entry.sales++;
    } else byDay.set(day, { profit, sales: 1 });
  }
  return byDay;
}

const pad = (n: number) => String(n).padStart(2, '0');

export const monthKey = ({ year, month }: CalendarMonth) => `${year}-${pad(month)}`;

export const daysInMonth = ({ year, month }: CalendarMonth) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Monday 0 … Sunday 6 of the 1st. */
const leadingDays = ({ year, month }: CalendarMonth) => (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;

export function shiftMonth({ year, month }: CalendarMonth, by: number): CalendarMonth {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The month of a yyyy-mm-dd day. */
export function monthOfDay(day: string): CalendarMonth | null {
  const match = /^(\d{4})-(\d{2})-\d{2}$/.exec(day);
  return match ? { year: Number(match[1]), month: Number(match[2]) } : null;
}

/** One month on a Monday-first grid, each day with its result and an intensity relative to the month's largest. */
export function monthGrid(byDay: ReadonlyMap<string, DayResult>, month: CalendarMonth): MonthGrid {
  const count = daysInMonth(month);
  const prefix = monthKey(month);
  const days: CalendarDayCell[] = [];
  let largest = 0;
  let total = 0;
  let sales = 0;
  for (let n = 1; n <= count; n++) {
    const day = `${prefix}-${pad(n)}`;
    const result = byDay.get(day) ?? { profit: 0, sales: 0 };
    largest = Math.max(largest, Math.abs(result.profit));
    total += result.profit;
    sales += result.sales;
    days.push({ day, dayOfMonth: n, profit: result.profit, sales: result.sales, level: 0 });
  }
  for (const cell of days) {
    if (cell.sales === 0) continue;
    // A day of sales that came out at cost still shows, at the faintest level.
    cell.level = largest === 0 ? 1 : Math.max(1, Math.ceil((Math.abs(cell.profit) / largest) * INTENSITY_LEVELS));
  }
  return { leading: leadingDays(month), days, total, sales };
}

/** Where an arrow key moves the focus from day `from` (1-based) in a month of `count` days; it stays inside. */
export function stepDay(from: number, key: string, count: number): number | null {
  const by =
    key === 'ArrowLeft' ? -1 : key === 'ArrowRight' ? 1 : key === 'ArrowUp' ? -7 : key === 'ArrowDown' ? 7 : null;
  if (key === 'Home') return 1;
  if (key === 'End') return count;
  if (by === null) return null;
  return Math.min(count, Math.max(1, from + by));
}

/** The rows sold on one IST day. */
export function rowsOfDay<Row extends SaleFields>(rows: readonly Row[], day: string): Row[] {
  return rows.filter((row) => istDayOf(row?.sell_time) === day);
}
