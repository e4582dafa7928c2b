/*
 * Exercises the bar and dot painting of chartPaint without a real canvas. Each test builds a
 * series through the real config builder, hands it to a painter with a made-up plot, and compares
 * the shapes recorded for each fill with positions worked out by hand. The recording path class
 * must be stubbed in before anything is drawn, as the painters construct their paths while
 * drawing. The last test shares one cache across several plots and counts position lookups to tell
 * reuse from rebuilding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveChartColors } from './chartColors';
import { buildChartConfig, type ChartSeries, type DrawnSeries } from './chartConfig';
import { drawBars, drawDots, MarksCache, type PaintedPlot } from './chartPaint';

// jsdom has no Path2D: a stand-in records the shapes each path is given.
class RecordedPath {
  shapes: unknown[][] = [];
  rect(...args: number[]) {
    this.shapes.push(['rect', ...args]);
  }
  roundRect(...args: unknown[]) {
    this.shapes.push(['roundRect', ...args]);
  }
  /**
   * Left unrecorded: dots call this before each arc to start a new outline, and skipping it keeps
   * one recorded shape per dot.
   */
  moveTo() {}
  arc(x: number, y: number, r: number) {
    this.shapes.push(['arc', x, y, r]);
  }
}

/**
 * `x` gives the canvas position of a category. The default x scale has no min or max, so the
 * painters fall back to the whole list of points.
 */
function plot(x: (i: number) => number, scales: PaintedPlot['scales'] = { x: {} }) {
  const filled: [string, unknown[][]][] = [];
  const stroked: [string, number][] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    // A method, not an arrow function, so that `this.fillStyle` is the colour set just before this
    // very fill.
    fill(path: RecordedPath) {
      filled.push([this.fillStyle, path.shapes]);
    },
    stroke() {
      stroked.push([this.strokeStyle, this.lineWidth]);
    },
  };
  // The plot starts 100 canvas pixels from the canvas's left edge; a value v lies at 400 - 10 v.
  const painted: PaintedPlot = {
    ctx: ctx as unknown as CanvasRenderingContext2D,
    scales,
    valToPos: (value, scale) => (scale === 'x' ? x(value) : 400 - 10 * value),
  };
  return { painted, filled, stroked };
}

/**
 * Going through the config builder gives the series its slots and fill groups as a chart would.
 * Values stay empty here because the painters take them as a separate argument.
 */
const drawn = (series: ChartSeries[], overlapBars = false): DrawnSeries[] =>
  buildChartConfig(
    { labels: ['a', 'b', 'c', 'd'], series, left: {}, overlapBars },
    resolveChartColors({}, () => ''),
    () => '',
  ).series;
const bar = (name: string, extra: Partial<ChartSeries> = {}): ChartSeries => ({
  kind: 'bar',
  name,
  values: [],
  axis: 'left',
  color: '#22c55e',
  barWidth: 10,
  ...extra,
});

describe('chart painting', () => {
  beforeEach(() => vi.stubGlobal('Path2D', RecordedPath));
  afterEach(() => vi.unstubAllGlobals());

  it('centres each bar on its category in canvas pixels, from 0 to the value, at the pixel ratio', () => {
    // Pixel ratio 2: categories 50 CSS pixels apart, the first at canvas pixel 200.
    const { painted, filled } = plot((i) => 200 + 100 * i);
    // At ratio 2 a 10-pixel bar is 20 canvas pixels wide, so the first starts at 200 - 10 = 190;
    // value 5 reaches up from 400 to 350. The 0 and the null leave no shape.
    const [series] = drawn([bar('Qty')]);
    drawBars(painted, 2, series, [5, 0, null, 3]);
    expect(filled).toEqual([
      [
        '#22c55e',
        [
          ['rect', 190, 350, 20, 50],
          ['rect', 490, 370, 20, 30],
        ],
      ],
    ]);
  });

  it('sets the bars of two series side by side around the category, or over each other', () => {
    // Two slots of 10 pixels share the category at 200: the first covers 190 to 200, the second
    // 200 to 210.
    const sideBySide = drawn([bar('BUY'), bar('SELL', { color: '#ef4444' })]);
    const first = plot((i) => 200 + 100 * i);
    drawBars(first.painted, 1, sideBySide[0], [1]);
    drawBars(first.painted, 1, sideBySide[1], [1]);
    expect(first.filled.map(([, shapes]) => shapes[0])).toEqual([
      ['rect', 190, 390, 10, 10],
      ['rect', 200, 390, 10, 10],
    ]);
    // Without slots each bar is centred by itself, from 200 - 5 = 195.
    const overlapping = drawn([bar('BUY'), bar('SELL', { color: '#ef4444' })], true);
    const second = plot((i) => 200 + 100 * i);
    drawBars(second.painted, 1, overlapping[0], [1]);
    drawBars(second.painted, 1, overlapping[1], [1]);
    expect(second.filled.map(([, shapes]) => shapes[0])).toEqual([
      ['rect', 195, 390, 10, 10],
      ['rect', 195, 390, 10, 10],
    ]);
  });

  it('draws only the longest of the bars of one colour and side on one pixel column, and each colour once', () => {
    // A hundredth of a pixel apart: all on one column.
    const { painted, filled } = plot((i) => 200 + 0.01 * i);
    // Groups are picked separately: of the first colour's 1, 5, 3 and -2 the 5 and the -2 remain,
    // while the 2 remains as the only bar of its colour.
    const [series] = drawn([bar('Qty', { pointColors: ['#111111', '#111111', '#222222', '#111111', '#111111'] })]);
    drawBars(painted, 1, series, [1, 5, 2, 3, -2]);
    // The 5 covers the 1 and the 3; the -2 goes the other way. Bars this thin are set on whole pixels.
    expect(filled).toEqual([
      [
        '#111111',
        [
          ['rect', 200, 350, 1, 50],
          ['rect', 200, 400, 1, 20],
        ],
      ],
      ['#222222', [['rect', 200, 380, 1, 20]]],
    ]);
  });

  it('keeps the bar and dot count to a few per pixel column however many points there are', () => {
    // 50,000 points over 500 columns, each colour's values swinging over the whole height.
    const count = 50_000;
    // Positions run from 200 to 699.99, which round to the 501 columns 200 to 700.
    const { painted, filled } = plot((i) => 200 + i / 100);
    const colours = Array.from({ length: count }, (_, i) => (i % 3 ? '#111111' : '#222222'));
    // Values run from 1 to 30, never below 0, so a column holds at most one bar per colour, but up
    // to two dots.
    const values = Array.from({ length: count }, (_, i) => 1 + ((i * 7919) % 30));
    const [bars] = drawn([bar('Qty', { pointColors: colours })]);
    drawBars(painted, 1, bars, values);
    const [line] = drawn([
      { kind: 'line', name: 'Price', values: [], axis: 'left', color: '#0ea5e9', pointRadius: 3, pointColors: colours },
    ]);
    drawDots(painted, 1, line, values);
    // Each painter fills once per colour, so the first two fills belong to the bars and the
    // remaining ones to the dots.
    const [barShapes, dotShapes] = [filled.slice(0, 2), filled.slice(2)].map((part) =>
      part.reduce((sum, [, shapes]) => sum + shapes.length, 0),
    );
    expect(barShapes).toBeLessThanOrEqual(2 * 501);
    expect(dotShapes).toBeLessThanOrEqual(4 * 501);
    // What each column shows of each colour: its highest and its lowest dot.
    const extremes = new Map<string, number[]>();
    // Works out the expected dots by a plain pass over every point, apart from the column stepping
    // under test. Canvas y grows downwards, so the smaller y is the top.
    values.forEach((value, i) => {
      const key = `${Math.round(200 + i / 100)} ${colours[i]}`;
      const y = 400 - 10 * value;
      const [top = y, bottom = y] = extremes.get(key) ?? [];
      extremes.set(key, [Math.min(top, y), Math.max(bottom, y)]);
    });
    // A column whose highest and lowest dot share a position shows one dot, as the painter leaves
    // out a second on the same pixel.
    const shown = (fill: string) =>
      [...extremes]
        .filter(([key]) => key.endsWith(fill))
        .flatMap(([, [top, bottom]]) => (top === bottom ? [top] : [top, bottom]))
        .sort((a, b) => a - b);
    for (const [fill, shapes] of filled.slice(2))
      expect(shapes.map((shape) => shape[2] as number).sort((a, b) => a - b)).toEqual(shown(fill));
  });

  it.each([
    ['bars', 'bar'],
    ['dots', 'line'],
  ] as const)('picks the same %s for a series of one colour as for points each given that colour', (_, kind) => {
    // 20,000 points over 400 columns, up and down and with gaps.
    const count = 20_000;
    // Values from -12 to 18 cover both bar directions, plus zeros, which get a dot but no bar.
    // Many columns hold equal values or gaps.
    const values = Array.from({ length: count }, (_, i) => (i % 11 === 0 ? null : ((i * 7919) % 31) - 12));
    const series = (extra: Partial<ChartSeries>) =>
      drawn([
        { kind, name: 'S', values: [], axis: 'left', color: '#0ea5e9', pointRadius: 3, barWidth: 10, ...extra },
      ])[0];
    const shapes = (s: DrawnSeries) => {
      const { painted, filled } = plot((i) => 200 + i / 50);
      (kind === 'bar' ? drawBars : drawDots)(painted, 1, s, values);
      return filled;
    };
    const plain = shapes(series({}));
    // Guards the comparison below: two empty results would be equal as well.
    expect(plain[0][1].length).toBeGreaterThan(400);
    expect(plain).toEqual(shapes(series({ pointColors: values.map(() => '#0ea5e9') })));
  });

  it('rounds the bar ends away from 0 and leaves out the bars outside the shown range', () => {
    // The range 0.5 to 3.5 rounds inwards to points 1 to 3, so the 9 at point 0 is not drawn.
    const { painted, filled } = plot((i) => 200 + 100 * i, { x: { min: 0.5, max: 3.5 } });
    const [series] = drawn([bar('Qty', { barRadius: 2 })]);
    drawBars(painted, 1, series, [9, 4, -2, 1]);
    // One fill draws them all: the order within it does not show.
    const byLeft = (a: unknown[], b: unknown[]) => (a[1] as number) - (b[1] as number);
    expect([...filled[0][1]].sort(byLeft)).toEqual([
      ['roundRect', 295, 360, 10, 40, [2, 2, 0, 0]],
      ['roundRect', 395, 400, 10, 20, [0, 0, 2, 2]],
      ['roundRect', 495, 390, 10, 10, [2, 2, 0, 0]],
    ]);
  });

  it('puts a dot on each point of a sparse line, once per pixel and colour, with its outline', () => {
    // All three points round to column 200. The two blue ones coincide and leave one dot; the
    // amber one keeps its own at 200.2. Radius 4 becomes 8 at ratio 2.
    const { painted, filled, stroked } = plot((i) => 200 + 0.1 * i);
    const [line] = drawn([
      {
        kind: 'line',
        name: 'Price',
        values: [],
        axis: 'left',
        color: '#0ea5e9',
        pointRadius: 4,
        pointColors: ['#3b82f6', '#3b82f6', '#f59e0b'],
        pointBorderColor: '#ffffff',
        pointBorderWidth: 1,
      },
    ]);
    drawDots(painted, 2, line, [1, 1, 1, null]);
    expect(filled).toEqual([
      ['#3b82f6', [['arc', 200, 390, 8]]],
      ['#f59e0b', [['arc', 200.2, 390, 8]]],
    ]);
    // One stroke per colour's path, with the border width of 1 scaled to 2.
    expect(stroked).toEqual([
      ['#ffffff', 2],
      ['#ffffff', 2],
    ]);
  });

  it('paints kept marks again in new colours, and reads the points again only for new values or a new geometry', () => {
    // 1,000 bars over 100 columns, in colours given per point, as a theme might give them. Placing them reads
    // positions at least once per column; painting kept marks reads only the few that tell the geometry.
    const count = 1000;
    const values = Array.from({ length: count }, (_, i) => 1 + (i % 7));
    // Only the odd points' colour depends on the theme. Both themes use this one list, as kept
    // marks are reused only while the fill groups are the same object.
    const pointColors = Array.from({ length: count }, (_, i) => (i % 2 ? 'var(--up, #111111)' : '#222222'));
    const inTheme = (up: string) =>
      buildChartConfig(
        { labels: ['a'], series: [bar('Qty', { pointColors })], left: {} },
        resolveChartColors({}, () => ''),
        (name) => (name === '--up' ? up : ''),
      ).series[0];
    let reads = 0;
    const counted = (x: (i: number) => number) => {
      const made = plot(x);
      // The original is taken out first; the replacement would otherwise call itself without end.
      const valToPos = made.painted.valToPos;
      made.painted.valToPos = (...args) => {
        reads++;
        return valToPos(...args);
      };
      return made;
    };
    const cache = new MarksCache();
    const readsOf = (draw: () => void) => {
      reads = 0;
      draw();
      return reads;
    };

    const light = counted((i) => 200 + i / 10);
    expect(readsOf(() => cache.draw(light.painted, 1, 1, inTheme('#333333'), values))).toBeGreaterThan(100);
    const dark = counted((i) => 200 + i / 10);
    // A hit reads just four positions, those of 0 and 1 on both scales, to compare the geometry.
    expect(readsOf(() => cache.draw(dark.painted, 1, 1, inTheme('#444444'), values))).toBeLessThan(10);
    // The order follows the first point drawn in each group: point 0 is even, so its fixed colour
    // comes first.
    expect(dark.filled.map(([fill]) => fill)).toEqual(['#222222', '#444444']);
    expect(dark.filled.map(([, shapes]) => shapes)).toEqual(light.filled.map(([, shapes]) => shapes));

    // The same numbers in a new list, or the points spread wider: read again, and placed anew.
    expect(readsOf(() => cache.draw(dark.painted, 1, 1, inTheme('#444444'), [...values]))).toBeGreaterThan(100);
    const wider = counted((i) => 200 + i / 5);
    expect(readsOf(() => cache.draw(wider.painted, 1, 1, inTheme('#444444'), values))).toBeGreaterThan(100);
    // The points now spread over about 200 columns instead of 100, so more bars remain per colour.
    expect(wider.filled[0][1].length).toBeGreaterThan(light.filled[0][1].length);
  });
});
