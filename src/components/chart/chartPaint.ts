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

/** The shapes of one series' marks: a path per group of points of one fill, with a point of the group. */
export interface Marks {
  paths: { point: number; path: Path2D }[];
}

function visibleRange(plot: PaintedPlot, count: number): [number, number] {
  const { min = 0, max = count - 1 } = plot.scales.x ?? {};
  return [Math.max(0, Math.ceil(min)), Math.min(count - 1, Math.floor(max))];
}

/**
 * The fill group of each point: the series' groups, and one more for points past its list of colours (they take
 * the series' own fill). Points with one fill are all group 0.
 */
function groupOf(s: DrawnSeries): [ofPoint: Uint32Array | null, count: number] {
  const groups = s.fillGroups;
  return groups ? [groups.ofPoint, groups.colors.length + 1] : [null, 1];
}

/**
 * Marks picked on one pixel column: for each group met there, up to two points (say the longest bar up and the
 * longest down, or the highest and the lowest dot). `end` hands them to `flush` and clears the groups for the next
 * column.
 */
class ColumnPicks {
  readonly first: Int32Array;
  readonly second: Int32Array;
  private readonly met: number[] = [];
  constructor(
    groups: number,
    private readonly flush: (group: number, first: number, second: number) => void,
  ) {
    this.first = new Int32Array(groups).fill(-1);
    this.second = new Int32Array(groups).fill(-1);
  }
  /** Whether `group` was already met on this column; notes it if not. */
  enter(group: number): boolean {
    if (this.first[group] !== -1 || this.second[group] !== -1) return true;
    this.met.push(group);
    return false;
  }
  end() {
    for (const group of this.met) {
      this.flush(group, this.first[group], this.second[group]);
      this.first[group] = -1;
      this.second[group] = -1;
    }
    this.met.length = 0;
  }
}

/**
 * The points `from` to `to` by pixel column, as runs of points on one column, in column order: `column` gives a point's column and
 * never falls as the points go on, so each run's end is found from the points per column so far with a few looks
 * near it instead of a look at every point.
 */
function eachColumn(
  from: number,
  to: number,
  column: (i: number) => number,
  run: (first: number, last: number) => void,
) {
  let first = from;
  let perColumn = 1;
  while (first <= to) {
    const at = column(first);
    let last = Math.min(to, first + Math.max(0, Math.round(perColumn) - 1));
    while (last > first && column(last) !== at) last--;
    while (last < to && column(last + 1) === at) last++;
    run(first, last);
    perColumn = last - first + 1;
    first = last + 1;
  }
}

/** A path per group, made in the order groups are first drawn, so each fill is painted once. */
function groupPaths(count: number) {
  const byGroup: (Path2D | undefined)[] = new Array(count);
  const marks: Marks = { paths: [] };
  const path = (group: number, point: number) => {
    let known = byGroup[group];
    if (!known) {
      known = new Path2D();
      byGroup[group] = known;
      marks.paths.push({ point, path: known });
    }
    return known;
  };
  return { marks, path };
}

/**
 * Bars of one series, centred on their category (shifted for side-by-side slots), from 0 to the value, with
 * rounded ends away from 0. Of the bars of one fill and side on one pixel column only the longest is kept, as it
 * covers the others: however many points, at most a few bars per column.
 */
export function barMarks(plot: PaintedPlot, ratio: number, s: DrawnSeries, values: readonly (number | null)[]): Marks {
  const x = (i: number) => plot.valToPos(i, 'x', true);
  // Categories and bar widths are in CSS pixels; positions come in canvas pixels.
  const spacing = values.length > 1 ? (x(1) - x(0)) / ratio : Number.POSITIVE_INFINITY;
  const [offset, width] = barSpan(s, 0, spacing);
  const base = plot.valToPos(0, s.axis, true);
  // A bar a pixel or two wide is set on whole pixels: it looks the same, and no edge needs smoothing.
  const thin = width * ratio <= 2;
  const [ofPoint, groups] = groupOf(s);
  const { marks, path } = groupPaths(groups);
  const place = (group: number, i: number) => {
    if (i === -1) return;
    const value = values[i] as number;
    const end = plot.valToPos(value, s.axis, true);
    const left = (x(i) / ratio + offset) * ratio;
    const [l, w] = thin ? [Math.round(left), Math.max(1, Math.round(width * ratio))] : [left, width * ratio];
    const y = Math.min(end, base);
    const h = Math.abs(base - end);
    // A rounding under a pixel does not show, and rounded shapes cost far more to fill than plain ones.
    const r = Math.min(s.barRadius * ratio, w / 2, h);
    const shape = path(group, i);
    if (r >= 1) shape.roundRect(l, y, w, h, value > 0 ? [r, r, 0, 0] : [0, 0, r, r]);
    else shape.rect(l, y, w, h);
  };
  // The longest bar up (first) and down (second) of each group on the column.
  const picks = new ColumnPicks(groups, (group, up, down) => {
    place(group, up);
    place(group, down);
  });
  const { first: up, second: down } = picks;
  const [from, to] = visibleRange(plot, values.length);
  const column = (i: number) => Math.round((x(i) / ratio + offset) * ratio);
  eachColumn(from, to, column, (first, last) => {
    if (!ofPoint) {
      // One fill: the longest each way in one tight loop, as it runs over every point once the data is new.
      let longestUp = -1;
      let longestDown = -1;
      for (let i = first; i <= last; i++) {
        const value = values[i];
        if (value == null || value === 0) continue;
        if (value > 0) {
          if (longestUp === -1 || value > (values[longestUp] as number)) longestUp = i;
        } else if (longestDown === -1 || value < (values[longestDown] as number)) longestDown = i;
      }
      place(0, longestUp);
      place(0, longestDown);
      return;
    }
    for (let i = first; i <= last; i++) {
      const value = values[i];
      if (value == null || value === 0) continue;
      const group = i < ofPoint.length ? ofPoint[i] : groups - 1;
      picks.enter(group);
      const side = value > 0 ? up : down;
      const best = side[group];
      if (best === -1 || Math.abs(value) > Math.abs(values[best] as number)) side[group] = i;
    }
    picks.end();
  });
  return marks;
}

/**
 * Dots on a line's points. Of the dots of one fill on one pixel column only the highest and the lowest are kept:
 * the line runs through the ones between, and a dense chart draws a few dots per column instead of one per point.
 * A dot on the very pixel of one drawn is left out.
 */
export function dotMarks(plot: PaintedPlot, ratio: number, s: DrawnSeries, values: readonly (number | null)[]): Marks {
  const [ofPoint, groups] = groupOf(s);
  const { marks, path } = groupPaths(groups);
  if (s.pointRadius <= 0) return marks;
  const r = s.pointRadius * ratio;
  const y = (i: number) => plot.valToPos(values[i] as number, s.axis, true);
  const dot = (shape: Path2D, i: number) => {
    const x = plot.valToPos(i, 'x', true);
    const at = y(i);
    shape.moveTo(x + r, at);
    shape.arc(x, at, r, 0, 2 * Math.PI);
  };
  // The greatest value (first) and the least (second) of each group on the column; either may lie higher.
  const place = (group: number, greatest: number, least: number) => {
    const [top, bottom] = y(least) < y(greatest) ? [least, greatest] : [greatest, least];
    const shape = path(group, top);
    dot(shape, top);
    if (Math.round(y(bottom)) !== Math.round(y(top))) dot(shape, bottom);
  };
  const picks = new ColumnPicks(groups, place);
  const { first: greatest, second: least } = picks;
  const [from, to] = visibleRange(plot, values.length);
  const column = (i: number) => Math.round(plot.valToPos(i, 'x', true));
  eachColumn(from, to, column, (first, last) => {
    if (!ofPoint) {
      let most = -1;
      let fewest = -1;
      for (let i = first; i <= last; i++) {
        const value = values[i];
        if (value == null) continue;
        if (most === -1) {
          most = i;
          fewest = i;
        } else if (value > (values[most] as number)) most = i;
        else if (value < (values[fewest] as number)) fewest = i;
      }
      if (most !== -1) place(0, most, fewest);
      return;
    }
    for (let i = first; i <= last; i++) {
      const value = values[i];
      if (value == null) continue;
      const group = i < ofPoint.length ? ofPoint[i] : groups - 1;
      if (!picks.enter(group)) {
        greatest[group] = i;
        least[group] = i;
      } else if (value > (values[greatest[group]] as number)) greatest[group] = i;
      else if (value < (values[least[group]] as number)) least[group] = i;
    }
    picks.end();
  });
  return marks;
}

/** Fills each path of a series' marks in the fill of its points; dots get their outline too. */
export function paintMarks(ctx: CanvasRenderingContext2D, ratio: number, s: DrawnSeries, marks: Marks) {
  const outline = s.kind === 'line' && s.pointBorderWidth > 0 && s.pointBorderColor;
  for (const { point, path } of marks.paths) {
    ctx.fillStyle = s.pointFills(point);
    ctx.fill(path);
    if (outline) {
      ctx.lineWidth = s.pointBorderWidth * ratio;
      ctx.strokeStyle = s.pointBorderColor;
      ctx.stroke(path);
    }
  }
}

export function drawBars(plot: PaintedPlot, ratio: number, s: DrawnSeries, values: readonly (number | null)[]) {
  paintMarks(plot.ctx, ratio, s, barMarks(plot, ratio, s, values));
}

export function drawDots(plot: PaintedPlot, ratio: number, s: DrawnSeries, values: readonly (number | null)[]) {
  paintMarks(plot.ctx, ratio, s, dotMarks(plot, ratio, s, values));
}

interface Kept {
  values: readonly (number | null)[];
  groups: DrawnSeries['fillGroups'];
  geometry: string;
  marks: Marks;
}

/**
 * Each series' marks, kept from one drawing to the next while its values, its fill groups and where they lie on
 * the canvas stay the same: a redraw in other colours (a theme change) only paints the kept shapes again, and
 * the points are read once per data and size.
 */
export class MarksCache {
  private readonly kept = new Map<number, Kept>();

  /** Paints series `slot`, making its marks again only when they would differ. */
  draw(plot: PaintedPlot, ratio: number, slot: number, s: DrawnSeries, values: readonly (number | null)[]) {
    paintMarks(plot.ctx, ratio, s, this.marks(plot, ratio, slot, s, values));
  }

  marks(plot: PaintedPlot, ratio: number, slot: number, s: DrawnSeries, values: readonly (number | null)[]): Marks {
    const geometry = geometryOf(plot, ratio, s);
    const known = this.kept.get(slot);
    if (known && known.values === values && known.groups === s.fillGroups && known.geometry === geometry)
      return known.marks;
    const marks = s.kind === 'bar' ? barMarks(plot, ratio, s, values) : dotMarks(plot, ratio, s, values);
    this.kept.set(slot, { values, groups: s.fillGroups, geometry, marks });
    return marks;
  }
}

/** Everything besides the values that places a series' marks: both scales' mapping to the canvas and the sizes. */
function geometryOf(plot: PaintedPlot, ratio: number, s: DrawnSeries): string {
  const { min, max } = plot.scales.x ?? {};
  const at = (value: number, scale: string) => plot.valToPos(value, scale, true);
  return [
    at(0, 'x'),
    at(1, 'x'),
    at(0, s.axis),
    at(1, s.axis),
    min,
    max,
    ratio,
    s.kind,
    s.barWidth,
    s.barSlot,
    s.barSlots,
    s.barRadius,
    s.pointRadius,
  ].join();
}
