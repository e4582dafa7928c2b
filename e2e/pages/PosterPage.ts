import type { Locator, Page } from '@playwright/test';

export type Rgb = [number, number, number];

/** A rectangle on the 720 × 1080 poster surface. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class PosterPage {
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.cards = page.getByRole('article');
  }

  /** `domcontentloaded` when a test holds back resources that would delay the load event. */
  async open(waitUntil: 'load' | 'domcontentloaded' = 'load'): Promise<void> {
    await this.page.goto('/poster', { waitUntil });
  }

  card(title: string): Locator {
    return this.page.getByRole('article', { name: title });
  }

  /** Waits until every card is drawn: buttons are enabled only after their poster is drawn. */
  async waitUntilDrawn(count: number): Promise<void> {
    await this.page
      .locator('.poster-card button:enabled')
      .nth(count * 2 - 1)
      .waitFor();
  }

  gridColumns(): Promise<number> {
    return this.page
      .locator('.poster-grid')
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').filter(Boolean).length);
  }

  /** The colour at a point of the n-th poster's surface. */
  pixel(index: number, x: number, y: number): Promise<Rgb> {
    return this.page.evaluate(
      ([i, px, py]) => {
        const canvas = document.querySelectorAll('canvas')[i];
        const [r, g, b] = canvas.getContext('2d')?.getImageData(px, py, 1, 1).data ?? [];
        return [r, g, b] as Rgb;
      },
      [index, x, y] as const,
    );
  }

  /** How many pixels of a box are within `tolerance` (per channel) of a colour. */
  countNear(index: number, box: Box, colour: Rgb, tolerance: number): Promise<number> {
    return this.page.evaluate(
      ({ i, box: b, colour: c, tolerance: t }) => {
        const canvas = document.querySelectorAll('canvas')[i];
        const data = canvas.getContext('2d')?.getImageData(b.x, b.y, b.width, b.height).data ?? [];
        let count = 0;
        for (let p = 0; p < data.length; p += 4) {
          if (Math.abs(data[p] - c[0]) <= t && Math.abs(data[p + 1] - c[1]) <= t && Math.abs(data[p + 2] - c[2]) <= t)
            count++;
        }
        return count;
      },
      { i: index, box, colour, tolerance },
    );
  }

  /** The n-th poster encoded as the buttons encode it. */
  async png(index: number): Promise<Buffer> {
    const url = await this.page.evaluate((i) => document.querySelectorAll('canvas')[i].toDataURL('image/png'), index);
    return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
