/*
 * Checks the pure steps between a chart's inputs and its drawing, without a canvas or a document.
 * Colours are looked up through `read`, which answers from a small fixed table. One layout with a
 * line, two bar series and two value axes is built into a config once, and most of the later tests
 * examine that shared result.
 */
import { describe, expect, it } from 'vitest';
import { resolveChartColors, resolveColor, withOpacity } from './chartColors';
import { barSpan, buildChartConfig, type ChartLayout, chartShape, shownLabel, tooltipLines } from './chartConfig';

const vars: Record<string, string> = { '--success': '#22c55e', '--text': 'rgb(1, 2, 3)', '--empty': '' };
const read = (name: string) => vars[name] ?? '';

describe('chart colours', () => {
  // The fallback may itself be a reference: `--missing` is not in the table, so `var(--text)` is
  // resolved in turn.
  it.each([
    ['#123456', '#123456'],
    ['var(--success)', '#22c55e'],
    ['var(--success, #000)', '#22c55e'],
    ['var(--empty, #0ea5e9)', '#0ea5e9'],
    ['var(--missing, var(--text))', 'rgb(1, 2, 3)'],
    ['var(--missing)', ''],
  ])('%s resolves to %s', (color, expected) => {
    expect(resolveColor(color, read)).toBe(expected);
  });

  // Hex pairs become decimal numbers, 22, c5 and 5e giving 34, 197 and 94, and `#fff` is first
  // doubled to `#ffffff`. Opacity 1 and colour forms that cannot be split come back unchanged.
  it.each([
    ['#22c55e', 0.6, 'rgba(34, 197, 94, 0.6)'],
    ['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['rgb(1, 2, 3)', 0.6, 'rgba(1, 2, 3, 0.6)'],
    ['#22c55e', 1, '#22c55e'],
    ['hsl(10 20% 30%)', 0.6, 'hsl(10 20% 30%)'],
  ])('%s at %s is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it('takes the theme defaults for colours not given', () => {
    const colors = resolveChartColors({ grid: 'var(--empty, #374151)' }, read);
    expect(colors.grid).toBe('#374151');
    expect(colors.tooltipTitle).toBe('rgb(1, 2, 3)');
  });
});

describe('buildChartConfig', () => {
  // The line stands first here although it is drawn last, so that drawing order and tooltip order
  // can be told apart. The null in its values is a gap, while the zeros of the bars are real
  // values.
  const layout: ChartLayout = {
    labels: ['t0', 't1'],
    series: [
      {
        kind: 'line',
        name: 'Price',
        values: [250, null],
        axis: 'left',
        color: '#0ea5e9',
        smooth: true,
        pointRadius: 3,
        formatValue: (v) => `₹${v.toFixed(2)}`,
      },
      { kind: 'bar', name: 'BUY', values: [1, 0], axis: 'right', color: 'var(--success)', opacity: 0.6, barWidth: 15 },
      {
        kind: 'bar',
        name: 'SELL',
        values: [0, 2],
        axis: 'right',
        color: 'var(--danger, #ef4444)',
        pointColors: ['#3b82f6', 'var(--missing, #f59e0b)'],
      },
    ],
    left: { title: 'Price (₹)', min: 247.5, max: 252.5 },
    right: { title: 'Qty', min: 0, max: 15, tickSize: 12 },
    x: { rotation: -45, labelSkip: 2, tickSize: 10, height: 55 },
    padding: { top: 15, right: 30, left: 15, bottom: 60 },
    gridDash: [3, 3],
  };
  const colors = resolveChartColors({}, read);
  const config = buildChartConfig(layout, colors, read);

  it('draws bars first and lines over them, with the values in that order behind the category positions', () => {
    expect(config.series.map((s) => [s.name, s.kind, s.axis])).toEqual([
      ['BUY', 'bar', 'right'],
      ['SELL', 'bar', 'right'],
      ['Price', 'line', 'left'],
    ]);
    // The first row holds the category positions; the rows after it follow the drawing order BUY,
    // SELL, Price, not the layout order.
    expect(config.data).toEqual([
      [0, 1],
      [1, 0],
      [0, 2],
      [250, null],
    ]);
  });

  it('resolves every colour: bars at their opacity, one colour per point where given, the line solid', () => {
    const [buy, sell, price] = config.series;
    expect([buy.stroke, buy.pointFills(0), buy.pointFills(1)]).toEqual([
      '#22c55e',
      'rgba(34, 197, 94, 0.6)',
      'rgba(34, 197, 94, 0.6)',
    ]);
    // SELL has colours for two points only, so point 5 falls back to the series colour. `--danger`
    // is not in the table, which makes that `#ef4444`.
    expect([sell.stroke, sell.pointFills(0), sell.pointFills(1), sell.pointFills(5)]).toEqual([
      '#ef4444',
      '#3b82f6',
      '#f59e0b',
      '#ef4444',
    ]);
    expect(price).toMatchObject({ stroke: '#0ea5e9', smooth: true, pointRadius: 3, pointHoverRadius: 4 });
    expect(price.pointFills(0)).toBe('#0ea5e9');
  });

  it('keeps the axes, their ranges, the turned labels, the padding and the dashed grid', () => {
    // The left axis sets no `tickSize` and gets font 11; the right one sets 12 and keeps it.
    expect(config.left).toMatchObject({ title: 'Price (₹)', min: 247.5, max: 252.5, font: 11 });
    expect(config.right).toMatchObject({ title: 'Qty', min: 0, max: 15, font: 12 });
    // The layout's rotation of -45 is expected as 45 in the config.
    expect(config.x).toEqual({ font: 10, rotate: 45, labelSkip: 2, height: 55 });
    // The order is top, right, bottom, left.
    expect(config.padding).toEqual([15, 30, 60, 15]);
    expect(config.gridDash).toEqual([3, 3]);
    expect(buildChartConfig({ ...layout, right: undefined }, colors, read).right).toBeUndefined();
  });

  it('tooltips list the series in the layout order, formatted, leaving out gaps', () => {
    // A bar of 0 is listed, and only the Price goes through its `formatValue`; at the second point
    // the null Price is left out.
    expect(tooltipLines(config, 0)).toEqual({ title: 't0', items: ['Price: ₹250.00', 'BUY: 1', 'SELL: 0'] });
    expect(tooltipLines(config, 1)).toEqual({ title: 't1', items: ['BUY: 0', 'SELL: 2'] });
  });

  it('sets bars of several series side by side, or centred over each other when asked', () => {
    const [buy, sell] = config.series;
    // Room enough: each bar its full width, the pair centred on the category.
    expect(barSpan(buy, 100, 80)).toEqual([85, 15]);
    // Two bars of 15 make a pair 30 wide, from 85 to 115 around the category at 100, so SELL
    // starts where BUY ends.
    expect(barSpan(sell, 100, 80)).toEqual([100, 15]);
    // Crowded: the pair shares 90 % of the room, and a bar is never thinner than a pixel.
    expect(barSpan(buy, 100, 10)).toEqual([95.5, 4.5]);
    // Ninety percent of 0.2 shared by two bars would be 0.09 each, so the minimum of 1 applies.
    expect(barSpan(sell, 100, 0.2)[1]).toBe(1);
    const overlapping = buildChartConfig({ ...layout, overlapBars: true }, colors, read).series;
    // Centred alone, a bar of 15 starts at 100 - 7.5 = 92.5, the same for both series.
    expect(barSpan(overlapping[0], 100, 80)).toEqual([92.5, 15]);
    expect(barSpan(overlapping[1], 100, 80)).toEqual([92.5, 15]);
  });

  it('builds the chart anew only for a change of shape, not of colours or values', () => {
    // This reader answers every variable with one colour, so the config differs in its colours but
    // not in its shape.
    const dark = buildChartConfig(layout, resolveChartColors({ grid: '#374151' }, read), () => '#111111');
    const moreValues = buildChartConfig({ ...layout, labels: ['a', 'b', 'c'] }, colors, read);
    expect(chartShape(dark)).toBe(chartShape(config));
    expect(chartShape(moreValues)).toBe(chartShape(config));
    // Dropping the right axis or turning on the legend does change the shape.
    expect(chartShape(buildChartConfig({ ...layout, right: undefined }, colors, read))).not.toBe(chartShape(config));
    expect(chartShape(buildChartConfig({ ...layout, legend: true }, colors, read))).not.toBe(chartShape(config));
  });

  it('shows every third label of twelve when two are skipped between', () => {
    const labels = Array.from({ length: 12 }, (_, i) => `t${i}`);
    // Skipping 2 shows one label in three, the indexes 0, 3, 6 and 9; skipping 0 shows all twelve.
    expect(labels.filter((_, i) => shownLabel(i, 2))).toEqual(['t0', 't3', 't6', 't9']);
    expect(labels.filter((_, i) => shownLabel(i, 0))).toHaveLength(12);
  });
});
