/*
 * Checks code generation against the published vectors and base32 decoding against known texts,
 * then joins the two by feeding a decoded key to the generator. Times are passed in as
 * milliseconds, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase32, isBase32Key, totpCode, totpSecondsRemaining } from './totp';

// RFC 6238, Appendix B: the SHA-1 key is the ASCII text "12345678901234567890".
const RFC_KEY = Buffer.from('12345678901234567890', 'ascii');
const RFC_VECTORS: [number, string][] = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
];

describe('totpCode', () => {
  it.each(RFC_VECTORS)('at %i s gives the published 8-digit code %s', (seconds, code) => {
    expect(totpCode(RFC_KEY, seconds * 1000, { digits: 8 })).toBe(code);
  });

  // Both lengths reduce the same 31-bit number, modulo 10^6 or 10^8, so the short code is the tail
  // of the long one: at 59 s, 94287082 gives 287082.
  it.each(RFC_VECTORS)('at %i s gives the last six digits of %s by default', (seconds, code) => {
    expect(totpCode(RFC_KEY, seconds * 1000)).toBe(code.slice(2));
  });

  it('keeps the code for the whole 30 s step and changes it at the boundary', () => {
    // 1111111110 is 37037037 × 30, the first second of a step.
    expect(totpCode(RFC_KEY, 1111111110_000)).toBe(totpCode(RFC_KEY, 1111111139_999));
    expect(totpCode(RFC_KEY, 1111111139_999)).not.toBe(totpCode(RFC_KEY, 1111111140_000));
  });
});

describe('decodeBase32', () => {
  it.each([
    ['GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', '12345678901234567890'],
    ['gezd gnbv gy3t qojq gezd gnbv gy3t qojq', '12345678901234567890'],
    ['MZXW6YQ=', 'foob'],
    ['MZXW6YTBOI======', 'foobar'],
  ])('%s decodes to %s', (text, ascii) => {
    expect(decodeBase32(text).toString('ascii')).toBe(ascii);
  });

  // Blanks are stripped before the emptiness check, and the alphabet has no 0 or 1.
  it.each(['', '   ', 'GEZDG0NB', 'GEZD1', 'ABC!'])('refuses %j', (text) => {
    expect(() => decodeBase32(text)).toThrow();
    expect(isBase32Key(text)).toBe(false);
  });

  it('a decoded authenticator key gives the same codes as the raw key', () => {
    const key = decodeBase32('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(totpCode(key, 59_000, { digits: 8 })).toBe('94287082');
  });
});

describe('totpSecondsRemaining', () => {
  // 29,999 ms floors to 29 s, leaving 1; at 30,000 ms the remainder is 0, so a full period is
  // left.
  it.each([
    [0, 30],
    [29_999, 1],
    [30_000, 30],
    [1111111109_000, 1],
  ])('at %i ms leaves %i s', (at, left) => {
    expect(totpSecondsRemaining(at)).toBe(left);
  });
});
