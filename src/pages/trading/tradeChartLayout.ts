import type { ChartColors, ChartLayout, ChartSeries } from '../../components/chart';
import type { ResolvedTheme } from '../../core/theme/themeContext';
import type { TradeChartData } from './tradeChartData';

type Use =
  | 'grid'
  | 'axisText'
  | 'tooltipBackground'
  | 'tooltipBorder'
  | 'tooltipText'
  | 'tooltipItems'
  | 'buy'
  | 'sell'
  | 'price';

// Each colour is the first theme variable that is set, then a fixed colour of the theme. Our stylesheet names
// some of them differently (--muted, --surface, --text, --primary), so those are read second.
const SOURCES: Record<Use, [variables: string[], dark: string, light: string]> = {
  grid: [['--border'], '#374151', '#e5e7eb'],
  axisText: [['--text-3', '--muted'], '#9ca3af', '#64748b'],
  tooltipBackground: [['--bg-surface', '--surface'], '#1f2937', '#ffffff'],
  tooltipBorder: [['--border'], '#374151', '#e5e5e5'],
  tooltipText: [['--text-1', '--text'], '#f9fafb', '#111827'],
  tooltipItems: [['--text-2', '--text'], '#e5e7eb', '#374151'],
  buy: [['--success'], '#22c55e', '#22c55e'],
  sell: [['--danger'], '#ef4444', '#ef4444'],
  price: [['--accent', '--primary'], '#0ea5e9', '#0ea5e9'],
};

/** A `var(--a, var(--b, #fallback))` reference, which the chart looks up again on each theme change. */
export function tradeColour(use: Use, theme: ResolvedTheme): string {
  const [variables, dark, light] = SOURCES[use];
  return variables.reduceRight((inner, name) => `var(${name}, ${inner})`, theme === 'dark' ? dark : light);
}

export function tradeChartColors(theme: ResolvedTheme): Partial<ChartColors> {
  const colour = (use: Use) => tradeColour(use, theme);
  return {
    grid: colour('grid'),
    axisText: colour('axisText'),
    axisTitle: colour('axisText'),
    tooltipBackground: colour('tooltipBackground'),
    tooltipBorder: colour('tooltipBorder'),
    tooltipTitle: colour('tooltipItems'),
    tooltipBody: colour('tooltipItems'),
    legendText: colour('tooltipText'),
  };
}

export const CHART_HEIGHT = 300;

const price = (value: number) => `₹${value.toFixed(2)}`;

/**
 * Bought and sold quantities as bars on the right axis, the price as a line on the left one. The labels and values
 * are the data's own lists in every theme, so a theme change hands the chart nothing new to read but colours.
 */
export function tradeChartLayout(data: TradeChartData, theme: ResolvedTheme): ChartLayout {
  const bar = (name: string, values: number[], use: Use): ChartSeries => ({
    kind: 'bar',
    name,
    values,
    axis: 'right',
    color: tradeColour(use, theme),
    opacity: 0.6,
    barWidth: 15,
  });
  return {
    labels: data.labels,
    series: [
      bar('BUY', data.buy, 'buy'),
      bar('SELL', data.sell, 'sell'),
      {
        kind: 'line',
        name: 'Price',
        values: data.price,
        axis: 'left',
        color: tradeColour('price', theme),
        lineWidth: 2,
        smooth: true,
        pointRadius: 3,
        formatValue: price,
      },
    ],
    left: { title: 'Price (₹)', min: data.priceMin, max: data.priceMax, tickSize: 11 },
    right: { title: 'Qty', min: 0, max: data.quantityMax, tickSize: 11 },
    x: { tickSize: 10, rotation: -45, labelSkip: data.labelSkip, height: 55 },
    // The time axis itself takes 55 of the 60 below the plot; the first turned label reaches left under the
    // price axis, whose width leaves it room.
    padding: { top: 15, right: 30, bottom: 5, left: 15 },
    gridDash: [3, 3],
    legend: false,
  };
}
