/*
 * Holds zonedTime to Date.parse: fixed texts it must read alike, others it must refuse with NaN,
 * then random moments written in random zones and read back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { zonedTime } from './zonedTime';

describe('zonedTime', () => {
  // The fractions differ in length: .5 is 500 ms, .123456 is cut to 123 ms.
  it.each([
    '2026-06-15T09:20:00+05:30',
    '2026-06-15T09:20:00Z',
    '2026-01-01T00:00:00.000Z',
    '2026-03-28T23:59:59.999-11:45',
    '1969-12-28T23:59:59.5Z',
    '2000-02-28T12:00:00.123456+00:00',
    '0001-01-01T00:00:00Z',
  ])('reads %s as Date.parse does', (text) => {
    expect(zonedTime(text)).toBe(Date.parse(text));
  });

  // Left to Date.parse: no zone (local time), days it treats its own way, and anything not of the form.
  it.each([
    '2026-06-15T09:20:00',
    '2026-06-15 09:20:00+05:30',
    '2026-02-30T10:00:00Z',
    '2026-06-15T24:00:00Z',
    '2026-13-15T09:20:00Z',
    '2026-06-15T09:20:00+0530',
    '2026-06-15T09:20:00.Z',
    '2026-06-15T09:20:00Zulu',
    '2026-06-1xT09:20:00Z',
    'soon',
  ])('leaves %s to Date.parse', (text) => {
    expect(zonedTime(text)).toBeNaN();
  });

  it('reads every moment in any zone to the millisecond, as Date.parse does', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) }),
        fc.integer({ min: -(23 * 60 + 59), max: 23 * 60 + 59 }),
        (moment, offset) => {
          // Shifted by the offset, the UTC text shows the zone's wall clock; the slice drops its
          // Z. Moment 0 at offset 330 gives 1970-01-01T05:30:00.000.
          const wall = new Date(moment + offset * 60_000).toISOString().slice(0, 23);
          // Flooring a negative offset would round away from zero, so the sign is written apart:
          // -705 gives -11:45.
          const zone = `${offset < 0 ? '-' : '+'}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
          const text = `${wall}${zone}`;
          const read = zonedTime(text);
          // Days past the 28th are Date.parse's to read.
          expect(Number.isNaN(read) ? Date.parse(text) : read).toBe(moment);
          // The written day decides, not the UTC one: 28 June 20:00 UTC at +05:30 is written as
          // the 29th, so NaN.
          expect(Number.isNaN(read)).toBe(Number(wall.slice(8, 10)) > 28);
        },
      ),
    );
  });
});
