// The chart's earlier Chart.js configuration, kept here so the benchmark draws the same trade chart with it.
import {
  type ChartColors,
  resolveColor,
  type VariableReader,
  withOpacity,
} from '../../src/components/chart/chartColors';
import {
  type ChartLayout,
  type ChartSeries,
  shownLabel,
  type ValueAxis,
  type ValueAxisId,
} from '../../src/components/chart/chartConfig';

/**
 * The left axis is built with onChartArea true and the right one with false, so a single set of
 * horizontal grid lines crosses the chart even when the two axes have different tick steps.
 * Without formatTick the callback is undefined, which leaves the number format to Chart.js.
 */
function valueScale(axis: ValueAxis, position: ValueAxisId, colors: ChartColors, onChartArea: boolean, dash: number[]) {
  return {
    type: 'linear' as const,
    position,
    min: axis.min,
    max: axis.max,
    grid: { color: colors.grid, drawTicks: false, drawOnChartArea: onChartArea },
    border: { display: false, dash },
    title: { display: Boolean(axis.title), text: axis.title ?? '', color: colors.axisTitle },
    ticks: {
      color: colors.axisText,
      font: { size: axis.tickSize ?? 11 },
      // A range with margins (247.5 to 252.5) would otherwise label its ends with long unrounded numbers.
      includeBounds: false,
      callback: axis.formatTick ? (value: number | string) => axis.formatTick?.(Number(value)) : undefined,
    },
  };
}

/**
 * Turns one series into a Chart.js dataset. Colours are resolved through read here and stored as
 * values, so a theme change needs datasets built anew.
 */
function dataset(series: ChartSeries, read: VariableReader, overlapBars: boolean) {
  const color = resolveColor(series.color, read);
  // Holds one colour per value when the series gives them; undefined otherwise, and both kinds
  // then fall back to the single series colour.
  const pointColors = series.pointColors?.map((c) => resolveColor(c, read));
  // The values array is passed on as it is, not copied. yAxisID has to match a key of scales, so a
  // series on 'right' needs layout.right; the label is also the key by which the tooltip finds the
  // series' formatter.
  const common = {
    label: series.name,
    data: series.values as (number | null)[],
    yAxisID: series.axis,
  };
  if (series.kind === 'bar') {
    const fill = (c: string) => withOpacity(c, series.opacity ?? 1);
    // With overlapBars, grouped is false and the bars of different series share one position in a
    // category instead of standing side by side. The radius rounds the top corners only, so bars
    // stay flat on the axis.
    return {
      ...common,
      type: 'bar' as const,
      // Bars lie under the lines.
      order: 2,
      grouped: !overlapBars,
      backgroundColor: pointColors ? pointColors.map(fill) : fill(color),
      borderWidth: 0,
      borderRadius: series.barRadius ? { topLeft: series.barRadius, topRight: series.barRadius } : 0,
      barThickness: series.barWidth,
      maxBarThickness: series.barWidth,
    };
  }
  // Order 1 draws lines over the bars' order 2. A point grows by one when hovered unless told
  // otherwise: radius 3 becomes 4, and a line without visible points still shows one of radius 1.
  // spanGaps joins the line across null values.
  return {
    ...common,
    type: 'line' as const,
    order: 1,
    borderColor: color,
    backgroundColor: color,
    borderWidth: series.lineWidth ?? 2,
    cubicInterpolationMode: series.smooth ? ('monotone' as const) : ('default' as const),
    tension: series.smooth ? 0.4 : 0,
    pointRadius: series.pointRadius ?? 0,
    pointHoverRadius: series.pointHoverRadius ?? (series.pointRadius ?? 0) + 1,
    pointBackgroundColor: pointColors ?? color,
    pointBorderColor: series.pointBorderColor ? resolveColor(series.pointBorderColor, read) : (pointColors ?? color),
    pointBorderWidth: series.pointBorderWidth ?? 0,
    spanGaps: true,
  };
}

/**
 * The chart kit's configuration for bars and lines over one category axis with one or two value axes, in the
 * given colours. Pure data, so it is tested without a canvas.
 */
export function buildChartConfig(layout: ChartLayout, colors: ChartColors, read: VariableReader) {
  const x = layout.x ?? {};
  const names = new Map(layout.series.map((series) => [series.name, series]));
  const dash = layout.gridDash ? [...layout.gridDash] : [];
  const setHeight = (scale: { height: number }) => {
    if (x.height) scale.height = Math.max(scale.height, x.height);
  };
  const scales = {
    x: {
      type: 'category' as const,
      grid: { color: colors.grid, drawTicks: false, display: true },
      border: { display: false, dash },
      afterFit: setHeight,
      ticks: {
        color: colors.axisText,
        font: { size: x.tickSize ?? 11 },
        autoSkip: false,
        minRotation: Math.abs(x.rotation ?? 0),
        maxRotation: Math.abs(x.rotation ?? 0),
        // Only a handful of labels are measured: measuring thousands is most of the cost of a large chart.
        sampleSize: 20,
        // null hides the label and its grid line.
        callback: (_value: unknown, index: number) => (shownLabel(index, x.labelSkip) ? layout.labels.at(index) : null),
      },
    },
    left: valueScale(layout.left, 'left', colors, true, dash),
    ...(layout.right ? { right: valueScale(layout.right, 'right', colors, false, dash) } : {}),
  };

  return {
    type: 'bar' as const,
    data: {
      labels: layout.labels as string[],
      datasets: layout.series.map((series) => dataset(series, read, layout.overlapBars ?? false)),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false as const,
      normalized: true,
      layout: { padding: { top: 0, right: 0, bottom: 0, left: 0, ...layout.padding } },
      interaction: { mode: 'index' as const, intersect: false },
      scales,
      plugins: {
        legend: { display: layout.legend ?? false, labels: { color: colors.legendText, boxWidth: 12 } },
        tooltip: {
          backgroundColor: colors.tooltipBackground,
          borderColor: colors.tooltipBorder,
          borderWidth: 1,
          cornerRadius: 8,
          titleColor: colors.tooltipTitle,
          titleFont: { weight: 600 },
          bodyColor: colors.tooltipBody,
          callbacks: {
            label: (item: { dataset: { label?: string }; parsed: { y: number | null } }) => {
              const name = item.dataset.label ?? '';
              const value = item.parsed.y;
              if (value == null) return name;
              const format = names.get(name)?.formatValue;
              return `${name}: ${format ? format(value) : String(value)}`;
            },
          },
        },
      },
    },
  };
}
