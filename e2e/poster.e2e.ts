/*
 * Checks the poster page mostly by the images it draws: their PNG size, single pixels compared
 * through near, and counts of matching pixels inside a box. Tests that read an image or download
 * one first wait for waitUntilDrawn(3), since an unfinished poster would give the wrong pixels.
 * Others break the logo or the fonts on purpose and expect the posters regardless, or measure the
 * layout at several widths. Coordinates are in the 720 × 1080 space of the drawing, not in page
 * pixels.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { type Box, PosterPage, pngSize, type Rgb } from './pages/PosterPage';

/**
 * Positions from 0, as png, pixel and countNear take them; the cards themselves are found by their
 * title.
 */
const JULY = 0;
const AUGUST = 1;
const SEPTEMBER = 2;
const WHITE: Rgb = [255, 255, 255];
/**
 * Covers x 100 to 620 and y 955 to 995, and is used for all three designs.
 */
const FOOTER_DOMAIN: Box = { x: 100, y: 955, width: 520, height: 40 };

/**
 * Compares channel by channel, limit included: with tolerance 8, a red of 26 against 18 still
 * passes and 27 does not, however well the other channels match.
 */
function near(actual: Rgb, expected: Rgb, tolerance: number): boolean {
  return actual.every((channel, i) => Math.abs(channel - expected[i]) <= tolerance);
}

test.describe('poster page', () => {
  test('opens without a session and shows the three monthly cards, drawn at 720 × 1080', async ({ page }) => {
    const posters = new PosterPage(page);
    await posters.open();
    await expect(page).toHaveTitle('Orvane — Posters');
    await expect(page.getByRole('heading', { name: 'Posters', level: 1 })).toBeVisible();
    await expect(page.getByText('Monthly promo cards — download or share directly to WhatsApp')).toBeVisible();
    await expect(page.getByRole('link', { name: '← Home' })).toHaveAttribute('href', '/');
    await expect(page.getByRole('link', { name: 'Login' })).toHaveAttribute('href', '/login');
    await posters.waitUntilDrawn(3);
    await expect(posters.cards).toHaveCount(3);
    for (const title of ['July Returns +2.96%', 'August Returns +2.05%', 'September Returns +2.9%']) {
      const card = posters.card(title);
      await expect(card.getByRole('button', { name: 'Share' })).toBeEnabled();
      await expect(card.getByRole('button', { name: 'Download PNG' })).toBeEnabled();
    }
    for (const index of [JULY, AUGUST, SEPTEMBER]) {
      // Measured on the PNG itself, not on the card as it is laid out on the page.
      expect(pngSize(await posters.png(index))).toEqual({ width: 720, height: 1080 });
    }
  });

  test('"Download PNG" saves orvane-jul-2026-poster.png, a 720 × 1080 PNG', async ({ page }) => {
    const posters = new PosterPage(page);
    await posters.open();
    await posters.waitUntilDrawn(3);
    // The wait for the event starts together with the click, so a download that begins at once is
    // not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      posters.card('July Returns +2.96%').getByRole('button', { name: 'Download PNG' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('orvane-jul-2026-poster.png');
    // path() waits until the download has finished, so the file is read whole.
    expect(pngSize(await readFile(await download.path()))).toEqual({ width: 720, height: 1080 });
  });

  test('"Share" downloads the file like "Download PNG" where the browser cannot share files', async ({ page }) => {
    await page.addInitScript(() => {
      // Both methods live on the prototype, so deleting them from the navigator object would
      // change nothing. As an init script this runs before the page can look for them.
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    const posters = new PosterPage(page);
    await posters.open();
    await posters.waitUntilDrawn(3);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      posters.card('August Returns +2.05%').getByRole('button', { name: 'Share' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('orvane-aug-2026-poster.png');
    expect(pngSize(await readFile(await download.path()))).toEqual({ width: 720, height: 1080 });
  });

  // Landmarks worked out from each design: gradient stops at glow-free corners, chart marks at their
  // computed places, the figure's gradient start colour and white footer text. Soft, to list every broken one.
  test('each design draws its landmarks', async ({ page }) => {
    const posters = new PosterPage(page);
    await posters.open();
    await posters.waitUntilDrawn(3);

    // Each entry is poster, x, y and colour, a few pixels in from a corner. On a corner-to-corner
    // gradient (2, 1077) lies at (2 × 720 + 1077 × 1080) / (720² + 1080²) ≈ 0.69. The July colour
    // there is 38% of the way between its two stops: red 5 + 15 × 0.38 ≈ 11, green 46 + 37 × 0.38
    // ≈ 60.
    const corners: [number, number, number, Rgb][] = [
      [JULY, 2, 2, [3, 21, 11]], // #03150b
      [JULY, 2, 1077, [11, 60, 31]], // diagonal gradient at 0.69, between #052e16 and #14532d
      [AUGUST, 717, 2, [18, 8, 43]], // #12082b
      [AUGUST, 717, 1077, [91, 33, 182]], // #5b21b6
      [SEPTEMBER, 2, 2, [28, 15, 2]], // #1c0f02
      [SEPTEMBER, 2, 1077, [97, 37, 10]], // diagonal gradient at 0.69, between #431407 and #92400e
    ];
    for (const [index, x, y, colour] of corners) {
      const actual = await posters.pixel(index, x, y);
      expect.soft(near(actual, colour, 8), `poster ${index} at (${x}, ${y}): ${actual}`).toBe(true);
    }

    const figures: [number, Box, Rgb][] = [
      [JULY, { x: 30, y: 430, width: 100, height: 80 }, [74, 222, 128]], // "+" in #4ade80
      [AUGUST, { x: 66, y: 360, width: 100, height: 100 }, [196, 181, 253]], // "+" in #c4b5fd
      [SEPTEMBER, { x: 80, y: 400, width: 110, height: 100 }, [251, 191, 36]], // "+" in #fbbf24
    ];
    // The counts are floors, not exact numbers, because smoothed glyph edges blend with the
    // background. July's figure box holds 100 × 80 = 8,000 pixels, of which more than 400 must
    // match.
    for (const [index, box, colour] of figures) {
      expect.soft(await posters.countNear(index, box, colour, 24), `figure of poster ${index}`).toBeGreaterThan(400);
      expect
        .soft(await posters.countNear(index, FOOTER_DOMAIN, WHITE, 8), `domain of poster ${index}`)
        .toBeGreaterThan(300);
    }

    // July: the arrow's first stroke passes (185, 784); the pill's text is #bbf7d0.
    expect.soft(near(await posters.pixel(JULY, 185, 784), [74, 222, 128], 24)).toBe(true);
    const pill = { x: 260, y: 230, width: 200, height: 45 };
    expect.soft(await posters.countNear(JULY, pill, [187, 247, 208], 16)).toBeGreaterThan(150);

    // August: bars 103.6 and 71.75 px tall over y 784, filled with the violet gradient.
    for (const [x, top] of [
      [205, 680.4],
      [385, 712.25],
    ]) {
      // Canvas y grows downwards, so a 103.6 px bar standing on 784 has its top at 680.4. Row 684
      // is then surely inside and row 676 surely above, clear of the partly covered edge row; for
      // the second bar the rows are 716 and 708.
      const inside = await posters.pixel(AUGUST, x, Math.ceil(top) + 3);
      const above = await posters.pixel(AUGUST, x, Math.floor(top) - 4);
      expect.soft(near(inside, [167, 139, 250], 20), `bar top at x ${x}: ${inside}`).toBe(true);
      // The wider tolerance makes this negative check stricter: even a roughly violet pixel above
      // the bar fails it.
      expect.soft(near(above, [167, 139, 250], 40), `above the bar at x ${x}: ${above}`).toBe(false);
    }

    // September: an amber point disc ringed in #fff7ed at each month's value.
    for (const [x, y] of [
      [130, 706.75],
      [360, 732.34],
      [590, 708.44],
    ]) {
      // Pixels sit on whole rows, so 706.75 is read at 707 and 732.34 at 732. The ring is sampled
      // 6 px to the right of the centre.
      const centre = await posters.pixel(SEPTEMBER, x, Math.round(y));
      const ring = await posters.pixel(SEPTEMBER, x + 6, Math.round(y));
      expect.soft(near(centre, [251, 191, 36], 12), `point at ${x}: ${centre}`).toBe(true);
      expect.soft(near(ring, [255, 247, 237], 40), `ring at ${x}: ${ring}`).toBe(true);
    }
  });

  test('without the logo image every poster is still drawn, with the logo left out', async ({ page }) => {
    await page.route('**/images/orvane_trade.png', (route) => route.fulfill({ status: 404, body: '' }));
    const posters = new PosterPage(page);
    await posters.open();
    await posters.waitUntilDrawn(3);
    const logoBlue: Rgb = [29, 78, 216];
    for (const [index, x, y] of [
      [JULY, 330, 80],
      [AUGUST, 90, 80],
      [SEPTEMBER, 330, 76],
    ]) {
      expect(near(await posters.pixel(index, x, y), logoBlue, 40), `logo area of poster ${index}`).toBe(false);
      // A blank poster would pass the check for missing blue as well; the white footer text proves
      // that the rest was drawn.
      expect(await posters.countNear(index, FOOTER_DOMAIN, WHITE, 8)).toBeGreaterThan(300);
    }
  });

  test('fonts that never arrive hold the posters back only until the wait runs out', async ({ page }) => {
    // A handler that neither answers nor aborts leaves the request hanging. The page gets no error
    // to react to, so only its own time limit can end the wait.
    await page.route('**/*.woff2', () => {
      // never answered
    });
    const posters = new PosterPage(page);
    // Hanging font requests can hold back the load event, so opening waits only for the parsed
    // document.
    await posters.open('domcontentloaded');
    await posters.waitUntilDrawn(3);
    await expect(posters.cards).toHaveCount(3);
    expect(await posters.countNear(JULY, FOOTER_DOMAIN, WHITE, 8)).toBeGreaterThan(300);
  });

  // Declares one test per width. At 1280 px four columns are expected for three cards, so the
  // number is that of the grid and not of the cards in a row.
  for (const [width, columns] of [
    [1280, 4],
    [1100, 3],
    [800, 2],
    [420, 1],
    [360, 1],
  ]) {
    test(`lays the cards out in ${columns} column(s) at ${width} px, without sideways scrolling`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      const posters = new PosterPage(page);
      await posters.open();
      await posters.waitUntilDrawn(3);
      expect(await posters.gridColumns()).toBe(columns);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    });
  }

  test('the top bar links are big enough to tap on a phone', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const posters = new PosterPage(page);
    await posters.open();
    for (const name of ['← Home', 'Login']) {
      const box = await page.getByRole('link', { name }).boundingBox();
      // A link without a box gives undefined, which fails the comparison instead of slipping
      // through.
      expect(box?.height, name).toBeGreaterThanOrEqual(44);
      expect(box?.width, name).toBeGreaterThanOrEqual(44);
    }
  });
});
