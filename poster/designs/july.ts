// July: green, a rising arrow under the month's figure.
import {
  BRAND,
  type Ctx,
  centred,
  drawGlows,
  fillLinear,
  footer,
  horizontalGradient,
  logo,
  monthPill,
  type Point,
  type PosterData,
  resetSurface,
  spacedCapitals,
  strokePolyline,
  tint,
} from './canvas';

// The arrow's corners as fractions of its box (x 110 to 610, y 680 to 810, heights measured from the top).
const ARROW_BOX = { left: 110, right: 610, top: 680, bottom: 810 };
/**
 * Listed from left to right, as the line is drawn in this order. A height fraction of 1 is the
 * bottom of the box, so the third corner, at 0.75 after 0.6, is a dip.
 */
const ARROW_STEPS: readonly Point[] = [
  [0, 1],
  [0.3, 0.6],
  [0.55, 0.75],
  [0.8, 0.35],
  [1, 0],
];

export function arrowPoints(): Point[] {
  const { left, right, top, bottom } = ARROW_BOX;
  // The second step, [0.3, 0.6], becomes x 110 + 0.3 × 500 = 260 and y 680 + 0.6 × 130 = 758.
  return ARROW_STEPS.map(([fx, fy]) => [left + fx * (right - left), top + fy * (bottom - top)]);
}

function streaks(ctx: Ctx): void {
  ctx.lineWidth = 2;
  ctx.strokeStyle = tint('#bbf7d0', 0.06);
  // Parallel 45° lines, 56 px apart. The first ends in the top left corner and the last meets the
  // bottom edge at x 712, so together they span the surface.
  for (let k = 0; k <= 32; k++) {
    strokePolyline(ctx, [
      [-1080 + 56 * k, 1080],
      [56 * k, 0],
    ]);
  }
}

function risingArrow(ctx: Ctx): void {
  ctx.lineWidth = 7;
  ctx.strokeStyle = tint('#4ade80', 0.9);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  strokePolyline(ctx, arrowPoints());
  // The head's tip repeats the right and top of `ARROW_BOX` as plain numbers, so moving the box
  // means moving these three points too.
  ctx.beginPath();
  ctx.moveTo(610, 680);
  ctx.lineTo(584, 686);
  ctx.lineTo(602, 708);
  ctx.closePath();
  ctx.fillStyle = '#4ade80';
  ctx.fill();
}

/**
 * The order is the layering: background, glows and streaks go down before the logo and the texts
 * that must stay readable on top.
 */
export function drawJulyPoster(ctx: Ctx, data: PosterData): void {
  resetSurface(ctx);
  fillLinear(
    ctx,
    [0, 0],
    [720, 1080],
    [
      [0, '#03150b'],
      [0.5, '#052e16'],
      [1, '#14532d'],
    ],
  );
  // `fillLinear` only sets the fill style; this call is what paints the background.
  ctx.fillRect(0, 0, 720, 1080);
  drawGlows(ctx, [
    { at: [620, 110], radius: 260, colour: '#22c55e', opacity: 0.28 },
    { at: [80, 600], radius: 300, colour: '#10b981', opacity: 0.16 },
    { at: [620, 960], radius: 240, colour: '#4ade80', opacity: 0.18 },
  ]);
  streaks(ctx);
  // x 312 plus half of 96 is 360, which centres the logo.
  logo(ctx, data.logo, { x: 312, y: 60, size: 96, radius: 22, outline: tint('#86efac', 0.5) });
  centred(ctx, spacedCapitals(BRAND), 190, { weight: 700, size: 20, colour: '#86efac' });
  monthPill(ctx, 'JULY 2026', 224, 262, {
    fill: tint('#22c55e', 0.2),
    outline: tint('#4ade80', 0.55),
    text: '#bbf7d0',
  });
  centred(ctx, 'Monthly Returns Delivered', 348, { weight: 700, size: 34, colour: '#e2e8f0' });
  centred(ctx, '+2.96%', 540, {
    weight: 900,
    size: 168,
    colour: horizontalGradient(ctx, 120, 600, '#4ade80', '#2dd4bf'),
  });
  centred(ctx, 'net profit credited to investor accounts', 600, { weight: 600, size: 24, colour: '#a7f3d0' });
  risingArrow(ctx);
  centred(ctx, 'Disciplined  •  Automated  •  Transparent', 880, { weight: 600, size: 22, colour: '#d1fae5' });
  footer(ctx, data.firm, { fill: tint('#22c55e', 0.2), outline: tint('#4ade80', 0.5), contact: '#bbf7d0' });
}
