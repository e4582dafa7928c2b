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

/** Gathers, for one pixel column after another, one entry per key; each column is handed on when the next starts. */
class Columns<Entry> {
  private column = Number.NaN;
  private readonly entries = new Map<string, Entry>();
  constructor(private readonly flush: (entry: Entry) => void) {}
  /** The entry of `key` on `column`, made by `make` if it is the first there. */
  at(column: number, key: string, make: () => Entry): Entry | undefined {
    if (column !== this.column) {
      this.end();
      this.column = column;
    }
    const known = this.entries.get(key);
    if (known) return known;
    this.entries.set(key, make());
    return undefined;
  }
  end() {
    for (const entry of this.entries.values()) this.flush(entry);
    this.entries.clear();
  }
}

/**
 * Bars of one series, centred on their category (shifted for side-by-side slots), from 0 to the value, in each
 * point's colour, with rounded ends away from 0. Of the bars of one colour and side on one pixel column only the
 * longest is drawn, as it covers the others: however many points, at most a few bars per column.
 */
export function drawBars(plot: PaintedPlot, ratio: number, s: DrawnSeries, values: readonly (number | null)[]) {
  const x = (i: number) => plot.valToPos(i, 'x', true);
  // Categories and bar widths are in CSS pixels; positions come in canvas pixels.
  const spacing = values.length > 1 ? (x(1) - x(0)) / ratio : Number.POSITIVE_INFINITY;
  const base = plot.valToPos(0, s.axis, true);
  const fills = new Fills();
  interface Bar {
    fill: string;
    up: boolean;
    left: number;
    width: number;
    end: number;
  }
  const place = (bar: Bar) => {
    const path = fills.get(bar.fill);
    const y = Math.min(bar.end, base);
    const h = Math.abs(base - bar.end);
    // A rounding under a pixel does not show, and rounded shapes cost far more to fill than plain ones.
    const r = Math.min(s.barRadius * ratio, bar.width / 2, h);
    if (r >= 1) path.roundRect(bar.left, y, bar.width, h, bar.up ? [r, r, 0, 0] : [0, 0, r, r]);
    else path.rect(bar.left, y, bar.width, h);
  };
  // Bars up and bars down apart, each by colour.
  const rising = new Columns<Bar>(place);
  const falling = new Columns<Bar>(place);
  const [first, last] = visibleRange(plot, values.length);
  for (let i = first; i <= last; i++) {
    const value = values[i];
    if (value == null || value === 0) continue;
    const [left, width] = barSpan(s, x(i) / ratio, spacing);
    const end = plot.valToPos(value, s.axis, true);
    const fill = s.pointFills(i);
    const up = value > 0;
    const column = Math.round(left * ratio);
    // A bar a pixel or two wide is set on whole pixels: it looks the same, and no edge needs smoothing.
    const thin = width * ratio <= 2;
    const make = () =>
      thin
        ? { fill, up, left: column, width: Math.max(1, Math.round(width * ratio)), end }
        : { fill, up, left: left * ratio, width: width * ratio, end };
    const known = (up ? rising : falling).at(column, fill, make);
    if (known) known.end = up ? Math.min(known.end, end) : Math.max(known.end, end);
  }
  rising.end();
  falling.end();
  for (const [fill, path] of fills.paths) {
    plot.ctx.fillStyle = fill;
    plot.ctx.fill(path);
  }
}

/**
 * Dots on a line's points. Of the dots of one colour on one pixel column only the highest and the lowest are
 * drawn: the line runs through the ones between, and a dense chart draws a few dots per column instead of one
 * per point. A dot on the very pixel of one drawn is left out.
 */
export function drawDots(plot: PaintedPlot, ratio: number, s: DrawnSeries, values: readonly (number | null)[]) {
  if (s.pointRadius <= 0) return;
  const { ctx } = plot;
  const r = s.pointRadius * ratio;
  const fills = new Fills();
  interface Extremes {
    fill: string;
    top: [number, number];
    bottom: [number, number];
  }
  const dot = (path: Path2D, [x, y]: [number, number]) => {
    path.moveTo(x + r, y);
    path.arc(x, y, r, 0, 2 * Math.PI);
  };
  const columns = new Columns<Extremes>(({ fill, top, bottom }) => {
    const path = fills.get(fill);
    dot(path, top);
    if (Math.round(bottom[1]) !== Math.round(top[1])) dot(path, bottom);
  });
  const [first, last] = visibleRange(plot, values.length);
  for (let i = first; i <= last; i++) {
    const value = values[i];
    if (value == null) continue;
    const x = plot.valToPos(i, 'x', true);
    const y = plot.valToPos(value, s.axis, true);
    const fill = s.pointFills(i);
    const known = columns.at(Math.round(x), fill, () => ({ fill, top: [x, y], bottom: [x, y] }));
    if (!known) continue;
    if (y < known.top[1]) known.top = [x, y];
    else if (y > known.bottom[1]) known.bottom = [x, y];
  }
  columns.end();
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
