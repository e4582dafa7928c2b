import { formatCurrency, toText } from '../../core/format';
import type { ChartLayout, ChartSeries } from '../chart';

// biome-ignore lint/suspicious/noExplicitAny: layer members are named by the server
export type LayerRecord = Record<string, any>;

export const LAYER_ACTIONS = ['FIRST', 'AVG_UP', 'AVG_DOWN'] as const;

export const ACTION_COLOURS: Readonly<Record<string, string>> = {
  FIRST: '#3b82f6',
  AVG_UP: '#0ea5e9',
  AVG_DOWN: '#f59e0b',
};
/** Bars and badges of an action outside the three. */
export const OTHER_ACTION_COLOUR = '#64748b';
/** Chart dots of an action outside the three. */
export const OTHER_ACTION_DOT = '#0f172a';

export function actionColour(action: unknown, use: 'bar' | 'dot' = 'bar'): string {
  const key = toText(action);
  if (Object.hasOwn(ACTION_COLOURS, key)) return ACTION_COLOURS[key];
  return use === 'dot' ? OTHER_ACTION_DOT : OTHER_ACTION_COLOUR;
}

export interface AxisRange {
  min: number;
  max: number;
}

const numbersOf = (values: unknown[]) => values.filter((v): v is number => typeof v === 'number' && !Number.isNaN(v));

function rangeOf(values: number[], floorAtZero: boolean): AxisRange {
  const low = values.length ? Math.min(...values) : 0;
  const high = values.length ? Math.max(...values) : 100;
  const margin = Math.max((high - low) * 0.1, high * 0.01, 0.01);
  return { min: floorAtZero ? Math.max(0, low - margin) : low - margin, max: high + margin };
}

/** Price and quantity axes with a margin around the layers; the quantity axis never goes below 0. */
export function layerAxisRanges(layers: readonly LayerRecord[] | null | undefined): {
  price: AxisRange;
  quantity: AxisRange;
} {
  if (!layers || layers.length === 0) return { price: { min: 0, max: 100 }, quantity: { min: 0, max: 100 } };
  return {
    price: rangeOf(numbersOf(layers.map((l) => l.price)), false),
    quantity: rangeOf(numbersOf(layers.map((l) => l.quantity)), true),
  };
}

const numberOrGap = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Quantity bars on the right axis in each layer's action colour, the price as a smooth line on the left one. */
export function layerChartLayout(layers: readonly LayerRecord[], lineColour: string): ChartLayout {
  const ranges = layerAxisRanges(layers);
  const quantity: ChartSeries = {
    kind: 'bar',
    name: 'Qty',
    axis: 'right',
    values: layers.map((l) => numberOrGap(l.quantity)),
    color: OTHER_ACTION_COLOUR,
    pointColors: layers.map((l) => actionColour(l.action, 'bar')),
    barWidth: 16,
    barRadius: 2,
  };
  const price: ChartSeries = {
    kind: 'line',
    name: 'Price',
    axis: 'left',
    values: layers.map((l) => numberOrGap(l.price)),
    color: lineColour,
    pointColors: layers.map((l) => actionColour(l.action, 'dot')),
    lineWidth: 1.5,
    smooth: true,
    pointRadius: 4,
    pointHoverRadius: 5,
    pointBorderColor: '#ffffff',
    pointBorderWidth: 1,
    formatValue: (value) => formatCurrency(value),
  };
  return {
    labels: layers.map((l) => toText(l.layer)),
    series: [quantity, price],
    left: { title: 'Price', ...ranges.price, tickSize: 12, formatTick: (value) => `₹${Number(value.toFixed(2))}` },
    right: { title: 'Qty', ...ranges.quantity, tickSize: 12 },
    x: { tickSize: 12 },
    padding: { top: 8, right: 16, bottom: 8, left: 0 },
    gridDash: [3, 3],
  };
}
