/*
 * Holds the refresh line to IST, 5:30 ahead of UTC: 18:31 UTC reads 00:01, past midnight.
 */
import { describe, expect, it } from 'vitest';
import { updatedText } from './freshness';

describe('updated line', () => {
  it.each([
    ['2026-12-25T08:35:00Z', 'Updated 14:05 IST'],
    ['2026-12-25T18:31:00Z', 'Updated 00:01 IST'],
  ])('%s reads %s whatever the device zone', (at, text) => {
    expect(updatedText(Date.parse(at))).toBe(text);
  });
});
