// Chart.js drawing a chart layout, as the chart component did before it moved to uPlot.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import type { ChartColors } from '../../src/components/chart/chartColors';
import { documentVariables, resolveChartColors } from '../../src/components/chart/chartColors';
import type { ChartLayout } from '../../src/components/chart/chartConfig';
import { buildChartConfig } from './chartjsConfig';

// Chart.js knows only the parts registered here. A chart type, scale or plugin added to
// buildChartConfig has to be registered too, or it will fail or stay without effect.
Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Tooltip,
  Legend,
);

/**
 * Colours are resolved again on each call, so an update must come through here to pick up those of
 * a new theme.
 */
const config = (layout: ChartLayout, colors: Partial<ChartColors>) =>
  buildChartConfig(layout, resolveChartColors(colors, documentVariables), documentVariables);

/**
 * The caller owns the returned handle and must destroy it before drawing on the same canvas again,
 * since Chart.js refuses a canvas in use.
 */
export function drawChartJs(canvas: HTMLCanvasElement, layout: ChartLayout, colors: Partial<ChartColors>) {
  const chart = new Chart(canvas, config(layout, colors) as unknown as ChartConfiguration);
  return {
    update(nextLayout: ChartLayout, nextColors: Partial<ChartColors>) {
      const next = config(nextLayout, nextColors);
      // Data and options are replaced whole on the same chart, and 'none' redraws without
      // transitions.
      chart.data = next.data as unknown as ChartConfiguration['data'];
      chart.options = next.options as unknown as ChartConfiguration['options'] & object;
      chart.update('none');
    },
    destroy: () => chart.destroy(),
  };
}
