/*
 * Runs `Chart` against a fake chart kit, so no canvas is needed and each call to the kit can be
 * counted. The first test follows one chart from loading through a theme change to unmount; the
 * second makes drawing fail.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeContext, type ThemeContextValue } from '../../core/theme/themeContext';
import { Chart, type ChartProps } from './Chart';

/**
 * `vi.mock` is moved above the imports, so what its factory uses has to be created with
 * `vi.hoisted`.
 */
const kit = vi.hoisted(() => ({ drawChart: vi.fn(), update: vi.fn(), destroy: vi.fn(), fail: false }));
// The library draws in its own time and reports each drawing; the stand-in draws at once.
vi.mock('./chartKit', () => ({
  drawChart: (box: HTMLElement, config: unknown, onDrawn: () => void) => {
    // Thrown before the call is recorded, which is why the failing test can expect `drawChart`
    // never to have been called.
    if (kit.fail) throw new Error('chunk failed');
    kit.drawChart(box, config);
    onDrawn();
    return {
      update: (next: unknown) => {
        kit.update(next);
        onDrawn();
      },
      destroy: kit.destroy,
    };
  },
}));

/**
 * Kept outside the tests so that a rerender passes the same arrays and objects; only the theme
 * then causes an update.
 */
const props: ChartProps = {
  ariaLabel: 'Trades',
  labels: ['a', 'b'],
  series: [{ kind: 'bar', name: 'BUY', values: [1, 2], axis: 'left', color: 'var(--success, #22c55e)' }],
  left: {},
};
const theme = (resolvedTheme: 'light' | 'dark'): ThemeContextValue => ({
  resolvedTheme,
  setTheme() {},
  setUserTheme() {},
});

describe('Chart', () => {
  afterEach(() => {
    // Clears the recorded calls only; `kit.fail` is a plain flag, and the test that sets it has to
    // put it back.
    vi.clearAllMocks();
    document.documentElement.removeAttribute('style');
  });

  it('draws once the kit is loaded, redraws with the new theme colours, and lets go on unmount', async () => {
    const onDrawn = vi.fn();
    const { rerender, unmount } = render(
      <ThemeContext.Provider value={theme('light')}>
        <Chart {...props} onDrawn={onDrawn} />
      </ThemeContext.Provider>,
    );
    // The kit arrives through a dynamic import, so the first drawing comes some time after
    // `render` returns.
    await waitFor(() => expect(kit.drawChart).toHaveBeenCalledTimes(1));
    const [box, config] = kit.drawChart.mock.calls[0];
    expect(box).toBe(screen.getByRole('img', { name: 'Trades' }));
    // The document sets no `--success` yet, so the fallback in the colour reference is used.
    expect(config.series[0].pointFills(0)).toBe('#22c55e');
    expect(onDrawn).toHaveBeenCalledTimes(1);

    // Has to come before the rerender, because the chart looks its colours up in the effect that
    // the theme change runs.
    document.documentElement.style.setProperty('--success', '#3ecf7a');
    rerender(
      <ThemeContext.Provider value={theme('dark')}>
        <Chart {...props} onDrawn={onDrawn} />
      </ThemeContext.Provider>,
    );
    expect(kit.update).toHaveBeenCalledTimes(1);
    expect(kit.update.mock.calls[0][0].series[0].pointFills(0)).toBe('#3ecf7a');
    expect(onDrawn).toHaveBeenCalledTimes(2);

    unmount();
    expect(kit.destroy).toHaveBeenCalledTimes(1);
  });

  it('says so when the chart cannot be drawn', async () => {
    kit.fail = true;
    render(<Chart {...props} />);
    expect(await screen.findByText(/The chart could not be loaded/)).toBeInTheDocument();
    await act(async () => {});
    expect(kit.drawChart).not.toHaveBeenCalled();
    kit.fail = false;
  });
});
