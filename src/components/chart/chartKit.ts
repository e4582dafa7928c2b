// The canvas plotting library, loaded only where a chart is drawn (Chart imports this module dynamically).
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { toText } from '../../core/format';
import { type ChartConfig, chartShape, tooltipLines } from './chartConfig';
import { MarksCache } from './chartPaint';

/**
 * Handle to a chart on the page. `update` takes a complete new config and picks the cheapest way
 * to show it; `destroy` also stops following the box's size, so the owner must call it when the
 * box goes away.
 */
export interface DrawnChart {
  update(config: ChartConfig): void;
  destroy(): void;
}

/**
 * One shared cell for the current config. The callbacks given to the plot read it at drawing time,
 * so replacing `current` is enough to change colours or formats without building a new plot.
 */
type Holder = { current: ChartConfig };

/**
 * Longest by number of characters, not by drawn width; the first one wins a tie. Missing values or
 * a list of nulls give the empty string.
 */
const longest = (values: readonly (string | number | null)[] | undefined) =>
  (values ?? []).reduce<string>((acc, v) => (v != null && toText(v).length > acc.length ? toText(v) : acc), '');

function textWidth(u: uPlot, font: string, text: string): number {
  u.ctx.font = font;
  return u.ctx.measureText(text).width / uPlot.pxRatio;
}

function tooltipPlugin(holder: Holder): uPlot.Plugin {
  let box: HTMLDivElement;
  return {
    hooks: {
      // Each plot makes its own box when it starts. It sits in the overlay of the plot area, so
      // the cursor's `left` and `top` serve as positions in it without conversion.
      init: (u) => {
        box = document.createElement('div');
        box.className = 'chart-tooltip';
        box.hidden = true;
        u.over.appendChild(box);
      },
      setCursor: (u) => {
        const { idx, left = 0, top = 0 } = u.cursor;
        const config = holder.current;
        // The library reports a negative position once the pointer has left the plot, so both
        // tests are needed to hide the box.
        if (idx == null || left < 0) {
          box.hidden = true;
          return;
        }
        const { title, items } = tooltipLines(config, idx);
        const { colors } = config;
        const heading = document.createElement('strong');
        heading.textContent = title;
        heading.style.color = colors.tooltipTitle;
        // Set as text, so a series name holding angle brackets shows as written instead of being
        // parsed as HTML.
        const lines = items.map((text) => {
          const line = document.createElement('div');
          line.textContent = text;
          return line;
        });
        box.replaceChildren(heading, ...lines);
        Object.assign(box.style, {
          background: colors.tooltipBackground,
          borderColor: colors.tooltipBorder,
          color: colors.tooltipBody,
        });
        box.hidden = false;
        // Beside the pointer, turned to the other side near the right and bottom edges.
        const width = u.over.clientWidth;
        const height = u.over.clientHeight;
        const flipX = left > width / 2;
        const flipY = top > height / 2;
        // The unused side is cleared, as otherwise the box would stay pinned to both edges after a
        // turn. In a plot 400 wide with the pointer at 300, `right` becomes 112px, which puts the
        // box's right edge at 288, 12 before the pointer.
        box.style.left = flipX ? '' : `${left + 12}px`;
        box.style.right = flipX ? `${width - left + 12}px` : '';
        box.style.top = flipY ? '' : `${top + 12}px`;
        box.style.bottom = flipY ? `${height - top + 12}px` : '';
      },
    },
  };
}

const linear = uPlot.paths.linear?.();
const spline = uPlot.paths.spline?.();
/**
 * A curve through the points while they are further apart than a pixel column; straight segments once they are
 * closer, which look the same there and which the library draws as the least and greatest value of each column
 * instead of a curve through every point.
 */
const smoothWhileSparse: uPlot.Series.PathBuilder = (u, seriesIndex, first, last) => {
  const dense = last - first > u.bbox.width;
  const builder = dense || !spline ? linear : spline;
  return builder ? builder(u, seriesIndex, first, last) : null;
};

function options(holder: Holder, width: number, height: number, family: string, marks: MarksCache): uPlot.Options {
  const config = holder.current;
  const c = () => holder.current;
  const font = (size: number) => `${size}px ${family}`;
  const valueAxis = (id: 'left' | 'right'): uPlot.Axis => {
    const axis = () => c()[id] ?? c().left;
    return {
      scale: id,
      side: id === 'left' ? 3 : 1,
      label: axis().title || undefined,
      labelSize: axis().title ? 18 : 0,
      labelFont: font(12),
      labelGap: 2,
      font: font(axis().font),
      gap: 6,
      stroke: () => c().colors.axisText,
      ticks: { show: false },
      grid: {
        show: id === 'left',
        stroke: () => c().colors.grid,
        width: 1,
        dash: config.gridDash,
      },
      values: (_u, splits) => {
        const format = axis().format;
        return splits.map((v) => (format ? format(v) : String(Number(v.toPrecision(12)))));
      },
      size: (u, values) => {
        return Math.ceil(10 + textWidth(u, font(axis().font), longest(values)));
      },
    };
  };
  const xAxis: uPlot.Axis = {
    scale: 'x',
    side: 2,
    font: font(config.x.font),
    rotate: config.x.rotate,
    gap: 4,
    stroke: () => c().colors.axisText,
    ticks: { show: false },
    grid: { show: true, stroke: () => c().colors.grid, width: 1, dash: config.gridDash },
    // Every (skip + 1)-th category, stepped to rather than looked for among all of them.
    splits: () => {
      const count = c().labels.length;
      const step = c().x.labelSkip + 1;
      const at: number[] = [];
      for (let i = 0; i < count; i += step) at.push(i);
      return at;
    },
    values: (_u, splits) => splits.map((i) => c().labels.at(i) ?? ''),
    // Turned labels need the height of their turned width.
    size: (u, values) => {
      const { x } = c();
      const turn = Math.abs(Math.sin((x.rotate * Math.PI) / 180));
      const needed = Math.ceil(8 + x.font + textWidth(u, font(x.font), longest(values)) * turn);
      return Math.max(x.height, needed);
    },
  };
  const scaleRange =
    (id: 'left' | 'right'): uPlot.Scale.Range =>
    (_u, dataMin, dataMax) => {
      const axis = c()[id];
      if (axis?.min != null && axis.max != null) return [axis.min, axis.max];
      const [low, high] = uPlot.rangeNum(dataMin ?? 0, dataMax ?? 1, 0.1, true);
      return [axis?.min ?? low ?? 0, axis?.max ?? high ?? 1];
    };
  const series: uPlot.Series[] = [
    {},
    ...config.series.map((s, i): uPlot.Series => {
      const drawn = () => c().series[i];
      const axis = config[s.axis];
      return {
        label: s.name,
        scale: s.axis,
        // An axis with both ends given needs no pass over the values to find their least and greatest.
        auto: axis?.min == null || axis.max == null,
        spanGaps: true,
        stroke: () => drawn().stroke,
        fill: s.kind === 'bar' ? () => drawn().pointFills(0) : undefined,
        width: s.kind === 'line' ? s.lineWidth : 0,
        paths: s.kind === 'bar' ? () => null : s.smooth ? smoothWhileSparse : linear,
        points: { show: false },
      };
    }),
  ];
  return {
    width,
    height,
    padding: config.padding,
    legend: { show: config.legend, live: false },
    cursor: {
      drag: { x: false, y: false, setScale: false },
      // A line down to the time under the pointer; a level across would only hide the bars.
      y: false,
      points: {
        size: (_u, i) => 2 * (c().series[i - 1]?.pointHoverRadius ?? 0),
        width: (_u, i) => c().series[i - 1]?.pointBorderWidth ?? 0,
        fill: (u, i) => c().series[i - 1]?.pointFills(u.cursor.idx ?? 0) ?? '',
        stroke: (_u, i) => c().series[i - 1]?.pointBorderColor || 'transparent',
      },
    },
    scales: {
      x: {
        time: false,
        range: () => [-0.5, Math.max(c().labels.length, 1) - 0.5],
      },
      left: { range: scaleRange('left') },
      ...(config.right ? { right: { range: scaleRange('right') } } : {}),
    },
    axes: [xAxis, valueAxis('left'), ...(config.right ? [valueAxis('right')] : [])],
    series,
    hooks: {
      drawSeries: [
        (u, index) => {
          const s = c().series[index - 1];
          const values = c().data[index];
          if (!s || !values) return;
          u.ctx.save();
          const { left, top, width: w, height: h } = u.bbox;
          u.ctx.beginPath();
          u.ctx.rect(left, top, w, h);
          u.ctx.clip();
          marks.draw(u, uPlot.pxRatio, index, s, values);
          u.ctx.restore();
        },
      ],
    },
    plugins: [tooltipPlugin(holder)],
  };
}

// A theme change rebuilds the config with equal values: only the colours need drawing again then. The labels are
// compared last, and only when they are another list: they may be made on demand.
function sameValues(a: ChartConfig, b: ChartConfig): boolean {
  const ranges = (c: ChartConfig) => [c.left.min, c.left.max, c.right?.min, c.right?.max].join();
  if (ranges(a) !== ranges(b) || a.data.length !== b.data.length) return false;
  const sameData = a.data.every((values, s) => {
    const other = b.data[s];
    if (values === other) return true;
    if (values.length !== other.length) return false;
    for (let i = 0; i < values.length; i++) if (values[i] !== other[i]) return false;
    return true;
  });
  if (!sameData || a.labels === b.labels) return sameData;
  if (a.labels.length !== b.labels.length) return false;
  for (let i = 0; i < a.labels.length; i++) if (a.labels.at(i) !== b.labels.at(i)) return false;
  return true;
}

/**
 * Draws the chart into `box` (which it fills) and follows the box's size. The library draws in a microtask;
 * `onDrawn` is called once each drawing is on the canvas.
 */
export function drawChart(box: HTMLElement, config: ChartConfig, onDrawn?: () => void): DrawnChart {
  const holder: Holder = { current: config };
  const family = getComputedStyle(box).fontFamily || 'sans-serif';
  const size = () => ({ width: Math.max(box.clientWidth, 1), height: Math.max(box.clientHeight, 1) });
  const create = () => {
    const { width, height } = size();
    const own = options(holder, width, height, family, new MarksCache());
    own.hooks = { ...own.hooks, draw: [() => onDrawn?.()] };
    return new uPlot(own, holder.current.data as uPlot.AlignedData, box);
  };
  let plot = create();
  let shape = chartShape(config);
  const resize = new ResizeObserver(() => {
    const next = size();
    if (next.width !== plot.width || next.height !== plot.height) plot.setSize(next);
  });
  resize.observe(box);
  return {
    update(next) {
      const previous = holder.current;
      holder.current = next;
      const nextShape = chartShape(next);
      if (nextShape !== shape) {
        shape = nextShape;
        plot.destroy();
        plot = create();
      } else if (!sameValues(next, previous)) plot.setData(next.data as uPlot.AlignedData);
      else plot.redraw(false);
    },
    destroy() {
      resize.disconnect();
      plot.destroy();
    },
  };
}
