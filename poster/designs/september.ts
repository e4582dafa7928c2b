// September: amber, a three-month trend line.
import {
  BRAND,
  type Ctx,
  centred,
  drawGlows,
  fillLinear,
  footer,
  horizontalGradient,
  left,
  logo,
  monthPill,
  type Point,
  type PosterData,
  radiusedRect,
  resetSurface,
  spacedCapitals,
  strokePolyline,
  text,
  tint,
} from './canvas';

/**
 * The scale starts at zero on `bottom`. A value above `scaleMax` is not clamped and would rise out
 * of the plot towards the heading.
 */
const PLOT = { top: 700, bottom: 790, scaleMax: 3.2 };

/**
 * `x` is the point's centre, not a left edge; the 230 px steps keep the middle month on the
 * poster's centre line.
 */
export const SEPTEMBER_TREND = [
  { month: 'JUL', value: 2.96, x: 130 },
  { month: 'AUG', value: 2.05, x: 360 },
  { month: 'SEP', value: 2.9, x: 590 },
] as const;

/** Where a month's value sits in the plot box: 3.2 % would reach its top. */
export function trendY(value: number): number {
  // For 2.05 the rise is 2.05 / 3.2 × 90 ≈ 57.66, which puts the point at y 732.34.
  return PLOT.bottom - (value / PLOT.scaleMax) * (PLOT.bottom - PLOT.top);
}

function waves(ctx: Ctx): void {
  ctx.lineWidth = 2;
  ctx.strokeStyle = tint('#fde047', 0.06);
  for (let y = 60; y <= 1040; y += 70) {
    const points: Point[] = [];
    // A sample every 20 px reaches both edges exactly. The sine swings 14 px either way and
    // repeats about every 377 px, so nearly two waves fit across.
    for (let x = 0; x <= 720; x += 20) points.push([x, y + 14 * Math.sin(x / 60)]);
    strokePolyline(ctx, points);
  }
}

function trendChart(ctx: Ctx): void {
  radiusedRect(ctx, 80, 630, 560, 220, 20);
  ctx.fillStyle = tint('#ffffff', 0.06);
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = tint('#fde047', 0.3);
  ctx.stroke();
  left(ctx, 'MONTH-OVER-MONTH MOMENTUM', 106, 666, { weight: 700, size: 15, colour: '#fde68a' });

  // The area, line, dots and value labels all use these points, which keeps them aligned.
  const points: Point[] = SEPTEMBER_TREND.map(({ x, value }) => [x, trendY(value)]);
  const first = points[0];
  const last = points[points.length - 1];

  // Starting and ending on the base line closes the shape under the trend. `fillLinear` sets only
  // the style, so this path is still current when it is filled.
  ctx.beginPath();
  ctx.moveTo(first[0], PLOT.bottom);
  for (const [x, y] of points) ctx.lineTo(x, y);
  ctx.lineTo(last[0], PLOT.bottom);
  ctx.closePath();
  fillLinear(
    ctx,
    [0, PLOT.top],
    [0, PLOT.bottom],
    [
      [0, tint('#fbbf24', 0.35)],
      [1, tint('#fbbf24', 0)],
    ],
  );
  ctx.fill();

  ctx.lineWidth = 4;
  ctx.strokeStyle = '#fbbf24';
  ctx.lineJoin = 'round';
  // `strokePolyline` begins a path of its own, so the area's sides and base are not stroked.
  strokePolyline(ctx, points);

  for (const [x, y] of points) {
    // The larger pale disc goes first; in the opposite order it would cover the small amber one.
    for (const [radius, colour] of [
      [7, '#fff7ed'],
      [4, '#fbbf24'],
    ] as const) {
      // Without a new path the amber fill would also repaint the pale disc.
      ctx.beginPath();
      ctx.arc(x, y, radius, 0, Math.PI * 2);
      ctx.fillStyle = colour;
      ctx.fill();
    }
  }
  SEPTEMBER_TREND.forEach(({ x, value, month }, i) => {
    // `points` was mapped from the same list, so index `i` is the same month. The label sits 18 px
    // above its point, at about y 714 for August.
    text(ctx, `+${value}%`, x, points[i][1] - 18, { weight: 800, size: 18, colour: '#ffffff' });
    text(ctx, month, x, 816, { weight: 700, size: 14, colour: '#fde68a' });
  });
}

/**
 * `resetSurface` has to stay first, as resizing clears whatever was already drawn. The waves come
 * before the texts so that they lie behind them.
 */
export function drawSeptemberPoster(ctx: Ctx, data: PosterData): void {
  resetSurface(ctx);
  fillLinear(
    ctx,
    [0, 0],
    [720, 1080],
    [
      [0, '#1c0f02'],
      [0.5, '#431407'],
      [1, '#92400e'],
    ],
  );
  ctx.fillRect(0, 0, 720, 1080);
  drawGlows(ctx, [
    { at: [620, 100], radius: 260, colour: '#fbbf24', opacity: 0.25 },
    { at: [80, 620], radius: 300, colour: '#f59e0b', opacity: 0.15 },
    { at: [620, 950], radius: 240, colour: '#fde047', opacity: 0.15 },
  ]);
  waves(ctx);
  logo(ctx, data.logo, { x: 312, y: 56, size: 96, radius: 22, outline: tint('#fde68a', 0.5) });
  centred(ctx, spacedCapitals(BRAND), 186, { weight: 700, size: 20, colour: '#fde68a' });
  monthPill(ctx, 'SEPTEMBER 2026', 216, 254, {
    fill: tint('#fbbf24', 0.18),
    outline: tint('#fde047', 0.5),
    text: '#fef3c7',
  });
  centred(ctx, '3rd Straight Winning Month', 330, { weight: 700, size: 32, colour: '#fef3c7' });
  // Written out by hand, so it must be kept equal to the September value in `SEPTEMBER_TREND`.
  centred(ctx, '+2.9%', 512, {
    weight: 900,
    size: 168,
    colour: horizontalGradient(ctx, 120, 600, '#fbbf24', '#fb923c'),
  });
  centred(ctx, 'returns generated in September', 572, { weight: 600, size: 23, colour: '#fde68a' });
  trendChart(ctx);
  centred(ctx, 'Your money compounds — month after month', 905, { weight: 600, size: 21, colour: '#fef3c7' });
  footer(ctx, data.firm, { fill: tint('#fbbf24', 0.18), outline: tint('#fde047', 0.5), contact: '#fde68a' });
}
