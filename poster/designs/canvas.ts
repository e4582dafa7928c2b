// Drawing primitives shared by every poster design.

export const POSTER_WIDTH = 720;
export const POSTER_HEIGHT = 1080;
export const CENTRE_X = POSTER_WIDTH / 2;

export type Ctx = CanvasRenderingContext2D;

/** Everything a design needs from outside: the loaded logo (or nothing) and the firm's contact settings. */
export interface PosterData {
  logo: CanvasImageSource | null;
  firm: { domain: string; phone: string; email: string };
}

export type PosterDesign = (ctx: Ctx, data: PosterData) => void;

export type Point = readonly [number, number];

/** '#22c55e' at 0.28 → 'rgba(34, 197, 94, 0.28)'. */
export function tint(hex: string, opacity = 1): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export function font(weight: number, size: number): string {
  return `${weight} ${size}px Inter, sans-serif`;
}

/** Sets the surface to its full size, which also clears it, so a redraw starts blank. */
export function resetSurface(ctx: Ctx): void {
  ctx.canvas.width = POSTER_WIDTH;
  ctx.canvas.height = POSTER_HEIGHT;
}

/** Traces a rectangle with circular corners as the current path. */
export function radiusedRect(ctx: Ctx, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.min(radius, width / 2, height / 2);
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + width - r, y);
  ctx.arc(x + width - r, y + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x + width, y + height - r);
  ctx.arc(x + width - r, y + height - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, y + height);
  ctx.arc(x + r, y + height - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

export function fillLinear(ctx: Ctx, from: Point, to: Point, stops: readonly (readonly [number, string])[]): void {
  const gradient = ctx.createLinearGradient(from[0], from[1], to[0], to[1]);
  for (const [offset, colour] of stops) gradient.addColorStop(offset, colour);
  ctx.fillStyle = gradient;
}

export interface Glow {
  at: Point;
  radius: number;
  colour: string;
  opacity: number;
}

/** A radial fade from the colour to transparent, painted over the square enclosing its circle. */
export function drawGlows(ctx: Ctx, glows: readonly Glow[]): void {
  for (const { at, radius, colour, opacity } of glows) {
    const [x, y] = at;
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, radius);
    gradient.addColorStop(0, tint(colour, opacity));
    gradient.addColorStop(1, tint(colour, 0));
    ctx.fillStyle = gradient;
    ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  }
}

export function strokePolyline(ctx: Ctx, points: readonly Point[]): void {
  ctx.beginPath();
  const [[startX, startY], ...rest] = points;
  ctx.moveTo(startX, startY);
  for (const [x, y] of rest) ctx.lineTo(x, y);
  ctx.stroke();
}

export interface TextStyle {
  weight: number;
  size: number;
  colour: string | CanvasGradient;
  align?: CanvasTextAlign;
}

export function text(ctx: Ctx, content: string, x: number, baseline: number, style: TextStyle): void {
  ctx.font = font(style.weight, style.size);
  ctx.fillStyle = style.colour;
  ctx.textAlign = style.align ?? 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(content, x, baseline);
}

export function centred(ctx: Ctx, content: string, baseline: number, style: Omit<TextStyle, 'align'>): void {
  text(ctx, content, CENTRE_X, baseline, { ...style, align: 'center' });
}

export function left(ctx: Ctx, content: string, x: number, baseline: number, style: Omit<TextStyle, 'align'>): void {
  text(ctx, content, x, baseline, { ...style, align: 'left' });
}

/** The brand as the centred designs show it: capitals with one blank between letters. */
export function spacedCapitals(word: string): string {
  return word.toUpperCase().split('').join(' ');
}

export interface PillLook {
  fill: string;
  outline: string;
  text: string;
}

/** Returns the pill's width so callers (and tests) can see it grow with its text. */
export function monthPill(ctx: Ctx, label: string, top: number, baseline: number, look: PillLook): number {
  ctx.font = font(800, 26);
  const width = ctx.measureText(label).width + 60;
  radiusedRect(ctx, CENTRE_X - width / 2, top, width, 56, 28);
  ctx.fillStyle = look.fill;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = look.outline;
  ctx.stroke();
  centred(ctx, label, baseline, { weight: 800, size: 26, colour: look.text });
  return width;
}

export interface LogoPlace {
  x: number;
  y: number;
  size: number;
  radius: number;
  outline: string;
}

/** The logo clipped to a radiused square, then outlined; left out entirely when the image did not load. */
export function logo(ctx: Ctx, image: CanvasImageSource | null, place: LogoPlace): void {
  if (!image) return;
  const { x, y, size, radius } = place;
  ctx.save();
  radiusedRect(ctx, x, y, size, size, radius);
  ctx.clip();
  ctx.drawImage(image, x, y, size, size);
  ctx.restore();
  radiusedRect(ctx, x, y, size, size, radius);
  ctx.lineWidth = 2;
  ctx.strokeStyle = place.outline;
  ctx.stroke();
}

export interface FooterLook {
  fill: string;
  outline: string;
  contact: string;
}

export function footer(ctx: Ctx, firm: PosterData['firm'], look: FooterLook): void {
  radiusedRect(ctx, 60, 950, 600, 88, 18);
  ctx.fillStyle = look.fill;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = look.outline;
  ctx.stroke();
  centred(ctx, firm.domain, 988, { weight: 900, size: 30, colour: '#ffffff' });
  centred(ctx, `Call: ${firm.phone}   •   ${firm.email}`, 1020, { weight: 600, size: 19, colour: look.contact });
}

/** A horizontal gradient between two x positions, for the big figures. */
export function horizontalGradient(ctx: Ctx, fromX: number, toX: number, from: string, to: string): CanvasGradient {
  const gradient = ctx.createLinearGradient(fromX, 0, toX, 0);
  gradient.addColorStop(0, from);
  gradient.addColorStop(1, to);
  return gradient;
}

export const BRAND = 'Orvane';
