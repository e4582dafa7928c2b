import { type ChartColors, resolveColor, type VariableReader, withOpacity } from './chartColors';

export type ValueAxisId = 'left' | 'right';

export interface ChartSeries {
  kind: 'bar' | 'line';
  /** Legend and tooltip name. */
  name: string;
  values: readonly (number | null)[];
  axis: ValueAxisId;
  /** A colour or a `var(--name, fallback)` reference. */
  color: string;
  /** Bars: one colour per point in place of `color`; lines: the colour of each dot. */
  pointColors?: readonly string[];
  /** Fill opacity of bars, 0 to 1. */
  opacity?: number;
  barWidth?: number;
  lineWidth?: number;
  /** A monotone curve through the points instead of straight segments. */
  smooth?: boolean;
  pointRadius?: number;
  pointHoverRadius?: number;
  pointBorderColor?: string;
  pointBorderWidth?: number;
  barRadius?: number;
  /** Tooltip text of one value; the plain number when absent. */
  formatValue?: (value: number) => string;
}

export interface ValueAxis {
  title?: string;
  min?: number;
  max?: number;
  tickSize?: number;
  formatTick?: (value: number) => string;
}

export interface CategoryAxis {
  tickSize?: number;
  /** Degrees; negative turns the labels anticlockwise, anchored at their end. */
  rotation?: number;
  /** Labels left out between two shown ones. */
  labelSkip?: number;
  /** Height kept for the labels, at least: turned labels that need more get it. */
  height?: number;
}

export interface ChartPadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * The category labels: a list, or anything that gives the label at an index, so that thousands of categories can
 * be labelled only where the chart shows a label (its few axis labels and the tooltip).
 */
export interface CategoryLabels {
  readonly length: number;
  at(index: number): string | undefined;
}

export interface ChartLayout {
  labels: CategoryLabels;
  series: readonly ChartSeries[];
  left: ValueAxis;
  right?: ValueAxis;
  x?: CategoryAxis;
  padding?: ChartPadding;
  /** Dash and gap of the grid lines; solid when absent. */
  gridDash?: [number, number];
  /** The kit's own legend; pages that draw their legend line themselves leave it off. */
  legend?: boolean;
  /**
   * Bars of several series at one category drawn over each other, centred on it, instead of side by side.
   * Suits series of which only one has a value per category.
   */
  overlapBars?: boolean;
}

/** Which category labels are drawn: every (skip + 1)-th from the first. */
export function shownLabel(index: number, labelSkip = 0): boolean {
  return index % (labelSkip + 1) === 0;
}

/** One series as the canvas draws it: every colour looked up, every size settled. */
export interface DrawnSeries {
  kind: 'bar' | 'line';
  name: string;
  axis: ValueAxisId;
  /** Line and legend colour. */
  stroke: string;
  /** Bars: the fill of each point (at the series' opacity); lines: the colour of each dot. */
  pointFills: (index: number) => string;
  /**
   * Which points share a fill, by the colours as given (before any theme variable is looked up): the same for
   * the same `pointColors` in every theme, so marks grouped by it stay valid through a theme change. Null when
   * every point has the series' fill.
   */
  fillGroups: FillGroups | null;
  barWidth: number;
  /** Which of the side-by-side bars at a category this is (0 for overlapping bars), and of how many. */
  barSlot: number;
  barSlots: number;
  barRadius: number;
  lineWidth: number;
  smooth: boolean;
  pointRadius: number;
  pointHoverRadius: number;
  pointBorderColor: string;
  pointBorderWidth: number;
  format: (value: number) => string;
}

export interface DrawnAxis {
  title: string;
  min?: number;
  max?: number;
  font: number;
  format?: (value: number) => string;
}

export interface ChartConfig {
  labels: CategoryLabels;
  /** x positions (the category indices) and then each series' values, in drawing order. */
  data: (number | null)[][];
  /** Bars first, so the lines are drawn over them. */
  series: DrawnSeries[];
  /** The layout's own order, for the tooltip. */
  tooltipOrder: number[];
  left: DrawnAxis;
  right?: DrawnAxis;
  x: { font: number; rotate: number; labelSkip: number; height: number };
  /** Top, right, bottom, left. */
  padding: [number, number, number, number];
  gridDash: number[];
  legend: boolean;
  colors: ChartColors;
}

/** Each point's group of points with the same colour as given, numbered from 0 in order of first use. */
export interface FillGroups {
  ofPoint: Uint32Array;
  /** Each group's colour as given. */
  colors: string[];
}

// Grouped once per list of colours: a theme change hands the same list again.
const fillGroupsOf = new WeakMap<readonly string[], FillGroups>();

function groupFills(colors: readonly string[]): FillGroups {
  const known = fillGroupsOf.get(colors);
  if (known) return known;
  const numbers = new Map<string, number>();
  const ofPoint = new Uint32Array(colors.length);
  for (let i = 0; i < colors.length; i++) {
    let group = numbers.get(colors[i]);
    if (group === undefined) {
      group = numbers.size;
      numbers.set(colors[i], group);
    }
    ofPoint[i] = group;
  }
  const groups = { ofPoint, colors: [...numbers.keys()] };
  fillGroupsOf.set(colors, groups);
  return groups;
}

// The category positions 0, 1, 2... of the last count asked for: a redraw with as many categories reuses them.
let lastPositions: number[] = [];
function categoryPositions(count: number): number[] {
  if (lastPositions.length === count) return lastPositions;
  const positions: number[] = [];
  for (let i = 0; i < count; i++) positions.push(i);
  lastPositions = positions;
  return positions;
}

function drawnSeries(series: ChartSeries, read: VariableReader, slot: number, slots: number): DrawnSeries {
  const stroke = resolveColor(series.color, read);
  const bar = series.kind === 'bar';
  const opacity = bar ? (series.opacity ?? 1) : 1;
  const plain = withOpacity(stroke, opacity);
  // Each distinct colour is looked up once, however many points have it.
  const groups = series.pointColors ? groupFills(series.pointColors) : null;
  const fills = groups?.colors.map((c) => withOpacity(resolveColor(c, read), opacity));
  const ofPoint = groups?.ofPoint;
  const radius = bar ? 0 : (series.pointRadius ?? 0);
  return {
    kind: series.kind,
    name: series.name,
    axis: series.axis,
    stroke,
    pointFills: fills && ofPoint ? (i) => (i < ofPoint.length ? fills[ofPoint[i]] : plain) : () => plain,
    fillGroups: groups,
    barWidth: series.barWidth ?? 15,
    barSlot: slot,
    barSlots: slots,
    barRadius: series.barRadius ?? 0,
    lineWidth: series.lineWidth ?? 2,
    smooth: series.smooth ?? false,
    pointRadius: radius,
    pointHoverRadius: bar ? 0 : (series.pointHoverRadius ?? radius + 1),
    pointBorderColor: series.pointBorderColor ? resolveColor(series.pointBorderColor, read) : '',
    pointBorderWidth: series.pointBorderWidth ?? 0,
    format: series.formatValue ?? String,
  };
}

function drawnAxis(axis: ValueAxis): DrawnAxis {
  return { title: axis.title ?? '', min: axis.min, max: axis.max, font: axis.tickSize ?? 11, format: axis.formatTick };
}

/**
 * What the canvas draws for bars and lines over one category axis with one or two value axes, in the given
 * colours. Pure data, so it is tested without a canvas.
 */
export function buildChartConfig(layout: ChartLayout, colors: ChartColors, read: VariableReader): ChartConfig {
  const order = layout.series
    .map((series, index) => ({ series, index }))
    .sort((a, b) => Number(a.series.kind === 'line') - Number(b.series.kind === 'line'));
  const bars = order.filter(({ series }) => series.kind === 'bar').length;
  const slots = layout.overlapBars ? 1 : Math.max(bars, 1);
  let slot = 0;
  const series = order.map(({ series: s }) =>
    drawnSeries(s, read, s.kind === 'bar' && !layout.overlapBars ? slot++ : 0, s.kind === 'bar' ? slots : 1),
  );
  const x = layout.x ?? {};
  const p = layout.padding ?? {};
  return {
    labels: layout.labels,
    data: [categoryPositions(layout.labels.length), ...order.map(({ series: s }) => s.values as (number | null)[])],
    series,
    tooltipOrder: layout.series.map((_, index) => order.findIndex((o) => o.index === index)),
    left: drawnAxis(layout.left),
    right: layout.right ? drawnAxis(layout.right) : undefined,
    x: { font: x.tickSize ?? 11, rotate: -(x.rotation ?? 0), labelSkip: x.labelSkip ?? 0, height: x.height ?? 0 },
    padding: [p.top ?? 0, p.right ?? 0, p.bottom ?? 0, p.left ?? 0],
    gridDash: layout.gridDash ? [...layout.gridDash] : [],
    legend: layout.legend ?? false,
    colors,
  };
}

/** The tooltip of one category: its label and each series' value, in the layout's order; gaps are left out. */
export function tooltipLines(config: ChartConfig, index: number): { title: string; items: string[] } {
  const items: string[] = [];
  for (const s of config.tooltipOrder) {
    const value = config.data[s + 1][index];
    if (value != null) items.push(`${config.series[s].name}: ${config.series[s].format(value)}`);
  }
  return { title: config.labels.at(index) ?? '', items };
}

/**
 * Where a bar of the series at a category lies across the axis, in pixels: its left edge and width. Bars are
 * at most their given width and narrow to share the room between categories when there are many.
 */
export function barSpan(series: DrawnSeries, centre: number, spacing: number): [left: number, width: number] {
  const width = Math.max(1, Math.min(series.barWidth, (spacing * 0.9) / series.barSlots));
  return [centre - (width * series.barSlots) / 2 + series.barSlot * width, width];
}

/** Everything that needs a chart built anew when it changes; colours, values and formats only redraw. */
export function chartShape(config: ChartConfig): string {
  const { series, left, right, x, padding, gridDash, legend } = config;
  return JSON.stringify([
    series.map((s) => [s.kind, s.axis, s.name, s.lineWidth, s.smooth]),
    // Whether an axis has both ends given decides if the library looks for the values' range itself.
    [left.title, left.font, left.min != null && left.max != null],
    right ? [right.title, right.font, right.min != null && right.max != null] : null,
    x,
    padding,
    gridDash,
    legend,
  ]);
}
