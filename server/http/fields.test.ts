/*
 * Pins down which values the shared field schemas accept and the exact message they refuse with.
 * The schemas are called directly, without a server, and the tables concentrate on the edges of
 * each range.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, line, wholeNumber } from './fields';

/**
 * Reduces a parse result to one comparable text: "accepted", or the message of its first issue.
 */
const messageOf = (result: { success: boolean; error?: { issues: { message: string }[] } }) =>
  result.success ? 'accepted' : result.error?.issues[0].message;

describe('calendarDay', () => {
  // Both end days are accepted. 2026-02-29 has the right form but rolls over to 1 March as a date,
  // and that mismatch gets it refused.
  it.each([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['1990-01-01', true],
    ['2100-12-31', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['1989-12-31', false],
    ['2101-01-01', false],
    ['26-01-01', false],
    ['2026-1-1', false],
    ['2026-06-15T00:00', false],
  ])('%s → %s', (text, ok) => {
    expect(calendarDay.safeParse(text).success).toBe(ok);
  });
});

describe('wholeNumber', () => {
  // The two differ in the fallback alone: an absent or empty value gives 10 for `page` and is
  // refused by `id`.
  const page = wholeNumber(1, 500, 10);
  const id = wholeNumber(1, 500);
  it.each([
    ['absent', page, undefined, 10],
    ['empty', page, '', 10],
    ['digits', page, '42', 42],
    ['leading zero', page, '007', 7],
    ['a JSON number', id, 80, 80],
    ['the upper bound', id, '500', 500],
  ])('reads %s', (_name, schema, sent, expected) => {
    expect(schema.parse(sent)).toBe(expected);
  });

  // Texts that are not pure digits become NaN, which fails the range test. The 400 nines are
  // digits but convert to Infinity, which is above 500.
  it.each([
    ['absent without a fallback', undefined],
    ['empty without a fallback', ''],
    ['zero', '0'],
    ['above the range', '501'],
    ['negative', '-1'],
    ['exponent', '1e2'],
    ['fraction', '2.5'],
    ['a fractional JSON number', 2.5],
    ['blank around', ' 5'],
    ['SQL', '1 OR 1=1'],
    ['far too many digits', '9'.repeat(400)],
  ])('refuses %s with the one message', (_name, sent) => {
    expect(messageOf(id.safeParse(sent))).toBe('must be a whole number from 1 to 500');
  });
});

describe('line', () => {
  it.each([
    ['plain text', 'Nifty pool', 'accepted'],
    ['a line break', 'a\nb', 'must not contain control characters'],
    ['a NUL', 'a\u0000b', 'must not contain control characters'],
    ['DEL', 'a\u007fb', 'must not contain control characters'],
    ['too long', 'x'.repeat(11), 'must be at most 10 characters'],
  ])('%s', (_name, text, expected) => {
    expect(messageOf(line(10).safeParse(text))).toBe(expected);
  });
});
