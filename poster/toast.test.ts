/*
 * Checks the message bar's text, its single element and its hiding time under fake timers. The bar
 * lives in module state and in the document, so it carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from './toast';

const bars = () => document.querySelectorAll('.toast');

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is created on first use and hides 2500 ms later', () => {
    // No test removes the bar, so this zero holds only while this test runs first.
    expect(bars()).toHaveLength(0);
    showToast('Saved to Documents/Orvane');
    expect(bars()).toHaveLength(1);
    expect(bars()[0]).toHaveTextContent('Saved to Documents/Orvane');
    expect(bars()[0]).toHaveClass('visible');
    vi.advanceTimersByTime(2499);
    expect(bars()[0]).toHaveClass('visible');
    vi.advanceTimersByTime(1);
    expect(bars()[0]).not.toHaveClass('visible');
  });

  it('a second toast within the wait replaces the text and restarts the wait', () => {
    showToast('first');
    vi.advanceTimersByTime(2000);
    showToast('second');
    expect(bars()).toHaveLength(1);
    expect(bars()[0]).toHaveTextContent('second');
    vi.advanceTimersByTime(2000);
    // This is 4000 ms after the first toast, whose own timer would have hidden the bar at 2500;
    // the second one ends at 4500.
    expect(bars()[0]).toHaveClass('visible');
    vi.advanceTimersByTime(500);
    expect(bars()[0]).not.toHaveClass('visible');
  });
});
