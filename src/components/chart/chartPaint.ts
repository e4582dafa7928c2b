// Bars and dots, drawn by the chart itself rather than by the plotting library: one fill per colour, and of
// thousands of marks only those that show. Everything here works in canvas pixels.
import { barSpan, type DrawnSeries } from './chartConfig';

/** What painting needs of a plot: its canvas, its scales, and where a value lies on the canvas. */
export interface PaintedPlot {
  ctx: CanvasRenderingContext2D;
  scales: Record<string, { min?: number; max?: number } | undefined>;
  /** Canvas position of a value on a scale (the plotting library's `valToPos(value, scale, true)`). */
  valToPos(value: number, scale: string, canvasPixels: true): number;
}

/** Adds shapes by fill colour, so that each colour is filled once. */
class Fills {
  readonly paths = new Map<string, Path2D>();
  get(fill: string): Path2D {
    const known = this.paths.get(fill);
    if (known) return known;
    const path = new Path2D();
    this.paths.set(fill, path);
    return path;
  }
}

function visibleRange(plot: PaintedPlot, count: number): [number, number] {
  const { min = 0, max = count - 1 } = plot.scales.x ?? {};
  return [Math.max(0, Math.ceil(min)), Math.min(count - 1, Math.floor(max))];
}

/**
 * Bars of one series, centred on their category (shifted for side-by-side slots), from 0 to the value, in each
 * point's colour, with rounded ends away from 0. Of a run of bars of one colour and side on the same pixel
 * column only the longest is drawn, as it covers the others.
 */
export function drawBars(plot: PaintedPlot, ratio: number, s: DrawnSeries, values: readonly (number | null)[]) {
  const x = (i: number) => plot.valToPos(i, 'x', true);
  // Categories and bar widths are in CSS pixels; positions come in canvas pixels.
  const spacing = values.length > 1 ? (x(1) - x(0)) / ratio : Number.POSITIVE_INFINITY;
  const base = plot.valToPos(0, s.axis, true);
  const fills = new Fills();
  let run: { column: number; fill: string; up: boolean; left: number; width: number; end: number } | null = null;
  const flush = () => {
    if (!run) return;
    const path = fills.get(run.fill);
    const y = Math.min(run.end, base);
    const h = Math.abs(base - run.end);
    const r = Math.min(s.barRadius * ratio, run.width / 2, h);
    if (r > 0) path.roundRect(run.left, y, run.width, h, run.up ? [r, r, 0, 0] : [0, 0, r, r]);
    else path.rect(run.left, y, run.width, h);
  };
  const [first, last] = visibleRange(plot, values.length);
  for (let i = first; i <= last; i++) {
    const value = values[i];
    if (value == null || value === 0) continue;
    const [left, width] = barSpan(s, x(i) / ratio, spacing);
    const end = plot.valToPos(value, s.axis, true);
    const fill = s.pointFills(i);
    const column = Math.round(left * ratio);
    const up = value > 0;
    if (run && run.column === column && run.fill === fill && run.up === up) {
      run.end = up ? Math.min(run.end, end) : Math.max(run.end, end);
      continue;
    }
    flush();
    run = { column, fill, up, left: left * ratio, width: width * ratio, end };
  }
  flush();
  for (const [fill, path] of fills.paths) {
    plot.ctx.fillStyle = fill;
    plot.ctx.fill(path);
  }
}

/** Dots on a line's points; a dot on the very pixel of one already drawn in its colour is left out. */
export function drawDots(plot: PaintedPlot, ratio: number, s: DrawnSeries, values: readonly (number | null)[]) {
  if (s.pointRadius <= 0) return;
  const { ctx } = plot;
  const r = s.pointRadius * ratio;
  const fills = new Fills();
  const drawn = new Set<string>();
  const [first, last] = visibleRange(plot, values.length);
  for (let i = first; i <= last; i++) {
    const value = values[i];
    if (value == null) continue;
    const x = plot.valToPos(i, 'x', true);
    const y = plot.valToPos(value, s.axis, true);
    const fill = s.pointFills(i);
    const key = `${Math.round(x)} ${Math.round(y)} ${fill}`;
    if (drawn.has(key)) continue;
    drawn.add(key);
    const path = fills.get(fill);
    path.moveTo(x + r, y);
    path.arc(x, y, r, 0, 2 * Math.PI);
  }
  for (const [fill, path] of fills.paths) {
    ctx.fillStyle = fill;
    ctx.fill(path);
    if (s.pointBorderWidth > 0 && s.pointBorderColor) {
      ctx.lineWidth = s.pointBorderWidth * ratio;
      ctx.strokeStyle = s.pointBorderColor;
      ctx.stroke(path);
    }
  }
}
