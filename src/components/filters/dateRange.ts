import { formatDateISO } from '../../core/format';

export type PresetUnit = 'day' | 'week' | 'month' | 'quarter' | 'year';

export interface DatePreset {
  key: string;
  label: string;
  unit: PresetUnit;
}

export const DATE_PRESETS: readonly DatePreset[] = [
  { key: '1D', label: '1D', unit: 'day' },
  { key: '1W', label: '1W', unit: 'week' },
  { key: '1M', label: '1M', unit: 'month' },
  { key: '3M', label: '3M', unit: 'quarter' },
  { key: '1Y', label: '1Y', unit: 'year' },
];

/** A calendar day without time of day; `month` runs from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface DateRangeTexts {
  startDate: string;
  endDate: string;
}

// All arithmetic runs on UTC dates, which have no daylight-saving gaps, and only the calendar fields are read back.
const fromUtc = (date: Date): CalendarDay => ({
  year: date.getUTCFullYear(),
  month: date.getUTCMonth() + 1,
  day: date.getUTCDate(),
});
const utc = (year: number, monthIndex: number, day: number) => fromUtc(new Date(Date.UTC(year, monthIndex, day)));
const addDays = (d: CalendarDay, days: number) => utc(d.year, d.month - 1, d.day + days);
/** 29 February + 1 year runs on to 1 March. */
const addYears = (d: CalendarDay, years: number) => utc(d.year + years, d.month - 1, d.day);
const firstOfMonth = (months: number) => utc(Math.floor(months / 12), ((months % 12) + 12) % 12, 1);
const lastOfMonth = (months: number) => addDays(firstOfMonth(months + 1), -1);
/** Months counted from January of year 0, so a period shift is one addition. */
const monthNumber = (d: CalendarDay) => d.year * 12 + d.month - 1;

const INDIA_DAY = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** Today's date in India: the market's trading day, whatever the device's time zone. */
export function todayInIndia(now: Date = new Date()): CalendarDay {
  const parts = Object.fromEntries(INDIA_DAY.formatToParts(now).map((p) => [p.type, Number(p.value)]));
  return { year: parts.year, month: parts.month, day: parts.day };
}

/** yyyy-mm-dd through the shared formatter (a local date at midnight is that calendar day in every zone). */
export function dayText(d: CalendarDay): string {
  const date = new Date(2000, 0, 1);
  date.setFullYear(d.year, d.month - 1, d.day);
  return formatDateISO(date);
}

export function parseDayText(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const d = utc(year, month - 1, day);
  return d.year === year && d.month === month && d.day === day ? d : null;
}

export const presetUnit = (key: string): PresetUnit | undefined => DATE_PRESETS.find((p) => p.key === key)?.unit;

function unitRange(unit: PresetUnit, d: CalendarDay): [CalendarDay, CalendarDay] {
  switch (unit) {
    case 'day':
      return [d, d];
    case 'week': {
      // Monday-based weeks: Sunday belongs to the week that began six days before.
      const weekday = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();
      const monday = addDays(d, -((weekday + 6) % 7));
      return [monday, addDays(monday, 6)];
    }
    case 'month':
      return [firstOfMonth(monthNumber(d)), lastOfMonth(monthNumber(d))];
    case 'quarter': {
      const first = monthNumber(d) - ((d.month - 1) % 3);
      return [firstOfMonth(first), lastOfMonth(first + 2)];
    }
    case 'year':
      return [utc(d.year, 0, 1), utc(d.year, 11, 31)];
  }
}

/** The preset's range around `today`; a key that is not a preset gives the day range. */
export function presetRange(key: string, today: CalendarDay): DateRangeTexts {
  const [start, end] = unitRange(presetUnit(key) ?? 'day', today);
  return { startDate: dayText(start), endDate: dayText(end) };
}

function shiftEnd(unit: PresetUnit, text: string, n: number, side: 'start' | 'end'): string {
  const d = parseDayText(text);
  if (!d) return text;
  switch (unit) {
    case 'day':
      return dayText(addDays(d, n));
    case 'week':
      return dayText(addDays(d, 7 * n));
    case 'year':
      return dayText(addYears(d, n));
    case 'month':
    case 'quarter': {
      // Months differ in length, so a shifted month or quarter takes that period's own first and last day;
      // keeping the day count would turn February into 1 February to 3 March.
      const size = unit === 'month' ? 1 : 3;
      const [first, last] = unitRange(unit, firstOfMonth(monthNumber(d) + size * n));
      return dayText(side === 'start' ? first : last);
    }
  }
}

/**
 * Moves each end by n periods of the preset. Texts that are not dates (a cleared field) stay as they are,
 * and so does everything when the key is not a preset.
 */
export function shiftRange(key: string, range: DateRangeTexts, n: number): DateRangeTexts {
  const unit = presetUnit(key);
  if (!unit) return range;
  return { startDate: shiftEnd(unit, range.startDate, n, 'start'), endDate: shiftEnd(unit, range.endDate, n, 'end') };
}

export const INVERTED_RANGE_MESSAGE = 'The start date is after the end date. Choose a start on or before the end.';

/** Why a range cannot be asked for, or null. An empty end means "open", which is always fine. */
export function rangeProblem({ startDate, endDate }: DateRangeTexts): string | null {
  return startDate && endDate && startDate > endDate ? INVERTED_RANGE_MESSAGE : null;
}
