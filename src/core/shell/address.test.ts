/*
 * Pins both directions of the view address: the table feeds the reader well-formed and malformed
 * input, and the last test writes a view and reads it back. A bad part reads as null without
 * spoiling the others.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, readAddress } from './address';

describe('view address', () => {
  it.each([
    ['/', '', { tab: null, user: null, range: null }],
    // The path is read as written; the shell decides whether it names a page.
    ['/login', '', { tab: 'login', user: null, range: null }],
    ['/holdings', '?user=trader', { tab: 'holdings', user: 'trader', range: null }],
    [
      '/pnl/',
      '?user=first.last&from=2026-12-01&to=2026-12-24',
      { tab: 'pnl', user: 'first.last', range: { startDate: '2026-12-01', endDate: '2026-12-24' } },
    ],
    ['/pnl', '?from=2026-12-24&to=2026-12-01', { tab: 'pnl', user: null, range: null }],
    ['/pnl', '?from=2026-02-30&to=2026-03-01', { tab: 'pnl', user: null, range: null }],
    ['/pnl', '?from=2026-12-01', { tab: 'pnl', user: null, range: null }],
    ['/others', '?user=', { tab: 'others', user: null, range: null }],
    ['/%E0%A4', '', { tab: null, user: null, range: null }],
  ])('%s%s reads as %j', (path, search, expected) => {
    // 2026-02-30 fits the digit pattern but is no calendar day, so the whole range goes; "%E0%A4"
    // is a cut-off UTF-8 sequence on which decoding throws.
    expect(readAddress(path, search)).toEqual(expected);
  });

  it('writes what it reads back', () => {
    const view = {
      tab: 'tradebook' as const,
      user: 'a b&c',
      range: { startDate: '2026-01-01', endDate: '2026-01-31' },
    };
    const text = addressOf(view);
    // The "&" inside the user must be escaped, or it would end the value at "a b".
    expect(text).toBe('/tradebook?user=a+b%26c&from=2026-01-01&to=2026-01-31');
    const [path, search] = text.split('?');
    expect(readAddress(path, `?${search}`)).toEqual(view);
    expect(addressOf({ tab: 'dashboard', user: null, range: null })).toBe('/dashboard');
  });
});
