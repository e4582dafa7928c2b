/*
 * Pins the exact text and numbers the formatters return, mostly as tables of input and expected
 * output. Groups whose result could depend on the device's time zone call `inZone` in their
 * `describe` body, which sets TZ before their cases run and restores it afterwards. The other
 * groups expect the same answer in whatever zone the machine has.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  formatChange,
  formatCurrency,
  formatDate,
  formatDateISO,
  formatDateTime,
  formatDateTimeIST,
  formatDuration,
  formatNumber,
  formatRecordTime,
  formatRecordTimeShort,
  toNumber,
  toText,
} from './format';

// Node re-reads TZ whenever it is assigned, so one file can run the same cases in several zones.
function inZone(zone: string) {
  // The hooks attach to the `describe` being built, so this must be called inside one. The case
  // tables are built before the hook runs, so a table must not hold a value computed from the
  // local zone.
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
  });
  // Without this the zone would leak into the groups that follow in this file.
  afterAll(() => {
    vi.unstubAllEnvs();
  });
}

describe('number formatters', () => {
  // Blank text counts as 0, while text that is only partly a number gives the placeholder.
  // Grouping follows rounding, so 999.999 gains a thousands comma.
  it.each([
    [1234567.891, undefined, '12,34,567.89'],
    [5, 0, '5'],
    [-1234.5, undefined, '-1,234.50'],
    ['12.5', undefined, '12.50'],
    ['', undefined, '0.00'],
    ['  ', undefined, '0.00'],
    ['12abc', undefined, '-'],
    [undefined, undefined, '-'],
    [null, undefined, '-'],
    [Number.NaN, undefined, '-'],
    [Number.POSITIVE_INFINITY, undefined, '-'],
    [123456789012, 0, '1,23,45,67,89,012'],
    [0.005, 2, '0.01'],
    [-0.001, 2, '0.00'],
    [999.999, 2, '1,000.00'],
  ])('formatNumber(%j, %j) is %j', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });

  // The symbol is put before the finished number, so a minus sign lands after it; the placeholder
  // gets no symbol.
  it.each([
    [0, '₹0.00'],
    [1234567.891, '₹12,34,567.89'],
    [-50, '₹-50.00'],
    [undefined, '-'],
    ['not a number', '-'],
  ])('formatCurrency(%j) is %j', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });

  // The plus comes from the change alone, the minus from each number. For -0.001 the rounded text
  // is "0.00", so the minus is put back by hand.
  it.each([
    [12.5, 0.05, '+12.50 (+0.05%)'],
    [-3, -1.5, '-3.00 (-1.50%)'],
    [0, 0, '+0.00 (+0.00%)'],
    [1234.5, 2.25, '+1,234.50 (+2.25%)'],
    // A fall too small to show in the percent keeps its sign there, as a small rise does.
    [-0.4, -0.0016, '-0.40 (-0.00%)'],
    [0.4, 0.0016, '+0.40 (+0.00%)'],
    [-0.001, -0.000004, '-0.00 (-0.00%)'],
  ])('formatChange(%j, %j) is %j', (change, percent, expected) => {
    expect(formatChange(change, percent)).toBe(expected);
  });

  // 90061 is 86400 + 3600 + 61: one day and one hour, with the last 61 seconds dropped. Empty text
  // is a placeholder here, though `formatNumber` reads it as 0.
  it.each([
    [0, '0s'],
    [59, '59s'],
    [61, '1m 1s'],
    [3600, '1h 0m'],
    [3661, '1h 1m'],
    [86399, '23h 59m'],
    [90061, '1d 1h'],
    [61.5, '1m 1.5s'],
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [Number.NaN, '-'],
  ])('formatDuration(%j) is %j', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('missing and unreadable dates', () => {
  // Zero means no date here, not the start of 1970.
  it.each([undefined, null, '', 0])('%j is missing', (input) => {
    expect(formatDate(input)).toBe('-');
    expect(formatDateTime(input)).toBe('-');
    expect(formatDateISO(input)).toBe('');
    expect(formatDateTimeIST(input)).toBe('—');
  });

  it.each(['not a date', '2024-02-30', '2024-13-01', Number.NaN])('%j is invalid', (input) => {
    expect(formatDate(input)).toBe('-');
    expect(formatDateTime(input)).toBe('-');
    expect(formatDateISO(input)).toBe('');
    // The Indian-time formatter echoes unreadable input, where the others return a fixed
    // placeholder.
    expect(formatDateTimeIST(input)).toBe(String(input));
  });
});

describe('Indian time, whatever the device zone', () => {
  inZone('America/New_York');
  // India is 5:30 ahead of UTC, so 18:30Z is midnight and one second earlier is still the previous
  // day.
  it.each([
    ['2024-01-14T18:29:59Z', '14/01/2024, 23:59:59'],
    ['2024-01-14T18:30:00Z', '15/01/2024, 00:00:00'],
    ['2024-01-15T10:00:00+05:30', '15/01/2024, 10:00:00'],
    [Date.UTC(2024, 0, 14, 18, 30), '15/01/2024, 00:00:00'],
    [new Date(Date.UTC(2023, 11, 31, 18, 29, 59)), '31/12/2023, 23:59:59'],
    ['2024-01-15', '15/01/2024, 00:00:00'],
  ])('formatDateTimeIST(%j) is %j', (input, expected) => {
    expect(formatDateTimeIST(input)).toBe(expected);
  });
});

describe('device time zone: India', () => {
  inZone('Asia/Kolkata');
  // The text with a time but no zone is read as device time, so it keeps its clock reading in any
  // zone.
  it.each([
    ['2024-01-14T18:29:59Z', '14/01/2024', '2024-01-14', '14/01/2024, 23:59:59'],
    ['2024-01-14T18:30:00Z', '15/01/2024', '2024-01-15', '15/01/2024, 00:00:00'],
    ['2024-01-15T09:05:03', '15/01/2024', '2024-01-15', '15/01/2024, 09:05:03'],
    ['2024-03-05', '05/03/2024', '2024-03-05', '05/03/2024, 00:00:00'],
  ])('%j', (input, date, iso, dateTime) => {
    expect([formatDate(input), formatDateISO(input), formatDateTime(input)]).toEqual([date, iso, dateTime]);
  });
});

// Read as UTC midnight, these dates would fall on the previous day in the American zones and show
// 14:00 in Kiritimati.
describe.each(['UTC', 'Asia/Kolkata', 'America/New_York', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
  'a date-only text is the date it names (device zone %s)',
  (zone) => {
    inZone(zone);
    it.each([
      ['2024-01-01', '01/01/2024', '01/01/2024, 00:00:00'],
      ['2024-02-29', '29/02/2024', '29/02/2024, 00:00:00'],
      ['2023-12-31', '31/12/2023', '31/12/2023, 00:00:00'],
    ])('%j', (input, date, dateTime) => {
      expect(formatDate(input)).toBe(date);
      expect(formatDateTime(input)).toBe(dateTime);
      // A form that fills a date field with formatDateISO and saves it back keeps the same day.
      expect(formatDateISO(formatDateISO(input))).toBe(input);
    });
  },
);

describe('device time zone west of UTC', () => {
  inZone('America/New_York');
  it('shows an instant in local time, so 03:00 UTC is the evening before', () => {
    expect(formatDate('2024-01-15T03:00:00Z')).toBe('14/01/2024');
    expect(formatDateTime('2024-01-15T03:00:00Z')).toBe('14/01/2024, 22:00:00');
    // The local day is expected; `toISOString` would give the 15th.
    expect(formatDateISO(new Date('2024-01-15T03:00:00Z'))).toBe('2024-01-14');
  });
});

describe('toText: any value a reply may carry', () => {
  // JSON.parse makes records whose own toString or valueOf is not a function; String() throws on them.
  it.each([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a number', 12.5, '12.5'],
    ['false', false, 'false'],
    ['a text', 'FILLED', 'FILLED'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['a record shadowing toString', JSON.parse('{"toString":null}'), '{"toString":null}'],
    ['a record shadowing valueOf', JSON.parse('{"valueOf":1,"toString":{}}'), '{"valueOf":1,"toString":{}}'],
  ])('%s', (_name, value, text) => {
    expect(toText(value)).toBe(text);
  });

  it('gives the empty text for a value JSON cannot write', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(toText(loop)).toBe('');
    // JSON cannot write a bigint either, but it is not an object and so goes through `String()`.
    expect(toText(10n)).toBe('10');
  });
});

describe('toNumber: the number of any value a reply may carry', () => {
  it.each([
    ['a number', 12.5, 12.5],
    ['a number text', ' 42 ', 42],
    ['null', null, 0],
    ['true', true, 1],
    ['a text', 'FILLED', Number.NaN],
    ['missing', undefined, Number.NaN],
    ['a list', [5], Number.NaN],
    ['a record shadowing toString', JSON.parse('{"toString":false}'), Number.NaN],
    ['a record shadowing valueOf', JSON.parse('{"valueOf":null,"toString":null}'), Number.NaN],
  ])('%s', (_name, value, number) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches. Plain `Number([5])` would give
    // 5; lists are refused on purpose.
    expect(toNumber(value)).toBe(number);
  });
});

describe.each(['Europe/London', 'America/New_York'])('record times in a %s browser', (zone) => {
  inZone(zone);
  // 09:35:42Z plus 5:30 is 15:05:42, so the first two rows name the same instant. The zoneless
  // text gets +05:30 appended before parsing; otherwise it would be read in the browser's zone and
  // shift.
  it.each([
    ['an IST time with its offset', '2026-12-28T15:05:42+05:30', '28/12/2026, 15:05:42', '28/12/26 15:05'],
    ['a UTC instant', '2026-12-28T09:35:42.000Z', '28/12/2026, 15:05:42', '28/12/26 15:05'],
    [
      'a server text without a zone, which is Indian time',
      '2026-11-10 12:40:03',
      '10/11/2026, 12:40:03',
      '10/11/26 12:40',
    ],
    ['nothing', null, '-', '-'],
    ['text that is no time', 'soon', '-', '-'],
  ])('%s shows in IST whatever the device zone', (_name, input, full, short) => {
    expect(formatRecordTime(input)).toBe(full);
    expect(formatRecordTimeShort(input)).toBe(short);
  });
});
