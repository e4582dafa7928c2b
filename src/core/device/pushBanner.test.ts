/*
 * Checks the banner in the real document: its two lines, its single element, its hiding time and
 * its treatment of markup. Fake timers make the hiding time exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_BANNER_MS, showPushBanner } from './pushBanner';

afterEach(() => vi.useRealTimers());

const banner = () => document.querySelector('.push-banner') as HTMLElement;
const lines = () => [...banner().children].map((line) => line.textContent);

describe('showPushBanner', () => {
  it('shows one banner, replaces its lines, hides it after the time, and a new notification restarts that time', () => {
    vi.useFakeTimers();
    showPushBanner('Order filled', 'INFY 10 @ 1500');
    expect(lines()).toEqual(['Order filled', 'INFY 10 @ 1500']);
    expect(banner()).toHaveClass('shown');

    vi.advanceTimersByTime(PUSH_BANNER_MS - 1000);
    showPushBanner(undefined, undefined);
    expect(lines()).toEqual(['Orvane', '']);
    expect(document.querySelectorAll('.push-banner')).toHaveLength(1);
    // The first notification's time ran out 1000 ms after the second was shown, so the banner is
    // still visible here only because the second restarted the timer. One more millisecond
    // completes the new period.
    vi.advanceTimersByTime(PUSH_BANNER_MS - 1);
    expect(banner()).toHaveClass('shown');
    vi.advanceTimersByTime(1);
    expect(banner()).not.toHaveClass('shown');
  });

  it('shows notification text as text, never as markup', () => {
    showPushBanner('<img src=x onerror=alert(1)>', '<b>body</b>');
    expect(banner().querySelector('img, b')).toBeNull();
    expect(lines()).toEqual(['<img src=x onerror=alert(1)>', '<b>body</b>']);
  });
});
