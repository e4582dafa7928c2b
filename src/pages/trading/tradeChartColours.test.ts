import { describe, expect, it } from 'vitest';
import { tradeChartColours } from './tradeChartColours';

describe('tradeChartColours', () => {
  it.each([
    ['dark', '#374151', '#9ca3af', '#1f2937'],
    ['light', '#e5e7eb', '#64748b', '#ffffff'],
  ] as const)('with no variables set, the %s fallbacks', (theme, grid, axisText, tooltipBackground) => {
    expect(tradeChartColours(theme, () => '')).toMatchObject({ grid, axisText, tooltipBackground, price: '#0ea5e9' });
  });

  it('prefers the named variable, then our own name for it', () => {
    // Both names for the price are set, so their order decides, and the spaces around #123456 must
    // be trimmed. --text-3 is unset, so axisText moves on to --muted.
    const vars: Record<string, string> = { '--accent': ' #123456 ', '--primary': '#654321', '--muted': '#777777' };
    const colours = tradeChartColours('light', (name) => vars[name] ?? '');
    expect(colours.price).toBe('#123456');
    expect(colours.axisText).toBe('#777777');
  });
});
