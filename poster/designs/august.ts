// August: violet, left-aligned, with a two-month bar chart.
import {
  type Ctx,
  centred,
  drawGlows,
  fillLinear,
  footer,
  horizontalGradient,
  left,
  logo,
  type PosterData,
  radiusedRect,
  resetSurface,
  text,
  tint,
} from './canvas';

/**
 * The y on which the bars stand. Canvas y grows downwards, so a taller bar has a smaller top.
 */
const BAR_BASE = 784;
const PX_PER_POINT = 35;
const BAR_WIDTH = 110;

/**
 * `x` is a bar's left edge. With a width of 110 the bars cover 150 to 260 and 330 to 440, leaving
 * 50 px before the side text at 490.
 */
export const AUGUST_BARS = [
  { month: 'JUL', value: 2.96, x: 150 },
  { month: 'AUG', value: 2.05, x: 330 },
] as const;

/** A bar's top and height over the base line, 35 px per percentage point. */
export function barGeometry(value: number): { top: number; height: number } {
  // 2.96 gives a height of 103.6 and a top of 680.4. At 4.4 the value label, 14 px above the bar,
  // would sit at y 616, level with the chart heading.
  const height = value * PX_PER_POINT;
  return { top: BAR_BASE - height, height };
}

function rings(ctx: Ctx): void {
  ctx.lineWidth = 2;
  ctx.strokeStyle = tint('#c4b5fd', 0.07);
  // Eight circles, radii 60 to 620, centred near the top right corner; the canvas edge cuts off
  // what lies outside. A new path for each keeps the circles from being joined by lines.
  for (let radius = 60; radius <= 620; radius += 80) {
    ctx.beginPath();
    ctx.arc(660, 140, radius, 0, Math.PI * 2);
    ctx.stroke();
  }
}

function barChart(ctx: Ctx): void {
  radiusedRect(ctx, 60, 580, 600, 250, 20);
  ctx.fillStyle = tint('#ffffff', 0.06);
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = tint('#c4b5fd', 0.3);
  ctx.stroke();
  left(ctx, 'CONSISTENT MONTHLY RETURNS', 86, 616, { weight: 700, size: 15, colour: '#c4b5fd' });
  for (const bar of AUGUST_BARS) {
    const { top, height } = barGeometry(bar.value);
    const middle = bar.x + BAR_WIDTH / 2;
    // Set again for each bar because the labels change the fill style. Running from the bar's own
    // top to the base line, it shows the full colour range at any height.
    fillLinear(
      ctx,
      [0, top],
      [0, BAR_BASE],
      [
        [0, '#a78bfa'],
        [1, '#7c3aed'],
      ],
    );
    radiusedRect(ctx, bar.x, top, BAR_WIDTH, height, 10);
    ctx.fill();
    // `text` centres by default, so it takes the bar's middle: 150 + 55 = 205 for July.
    text(ctx, `+${bar.value}%`, middle, top - 14, { weight: 800, size: 22, colour: '#ffffff' });
    text(ctx, bar.month, middle, 810, { weight: 700, size: 15, colour: '#a78bfa' });
  }
  left(ctx, 'Every month.', 490, 690, { weight: 600, size: 20, colour: '#e9d5ff' });
  left(ctx, 'Every account.', 490, 720, { weight: 600, size: 20, colour: '#e9d5ff' });
}

/**
 * Paints back to front. `resetSurface` must come first, since resizing the canvas wipes both the
 * pixels and the drawing state.
 */
export function drawAugustPoster(ctx: Ctx, data: PosterData): void {
  resetSurface(ctx);
  fillLinear(
    ctx,
    [0, 0],
    [0, 1080],
    [
      [0, '#12082b'],
      [0.55, '#2e1065'],
      [1, '#5b21b6'],
    ],
  );
  ctx.fillRect(0, 0, 720, 1080);
  drawGlows(ctx, [
    { at: [100, 90], radius: 260, colour: '#a78bfa', opacity: 0.28 },
    { at: [640, 600], radius: 300, colour: '#8b5cf6', opacity: 0.16 },
    { at: [100, 960], radius: 240, colour: '#c4b5fd', opacity: 0.16 },
  ]);
  rings(ctx);
  logo(ctx, data.logo, { x: 70, y: 60, size: 84, radius: 20, outline: tint('#c4b5fd', 0.5) });
  left(ctx, 'ORVANE', 176, 100, { weight: 700, size: 22, colour: '#c4b5fd' });
  left(ctx, 'Algo Trade Averaging', 176, 128, { weight: 600, size: 16, colour: '#a78bfa' });
  left(ctx, 'August 2026', 70, 250, { weight: 700, size: 30, colour: '#e9d5ff' });
  left(ctx, 'Profit Report', 70, 312, { weight: 900, size: 52, colour: '#ffffff' });
  // A literal, so it has to be changed together with the August entry in `AUGUST_BARS`. The
  // gradient's 70 to 560 are canvas positions, not offsets within the text.
  left(ctx, '+2.05%', 66, 470, {
    weight: 900,
    size: 150,
    colour: horizontalGradient(ctx, 70, 560, '#c4b5fd', '#f0abfc'),
  });
  left(ctx, 'returns generated in August', 70, 522, { weight: 600, size: 22, colour: '#ddd6fe' });
  barChart(ctx);
  centred(ctx, 'Automated averaging — profits while you sleep', 895, { weight: 600, size: 21, colour: '#ddd6fe' });
  footer(ctx, data.firm, { fill: tint('#8b5cf6', 0.22), outline: tint('#a78bfa', 0.5), contact: '#ddd6fe' });
}
