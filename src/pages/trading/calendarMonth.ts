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

// The server's own form, "yyyy-mm-dd hh:mm:ss" in IST: its day is its first ten characters.
const PLAIN_IST = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(?::\d{2})?$/;

/** The IST day of a sale: the server's plain form read directly, anything else through the general reading. */
function saleDay(value: unknown): string | null {
  if (typeof value === 'string' && value.length >= 16 && value.charCodeAt(10) === 32 && PLAIN_IST.test(value)) {
    return value.slice(0, 10);
  }
  return istDayOf(value);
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

/**
 * One month on a Monday-first grid: each IST day's realised result and number of sales, with an intensity
 * relative to the month's largest amount. Sales without a readable time are left out.
 */
export function monthGrid(rows: readonly SaleFields[], month: CalendarMonth): MonthGrid {
  const count = daysInMonth(month);
  const prefix = `${monthKey(month)}-`;
  const profits = new Float64Array(count + 1);
  const counts = new Uint32Array(count + 1);
  for (const row of rows) {
    const day = saleDay(row?.sell_time);
    if (day === null || !day.startsWith(prefix)) continue;
    const n = Number(day.slice(8, 10));
    if (n < 1 || n > count) continue;
    profits[n] += asAmount(row.profit);
    counts[n]++;
  }
  const days: CalendarDayCell[] = [];
  let largest = 0;
  let total = 0;
  let sales = 0;
  for (let n = 1; n <= count; n++) {
    largest = Math.max(largest, Math.abs(profits[n]));
    total += profits[n];
    sales += counts[n];
    days.push({ day: `${prefix}${pad(n)}`, dayOfMonth: n, profit: profits[n], sales: counts[n], level: 0 });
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
  return rows.filter((row) => saleDay(row?.sell_time) === day);
}
