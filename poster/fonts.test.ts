/*
 * Checks with fake timers when the wait for the poster typeface ends: once the fonts are ready,
 * after a failed load, at the cap, or at once without a font set. A fake font set supplies the
 * load and ready promises. A helper moves the clock by a given time and reports whether the wait
 * has ended by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POSTER_FONT_WEIGHTS, waitForFonts } from './fonts';

function fakeFonts(load: () => Promise<unknown>, ready: Promise<unknown> = Promise.resolve()) {
  return { load: vi.fn(load), ready } as unknown as FontFaceSet & { load: ReturnType<typeof vi.fn> };
}

async function settledAfter(wait: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void wait.then(() => {
    settled = true;
  });
  // The async variant also runs pending promise callbacks, so a wait that needs no timer counts as
  // settled even with ms at 0.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('waiting for the poster typeface', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for every weight the posters use and goes on once they are ready', async () => {
    const fonts = fakeFonts(() => Promise.resolve([]));
    expect(await settledAfter(waitForFonts(fonts), 0)).toBe(true);
    expect(fonts.load.mock.calls.map(([font]) => font)).toEqual(POSTER_FONT_WEIGHTS.map((w) => `${w} 40px Inter`));
  });

  it('gives up after 2500 ms when the fonts never arrive', async () => {
    const wait = waitForFonts(fakeFonts(() => new Promise(() => {})));
    // Both calls move the same clock: 2499 ms and then 1 more reach the 2500 ms cap exactly.
    expect(await settledAfter(wait, 2499)).toBe(false);
    expect(await settledAfter(wait, 1)).toBe(true);
  });

  it.each([
    ['a face fails to load', () => Promise.reject(new Error('network')), Promise.resolve(), 0],
    ['the set never becomes ready', () => Promise.resolve([]), new Promise(() => {}), 2500],
  ])('goes on when %s, after %i ms', async (_, load, ready, ms) => {
    const wait = waitForFonts(fakeFonts(load, ready));
    if (ms > 0) expect(await settledAfter(wait, ms - 1)).toBe(false);
    expect(await settledAfter(wait, 1)).toBe(true);
  });

  it('goes straight on where the browser has no font loading', async () => {
    expect(await settledAfter(waitForFonts(undefined), 0)).toBe(true);
  });
});
