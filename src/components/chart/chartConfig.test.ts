import { describe, expect, it } from 'vitest';
import { resolveChartColors, resolveColor, withOpacity } from './chartColors';
import { buildChartConfig, type ChartLayout, shownLabel } from './chartConfig';

const vars: Record<string, string> = { '--success': '#22c55e', '--text': 'rgb(1, 2, 3)', '--empty': '' };
const read = (name: string) => vars[name] ?? '';

describe('chart colours', () => {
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
  const layout: ChartLayout = {
    labels: Array.from({ length: 12 }, (_, i) => `t${i}`),
    series: [
      { kind: 'bar', name: 'BUY', values: [1, 0], axis: 'right', color: 'var(--success)', opacity: 0.6, barWidth: 15 },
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
    ],
    left: { title: 'Price (₹)', min: 247.5, max: 252.5 },
    right: { title: 'Qty', min: 0, max: 15, tickSize: 11 },
    x: { rotation: -45, labelSkip: 2, tickSize: 10, height: 55 },
    padding: { top: 15, right: 30, left: 15, bottom: 60 },
    gridDash: [3, 3],
  };
  const colors = resolveChartColors({}, read);
  const config = buildChartConfig(layout, colors, read);
  const [bar, line] = config.data.datasets;

  it('puts bars under lines on their own axes, in resolved colours', () => {
    expect(bar).toMatchObject({
      type: 'bar',
      yAxisID: 'right',
      backgroundColor: 'rgba(34, 197, 94, 0.6)',
      barThickness: 15,
    });
    expect(line).toMatchObject({
      type: 'line',
      yAxisID: 'left',
      borderColor: '#0ea5e9',
      cubicInterpolationMode: 'monotone',
      pointRadius: 3,
      pointBackgroundColor: '#0ea5e9',
    });
    expect(line.order).toBeLessThan(bar.order);
    expect(bar).toMatchObject({ grouped: true });
    expect(buildChartConfig({ ...layout, overlapBars: true }, colors, read).data.datasets[0]).toMatchObject({
      grouped: false,
    });
  });

  it('draws both value axes with their ranges, the grid dashed and only on the left axis', () => {
    const { scales } = config.options;
    expect(scales.left).toMatchObject({
      position: 'left',
      min: 247.5,
      max: 252.5,
      title: { display: true, text: 'Price (₹)' },
    });
    expect(scales.right).toMatchObject({ position: 'right', min: 0, max: 15, grid: { drawOnChartArea: false } });
    for (const scale of [scales.x, scales.left, scales.right]) expect(scale?.border.dash).toEqual([3, 3]);
    expect(scales.x.ticks).toMatchObject({ minRotation: 45, maxRotation: 45, font: { size: 10 } });
    expect(config.options.layout.padding).toEqual({ top: 15, right: 30, left: 15, bottom: 60 });
    expect(config.options.animation).toBe(false);
    // The axis keeps 55 for short labels and grows for longer turned ones, which it would otherwise cut off.
    const heights = [0, 40, 72].map((fitted) => {
      const box = { height: fitted };
      scales.x.afterFit(box);
      return box.height;
    });
    expect(heights).toEqual([55, 55, 72]);
  });

  it('shows every third label of twelve when two are skipped between', () => {
    const { scales } = config.options;
    const shown = layout.labels
      .map((_, i) => scales.x.ticks.callback(i, i))
      .filter((label: string | null) => label !== null);
    expect(shown).toEqual(['t0', 't3', 't6', 't9']);
    expect(layout.labels.filter((_, i) => shownLabel(i, 0))).toHaveLength(12);
  });

  it('formats tooltip items by their series', () => {
    const label = config.options.plugins.tooltip.callbacks.label;
    expect(label({ dataset: { label: 'Price' }, parsed: { y: 250 } })).toBe('Price: ₹250.00');
    expect(label({ dataset: { label: 'BUY' }, parsed: { y: 10 } })).toBe('BUY: 10');
    expect(config.options.plugins.tooltip).toMatchObject({
      borderWidth: 1,
      cornerRadius: 8,
      titleFont: { weight: 600 },
    });
  });

  it('has no right axis when none is asked for', () => {
    const single = buildChartConfig({ ...layout, right: undefined }, colors, read);
    expect('right' in single.options.scales).toBe(false);
  });
});
