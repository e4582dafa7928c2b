import { downloadText } from '../../core/download';
import { type AnyColumn, type CsvExport, columnTitle, type TableRow } from './types';

const IST_PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function readDate(value: unknown): Date | null {
  if (value == null || value === '') return null;
  const date = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** ISO 8601 in Indian time (the market's zone), e.g. 2026-03-02T09:15:00+05:30; unreadable values pass as they are. */
export function isoDateTime(value: unknown): unknown {
  const date = readDate(value);
  if (!date) return value;
  const part = Object.fromEntries(IST_PARTS.formatToParts(date).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}+05:30`;
}

/** yyyy-mm-dd of the Indian calendar day; unreadable values pass as they are. */
export function isoDate(value: unknown): unknown {
  const text = isoDateTime(value);
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(text) ? text.slice(0, 10) : text;
}

const NUMERIC_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * One CSV field. Texts that a spreadsheet would run as a formula (= + - @, tab, carriage return) get a leading
 * apostrophe; numbers, and texts that are plain numbers such as "-12.5", are left as they are.
 */
export function csvField(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  let text = typeof value === 'object' && !(value instanceof Date) ? JSON.stringify(value) : String(value);
  if (/^[=+\-@\t\r]/.test(text) && !NUMERIC_TEXT.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function exportValue<Row>(how: CsvExport<Row> | undefined, value: unknown, row: Row): unknown {
  if (typeof how === 'function') return how(value, row);
  if (how === 'date') return isoDate(value);
  if (how === 'datetime') return isoDateTime(value);
  if (value instanceof Date) return isoDateTime(value);
  return value;
}

/**
 * The exported columns: those not marked "skip" and, among columns without an explicit export, only those some
 * row holds a value for (an actions column drawn by `render` has none).
 */
export function csvColumns<Row extends TableRow>(
  columns: readonly AnyColumn<Row>[],
  rows: readonly Row[],
): AnyColumn<Row>[] {
  return columns.filter((column) => {
    if (column.csv === 'skip') return false;
    if (column.csv !== undefined) return true;
    return rows.some((row) => row?.[column.key] !== undefined);
  });
}

/** CSV text (RFC 4180, CRLF line ends) of the rows under a header line of the column titles. */
export function toCsv<Row extends TableRow>(columns: readonly AnyColumn<Row>[], rows: readonly Row[]): string {
  const exported = csvColumns(columns, rows);
  const lines = [exported.map((column) => csvField(columnTitle(column) || column.key)).join(',')];
  for (const row of rows) {
    lines.push(exported.map((column) => csvField(exportValue(column.csv, row?.[column.key], row))).join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** Hands the text to the browser as a file download. */
export function downloadCsv(fileName: string, text: string): void {
  // A byte order mark so spreadsheet programs read "₹" and other non-ASCII text as UTF-8.
  downloadText(fileName.endsWith('.csv') ? fileName : `${fileName}.csv`, ['\uFEFF', text], 'text/csv;charset=utf-8');
}
