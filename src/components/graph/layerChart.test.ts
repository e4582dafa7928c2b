/*
 * Checks the axis arithmetic, the colour picked for an action and the assembled chart layout.
 * These are plain functions, so data goes in and results are compared directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { actionColour, layerAxisRanges, layerChartLayout } from './layerChart';

/**
 * Rounding to six decimals removes floating-point noise, which toEqual would report as a
 * difference.
 */
const close = (range: { min: number; max: number }) => [Number(range.min.toFixed(6)), Number(range.max.toFixed(6))];

// The margin is the largest of 10% of the spread, 1% of the highest value and 0.01. Quantities 2
// and 50 give 4.8, so the top is 54.8 and the bottom, -2.8, is raised to 0.
describe('layer axis ranges', () => {
  it.each([
    ['one layer at 500 × 10', [{ price: 500, quantity: 10 }], [495, 505], [9.9, 10.1]],
    ['prices all missing', [{ quantity: 5 }, { price: Number.NaN, quantity: 5 }], [-10, 110], [4.95, 5.05]],
    ['a price of 0 alone', [{ price: 0, quantity: 1 }], [-0.01, 0.01], [0.99, 1.01]],
    [
      'quantities 2 and 50',
      [
        { price: 10, quantity: 2 },
        { price: 10, quantity: 50 },
      ],
      [9.9, 10.1],
      [0, 54.8],
    ],
    ['no layers', [], [0, 100], [0, 100]],
  ])('%s', (_name, layers, price, quantity) => {
    const ranges = layerAxisRanges(layers);
    expect(close(ranges.price)).toEqual(price);
    expect(close(ranges.quantity)).toEqual(quantity);
  });
});

// Plain objects inherit a "constructor" member, so this case holds only while the lookup accepts
// own keys alone.
describe('action colours', () => {
  it.each([
    ['FIRST', '#3b82f6', '#3b82f6'],
    ['AVG_UP', '#0ea5e9', '#0ea5e9'],
    ['AVG_DOWN', '#f59e0b', '#f59e0b'],
    ['MANUAL', '#64748b', '#0f172a'],
    ['constructor', '#64748b', '#0f172a'],
  ])('%s: bar %s, dot %s', (action, bar, dot) => {
    expect(actionColour(action, 'bar')).toBe(bar);
    expect(actionColour(action, 'dot')).toBe(dot);
  });
});

describe('layer chart layout', () => {
  it('draws quantity bars on the right and the price line on the left, one category per layer', () => {
    const layout = layerChartLayout(
      [
        { layer: 1, action: 'FIRST', quantity: 10, price: 500 },
        { layer: 2, action: 'AVG_DOWN', quantity: 20, price: 470 },
        { layer: 3, action: 'odd', quantity: 'x', price: null },
      ],
      'var(--text, #000)',
    );
    expect(layout.labels).toEqual(['1', '2', '3']);
    const [bars, line] = layout.series;
    expect(bars).toMatchObject({ kind: 'bar', axis: 'right', values: [10, 20, null], barWidth: 16, barRadius: 2 });
    expect(bars.pointColors).toEqual(['#3b82f6', '#f59e0b', '#64748b']);
    expect(line).toMatchObject({ kind: 'line', axis: 'left', values: [500, 470, null], smooth: true, pointRadius: 4 });
    expect(line.pointColors).toEqual(['#3b82f6', '#f59e0b', '#0f172a']);
    expect(line.formatValue?.(470)).toBe('₹470.00');
    expect(layout.left.formatTick?.(462.5)).toBe('₹462.5');
    // The text quantity is ignored: 10 and 20 leave a margin of 1, hence 9.
    expect(layout.right?.min).toBe(9);
  });
});
