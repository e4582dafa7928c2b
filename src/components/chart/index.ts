export { Chart, type ChartProps, preloadChart } from './Chart';
export { type ChartColors, DEFAULT_CHART_COLORS, resolveColor, withOpacity } from './chartColors';
export {
  type CategoryAxis,
  type CategoryLabels,
  type ChartLayout,
  type ChartPadding,
  type ChartSeries,
  shownLabel,
  type ValueAxis,
} from './chartConfig';
