/*
 * Checks the step from shaped trade data to what the chart component is handed: colour references
 * that resolve through theme variables, then series, axes and ranges. The data comes from the real
 * buildTradeChartData, so a change to its ranges shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { resolveColor } from '../../components/chart';
import { buildTradeChartData } from './tradeChartData';
import { tradeChartColors, tradeChartLayout, tradeColour } from './tradeChartLayout';

describe('trade chart colours', () => {
  it.each([
    ['dark', 'grid', {}, '#374151'],
    ['light', 'grid', {}, '#e5e7eb'],
    ['light', 'axisText', { '--muted': '#777777' }, '#777777'],
    ['light', 'price', { '--accent': '#123456', '--primary': '#654321' }, '#123456'],
    ['dark', 'tooltipBackground', {}, '#1f2937'],
  ] as const)('%s theme, %s with %j → %s', (theme, use, vars, expected) => {
    // An unset variable reads as empty text, as it does from computed styles, which sends the
    // lookup on to the next name and at last to the fixed colour.
    const read = (name: string) => (vars as Record<string, string>)[name] ?? '';
    expect(resolveColor(tradeColour(use, theme), read)).toBe(expected);
  });

  it('gives the tooltip title and items the same colour', () => {
    const colours = tradeChartColors('dark');
    expect(colours.tooltipTitle).toBe(colours.tooltipBody);
  });
});

describe('tradeChartLayout', () => {
  it('puts quantities on the right axis and the price on the left, with the computed ranges', () => {
    const data = buildTradeChartData([{ trade_time: '2026-02-02T10:00:00', side: 'BUY', quantity: 10, price: 250 }]);
    const layout = tradeChartLayout(data, 'light');
    expect(layout.series.map((s) => [s.name, s.kind, s.axis, s.values])).toEqual([
      ['BUY', 'bar', 'right', [10]],
      ['SELL', 'bar', 'right', [0]],
      ['Price', 'line', 'left', [250]],
    ]);
    // A single price of 250 gets 1% on both sides, and the 10 bought become 15 at the top.
    expect(layout.left).toMatchObject({ min: 247.5, max: 252.5 });
    expect(layout.right).toMatchObject({ min: 0, max: 15 });
    expect(layout.series[2].formatValue?.(1234.5)).toBe('₹1234.50');
  });

  it('hands the chart the same labels and values in either theme, so a theme change reads no data again', () => {
    const data = buildTradeChartData([
      { trade_time: '2026-02-02T10:00:00', side: 'BUY', quantity: 10, price: 250 },
      { trade_time: '2026-02-02T11:00:00', side: 'SELL', quantity: 4, price: 251 },
    ]);
    const [light, dark] = [tradeChartLayout(data, 'light'), tradeChartLayout(data, 'dark')];
    // toBe compares identity: an equal copy would fail, since the chart would then have new lists
    // to read.
    expect(dark.labels).toBe(light.labels);
    for (const [i, series] of dark.series.entries()) expect(series.values).toBe(light.series[i].values);
  });
});
