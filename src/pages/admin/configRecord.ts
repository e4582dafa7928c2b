import { WEEKDAYS } from '../../../contract';
import { toText } from '../../core/format';

export type ConfigRecord = Record<string, unknown>;

/** What a control shows for a key the record does not hold; it is not written into the record. */
export const SHOWN_WHEN_ABSENT: Readonly<Record<string, string>> = {
  run_type: 'testing',
  log_level: 'INFO',
  trading_program_status: 'stopped',
};

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A stored time as HH:MM for a time control: an ISO date or date-time shows its UTC hours and minutes
 * (a date-time without an offset is local time, a date alone UTC midnight); other text its first HH:MM.
 */
export function timeShown(value: unknown): string {
  if (value == null || value === '') return '';
  const text = toText(value);
  if (ISO_DATE.test(text)) return '00:00';
  if (ISO_DATE_TIME.test(text)) {
    const moment = new Date(text.replace(' ', 'T'));
    if (!Number.isNaN(moment.getTime())) return `${pad(moment.getUTCHours())}:${pad(moment.getUTCMinutes())}`;
  }
  return text.match(/\d{2}:\d{2}/)?.[0] ?? '';
}

const dayRank = (day: string) => (WEEKDAYS as readonly string[]).indexOf(day);

/** The day list with `day` taken out, or put in at its place in the week. */
export function toggleDay(days: unknown, day: string): string {
  const list = toText(days)
    .split(',')
    .filter((piece) => piece !== '');
  const next = list.includes(day) ? list.filter((piece) => piece !== day) : [...list, day];
  return next.sort((a, b) => dayRank(a) - dayRank(b)).join(',');
}

export const daysOf = (days: unknown): string[] =>
  toText(days)
    .split(',')
    .filter((piece) => piece !== '');

/** The save body: the record without the keys the server sets. */
export function configSaveBody(record: ConfigRecord): ConfigRecord {
  const { id: _id, created_at: _created, updated_at: _updated, telegram_bot_token_stored: _stored, ...body } = record;
  return body;
}

/** True when the edits hold anything the stored record does not: a changed value or a new bot token. */
export function hasUnsavedEdits(stored: ConfigRecord, edited: ConfigRecord, token: string): boolean {
  if (token !== '') return true;
  const keys = new Set([...Object.keys(stored), ...Object.keys(edited)]);
  return [...keys].some((key) => edited[key] !== stored[key]);
}
