// The canvas chart library, loaded only where a chart is drawn (Chart imports this module dynamically).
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
import type { ChartConfig } from './chartConfig';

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

export interface DrawnChart {
  update(config: ChartConfig): void;
  destroy(): void;
}

export function drawChart(canvas: HTMLCanvasElement, config: ChartConfig): DrawnChart {
  const chart = new Chart(canvas, config as unknown as ChartConfiguration);
  return {
    update(next) {
      chart.data = next.data as unknown as ChartConfiguration['data'];
      chart.options = next.options as unknown as ChartConfiguration['options'] & object;
      chart.update('none');
    },
    destroy: () => chart.destroy(),
  };
}
