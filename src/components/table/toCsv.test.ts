/*
 * Checks CSV output at two levels: how a single value is escaped, and how columns and rows become
 * whole lines. The expected texts are exact, down to the CRLF after the last line.
 */
import { describe, expect, it } from 'vitest';
import { csvField, toCsv } from './toCsv';
import type { Column } from './types';

describe('csvField', () => {
  // The apostrophe is added before quoting, so the HYPERLINK case ends up with it inside the
  // quotes. "-12.5" and "+1e3" begin with a formula sign but match the plain number pattern, so
  // they get none.
  it.each([
    ['plain text', 'INFY', 'INFY'],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes doubled', 'say "hi"', '"say ""hi"""'],
    ['a newline', 'two\nlines', '"two\nlines"'],
    ['a formula is defused', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading @ is defused', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading + text is defused', '+cmd', "'+cmd"],
    ['a negative number stays a number', -12.5, '-12.5'],
    ['a negative number in text stays a number', '-12.5', '-12.5'],
    ['a signed exponent stays a number', '+1e3', '+1e3'],
    ['zero', 0, '0'],
    ['null', null, ''],
    ['a record as JSON', { a: 1 }, '"{""a"":1}"'],
  ])('%s', (_, value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

describe('toCsv', () => {
  const columns: Column[] = [
    { key: 'trade_time', label: 'Trade Time', csv: 'datetime', render: () => 'drawn' },
    { key: 'symbol', label: '', header: 'Symbol' },
    { key: 'pnl', label: 'P&L', render: () => '₹1,234.50' },
    { key: 'day', label: 'Day', csv: 'date' },
    { key: 'actions', label: 'Actions', render: () => 'buttons' },
    { key: 'secret', label: 'Secret', csv: 'skip' },
  ];

  it('writes a header and raw values: amounts unformatted, dates in ISO, no actions column', () => {
    const rows = [
      { trade_time: '2026-03-02T03:45:00Z', symbol: 'INFY, Ltd', pnl: 1234.5, day: '2026-03-02', secret: 'x' },
      { trade_time: 'not a time', symbol: 'TCS', pnl: -7, day: null, secret: 'y' },
    ];
    // 03:45 UTC plus 5:30 is 09:15 in India. "Actions" is left out because no row has that key,
    // and what `render` returns is never written.
    expect(toCsv(columns, rows)).toBe(
      [
        'Trade Time,Symbol,P&L,Day',
        '2026-03-02T09:15:00+05:30,"INFY, Ltd",1234.5,2026-03-02',
        'not a time,TCS,-7,',
        '',
      ].join('\r\n'),
    );
  });

  it('writes only the header when there are no rows', () => {
    // The explicit `csv` keeps this column: without it, a column needs some row holding a value,
    // and here there are no rows.
    expect(toCsv([{ key: 'a', label: 'A', csv: 'value' }], [])).toBe('A\r\n');
  });
});
