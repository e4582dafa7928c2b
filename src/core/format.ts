// Display formatters: every value shown in tables, cards and the ticker goes through these.
// They never throw; missing or malformed input gives a fixed placeholder.

/**
 * The text of any value a reply may carry. A record parsed from JSON can hold its own `toString` or
 * `valueOf` member, on which `String()` throws; records and lists show as their JSON instead.
 */
export function toText(value: unknown): string {
  if (value == null) return '';
  if (typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * The number of a wire value as `Number()` reads it, except that a record or list is not a number: `Number()`
 * would call its `valueOf`/`toString` members, which a reply can name (and which then throw).
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') return Number(value);
  return Number.NaN;
}

export type DateInput = string | number | Date | null | undefined;
export type NumberInput = string | number | null | undefined;

const IST = 'Asia/Kolkata';
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

interface CalendarParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A date-only text names a calendar date, not an instant: it is that date (at midnight) in every time zone. */
type ReadableDate = { kind: 'calendar'; parts: CalendarParts } | { kind: 'instant'; date: Date };
type ReadDate = ReadableDate | { kind: 'missing' } | { kind: 'invalid' };

function readDate(input: DateInput): ReadDate {
  if (input === null || input === undefined || input === '' || input === 0) return { kind: 'missing' };
  if (typeof input === 'string') {
    const dateOnly = DATE_ONLY.exec(input.trim());
    if (dateOnly) {
      const [year, month, day] = dateOnly.slice(1).map(Number);
      const check = new Date(Date.UTC(year, month - 1, day));
      // Reject dates like 2024-02-30 that the parser would silently roll over.
      if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
        return { kind: 'invalid' };
      }
      return { kind: 'calendar', parts: { year, month, day, hour: 0, minute: 0, second: 0 } };
    }
  }
  const date =
    input instanceof Date ? input : typeof input === 'number' || typeof input === 'string' ? new Date(input) : null;
  if (!date || Number.isNaN(date.getTime())) return { kind: 'invalid' };
  return { kind: 'instant', date };
}

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

function partsInZone(date: Date, timeZone?: string): CalendarParts {
  const key = timeZone ?? '';
  let formatter = zoneFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    zoneFormatters.set(key, formatter);
  }
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function localParts(date: Date): CalendarParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const dayMonthYear = (p: CalendarParts) => `${pad(p.day)}/${pad(p.month)}/${pad(p.year, 4)}`;
const clock = (p: CalendarParts) => `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;

function partsOf(read: ReadableDate, timeZone?: string): CalendarParts {
  if (read.kind === 'calendar') return read.parts;
  return timeZone ? partsInZone(read.date, timeZone) : localParts(read.date);
}

/** dd/mm/yyyy in the device's time zone. */
export function formatDate(input: DateInput): string {
  const read = readDate(input);
  if (read.kind === 'missing' || read.kind === 'invalid') return '-';
  return dayMonthYear(partsOf(read));
}

/** yyyy-mm-dd in the device's time zone; also the form dates travel in to the server and into date fields. */
export function formatDateISO(input: DateInput): string {
  const read = readDate(input);
  if (read.kind === 'missing' || read.kind === 'invalid') return '';
  const p = partsOf(read);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** dd/mm/yyyy, HH:MM:SS (24-hour) in the device's time zone. */
export function formatDateTime(input: DateInput): string {
  const read = readDate(input);
  if (read.kind === 'missing' || read.kind === 'invalid') return '-';
  const p = partsOf(read);
  return `${dayMonthYear(p)}, ${clock(p)}`;
}

/** dd/mm/yyyy, HH:MM:SS (24-hour) in Indian time, whatever the device's zone. */
export function formatDateTimeIST(input: DateInput): string {
  const read = readDate(input);
  if (read.kind === 'missing') return '—';
  if (read.kind === 'invalid') return String(input);
  const p = partsOf(read, IST);
  return `${dayMonthYear(p)}, ${clock(p)}`;
}

// A date-time text without a zone, as some replies send one ("2026-11-10 12:40:03"): the server keeps IST.
const ZONELESS_DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/;

function readRecordTime(input: DateInput): ReadDate {
  if (typeof input === 'string') {
    const zoneless = ZONELESS_DATE_TIME.exec(input.trim());
    if (zoneless) return readDate(`${zoneless[1]}T${zoneless[2]}+05:30`);
  }
  return readDate(input);
}

/**
 * A record's time (an order, a trade, a sale, a test) as dd/mm/yyyy, HH:MM:SS in Indian time whatever the
 * device's zone, since market times are Indian times; a text without a zone is already Indian time. Tables
 * say "IST" once, in the column's header.
 */
export function formatRecordTime(input: DateInput): string {
  const read = readRecordTime(input);
  if (read.kind === 'missing' || read.kind === 'invalid') return '-';
  const p = partsOf(read, IST);
  return `${dayMonthYear(p)}, ${clock(p)}`;
}

/** The short form of a record's time for a dense table, dd/mm/yy HH:MM in Indian time; the full form goes in its title. */
export function formatRecordTimeShort(input: DateInput): string {
  const read = readRecordTime(input);
  if (read.kind === 'missing' || read.kind === 'invalid') return '-';
  const p = partsOf(read, IST);
  return `${pad(p.day)}/${pad(p.month)}/${pad(p.year % 100)} ${pad(p.hour)}:${pad(p.minute)}`;
}

const numberFormatters = new Map<number, Intl.NumberFormat>();

function readNumber(value: NumberInput): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    if (value.trim() === '') return 0;
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Indian digit grouping (12,34,567.89), exactly `decimals` fraction digits. */
export function formatNumber(value: NumberInput, decimals = 2): string {
  const number = readNumber(value);
  if (number === null) return '-';
  const digits = Number.isInteger(decimals) && decimals >= 0 && decimals <= 20 ? decimals : 2;
  let formatter = numberFormatters.get(digits);
  if (!formatter) {
    // "negative": a value that rounds to zero shows 0.00, never -0.00.
    formatter = new Intl.NumberFormat('en-IN', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      signDisplay: 'negative',
    });
    numberFormatters.set(digits, formatter);
  }
  return formatter.format(number);
}

export function formatCurrency(value: NumberInput, decimals = 2): string {
  const text = formatNumber(value, decimals);
  return text === '-' ? '-' : `₹${text}`;
}

/** The two largest units only ("1d 1h", "1h 0m", "1m 1s", "59s"); smaller units are dropped, not rounded. */
export function formatDuration(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '') return '-';
  const total = toNumber(seconds);
  if (Number.isNaN(total)) return '-';
  const days = Math.trunc(total / 86400);
  const hours = Math.trunc((total % 86400) / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const rest = total % 60;
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes}m`;
  if (minutes > 0) return `${minutes}m ${rest}s`;
  return `${rest}s`;
}

// formatNumber drops the sign of a value that rounds to zero; a change keeps it, so a small fall still reads
// as a fall ("-0.40 (-0.00%)") just as a small rise reads "+0.40 (+0.00%)".
const signedNumber = (value: number) => {
  const text = formatNumber(value, 2);
  return value < 0 && !text.startsWith('-') ? `-${text}` : text;
};

/** "+12.50 (+0.05%)": the percent carries the sign of the change. */
export function formatChange(change: number, percent: number): string {
  const sign = change >= 0 ? '+' : '';
  return `${sign}${signedNumber(change)} (${sign}${signedNumber(percent)}%)`;
}
