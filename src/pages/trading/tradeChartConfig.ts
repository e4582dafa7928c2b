/*
 * Turns shaped trade points and resolved colours into a Chart.js configuration with two bar
 * datasets for quantities and one line for the price. All three take their values from the same
 * points array as the labels, so one index means one trade everywhere. Datasets find their scales
 * through the ids 'quantity' and 'price', and the axis ranges arrive ready computed in the data.
 */
import type { ChartConfiguration } from 'chart.js';
import type { TradeChartColours } from './tradeChartColours';
import type { TradeChartData } from './tradeChartData';

/** `#rrggbb` at the given opacity; other colour forms are kept as they are. */
export function withOpacity(colour: string, opacity: number): string {
  // Exactly six hex digits are accepted. A short '#abc', an rgb() form or a colour name returns
  // the original string, so the opacity has no effect on it.
  const match = /^#([0-9a-f]{6})$/i.exec(colour.trim());
  if (!match) return colour;
  const value = Number.parseInt(match[1], 16);
  // Red, green and blue lie in bits 16 to 23, 8 to 15 and 0 to 7: #22c55e at 0.6 gives rgba(34,
  // 197, 94, 0.6).
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export const CHART_HEIGHT = 300;

/** Quantities as bars on the right axis, the price as a line on the left one, over the time labels. */
export function tradeChartConfig(data: TradeChartData, colours: TradeChartColours): ChartConfiguration<'bar' | 'line'> {
  const { points, labelSkip } = data;
  const tick = (size: number) => ({ color: colours.axisText, font: { size } });
  const dashedGrid = { color: colours.grid, drawTicks: false };
  // Chart.js draws a lower `order` on top, so the price line with 1 lies over the bars with 2.
  // Only the price axis draws horizontal grid lines, as two axes with different steps would give
  // two sets that do not line up.
  return {
    type: 'bar',
    data: {
      labels: points.map((p) => p.label),
      datasets: [
        {
          type: 'bar',
          label: 'BUY',
          data: points.map((p) => p.buy),
          yAxisID: 'quantity',
          barThickness: 15,
          backgroundColor: withOpacity(colours.buy, 0.6),
          order: 2,
        },
        {
          type: 'bar',
          label: 'SELL',
          data: points.map((p) => p.sell),
          yAxisID: 'quantity',
          barThickness: 15,
          backgroundColor: withOpacity(colours.sell, 0.6),
          order: 2,
        },
        {
          type: 'line',
          label: 'Price',
          data: points.map((p) => p.price),
          yAxisID: 'price',
          borderColor: colours.price,
          borderWidth: 2,
          cubicInterpolationMode: 'monotone',
          pointRadius: 3,
          pointBackgroundColor: colours.price,
          pointBorderColor: colours.price,
          order: 1,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // The time axis itself takes 55 of the 60 below the plot.
      layout: { padding: { top: 15, right: 30, left: 15, bottom: 5 } },
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: {
          grid: dashedGrid,
          border: { dash: [3, 3] },
          // Runs after Chart.js has measured the axis and replaces that result, so the height of
          // the plot does not change with the length of the labels.
          afterFit: (scale) => {
            scale.height = 55;
          },
          ticks: {
            ...tick(10),
            autoSkip: false,
            minRotation: 45,
            maxRotation: 45,
            // With autoSkip off, this alone thins the labels: a labelSkip of 2 keeps indexes 0, 3,
            // 6 and so on. The others get an empty string rather than null, because null would
            // remove their grid line too.
            callback: (_value, index) => (index % (labelSkip + 1) === 0 ? points[index]?.label : ''),
          },
        },
        price: {
          type: 'linear',
          position: 'left',
          min: data.priceMin,
          max: data.priceMax,
          grid: dashedGrid,
          border: { dash: [3, 3] },
          ticks: tick(11),
          title: { display: true, text: 'Price (₹)', color: colours.axisText },
        },
        quantity: {
          type: 'linear',
          position: 'right',
          min: 0,
          max: data.quantityMax,
          grid: { drawOnChartArea: false, drawTicks: false },
          ticks: tick(11),
          title: { display: true, text: 'Qty', color: colours.axisText },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          backgroundColor: colours.tooltipBackground,
          borderColor: colours.tooltipBorder,
          borderWidth: 1,
          cornerRadius: 8,
          titleColor: colours.tooltipItems,
          bodyColor: colours.tooltipItems,
          footerColor: colours.tooltipText,
          titleFont: { weight: 600 },
          callbacks: {
            // The price is recognised by its dataset label, so the two must be changed together. A
            // price of 250 reads "Price: ₹250.00", a bought quantity of 10 reads "BUY: 10".
            label: (item) =>
              item.dataset.label === 'Price'
                ? `Price: ₹${Number(item.raw ?? 0).toFixed(2)}`
                : `${item.dataset.label}: ${item.raw}`,
          },
        },
      },
    },
  };
}
