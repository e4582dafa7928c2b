/*
 * Checks the public page without signing in: its links, the arithmetic of its example, its layout
 * at several widths, and that the generated page matches its source. The browser tests go through
 * InfoPage and each opens the page itself, so none depends on another having run. The last test
 * needs no browser and runs the build script instead.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';
import { InfoPage } from './pages/InfoPage';

test.describe('public information page', () => {
  test('shows the service with its links to the posters, sign-in and the app download', async ({ page }) => {
    const info = new InfoPage(page);
    await info.open();
    await expect(page).toHaveTitle('Orvane — Algo Trade Averaging');
    await expect(page.getByRole('heading', { name: 'Algo Trade Averaging', level: 1 })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Posters' })).toHaveAttribute('href', '/poster');
    await expect(page.getByRole('link', { name: 'Login' })).toHaveAttribute('href', '/login');
    await expect(page.getByRole('link', { name: /Download Android App/ })).toHaveAttribute('href', '/orvane.apk');
    await expect(page.getByRole('link', { name: /Call Us/ })).toHaveAttribute('href', /^tel:\+?\d+$/);
    await expect(page.getByRole('link', { name: /Email Us/ })).toHaveAttribute('href', /^mailto:.+@.+/);
    await expect(page.getByRole('heading', { name: 'Meet the Team' })).toBeVisible();
  });

  test("the worked example's average cost follows from its buys", async ({ page }) => {
    const info = new InfoPage(page);
    await info.open();
    const footnote = (await page.locator('.footnote').textContent()) ?? '';
    // Both "10 at ₹100" and "10 shares at ₹100" give [10, 100]. The unary plus matters: left as
    // strings, the quantities would be joined rather than added.
    const buys = [...footnote.matchAll(/(\d+) (?:shares? )?at ₹(\d+)/g)].map(([, qty, price]) => [+qty, +price]);
    // Also guards the division below: a footnote the pattern no longer matches gives an empty list
    // and fails here, not later as 0 / 0.
    expect(buys.map(([, price]) => price)).toEqual([100, 95, 90]);
    const shares = buys.reduce((sum, [qty]) => sum + qty, 0);
    const cost = buys.reduce((sum, [qty, price]) => sum + qty * price, 0);
    // The figure is looked for in the label's parent element. With one share bought at each price
    // it would be 285 / 3, shown as ₹95.0.
    await expect(page.getByText('Your New Avg Cost').locator('..')).toContainText(`₹${(cost / shares).toFixed(1)}`);
  });

  test('every address it links to or loads exists', async ({ page, request }) => {
    const info = new InfoPage(page);
    await info.open();
    const addresses = await info.addresses();
    // Without this an empty list would pass the loop unchecked. Pathnames stay percent-encoded,
    // hence the %20.
    expect(addresses.map((url) => new URL(url).pathname)).toEqual(
      expect.arrayContaining(['/poster', '/login', '/orvane.apk', '/images/trade%20book.jpg']),
    );
    for (const url of addresses) {
      const reply = await request.get(url);
      if (new URL(url).pathname === '/orvane.apk') {
        // No package in a fresh data folder: a page that says so, never a broken download.
        expect(reply.status()).toBe(404);
        expect(reply.headers()['content-type']).toContain('text/html');
        expect(await reply.text()).toContain('The app package is not available on this server');
      } else {
        // The url is passed as the message so a failure names the address.
        expect(reply.status(), url).toBe(200);
      }
    }
  });

  test('the links lead to the poster page and the sign-in page', async ({ page }) => {
    const info = new InfoPage(page);
    await info.open();
    await page.getByRole('link', { name: 'Posters' }).click();
    await expect(page.getByRole('heading', { name: 'Posters', level: 1 })).toBeVisible();
    // The first click left the page, so it is opened again before the second link.
    await info.open();
    await page.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('#root')).not.toBeEmpty();
  });

  for (const width of [360, 1280]) {
    test(`fits a ${width} px wide screen without sideways scrolling`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const info = new InfoPage(page);
      await info.open();
      expect(await info.fitsWidth()).toBe(true);
    });
  }

  // Two widths one pixel apart pin both sides of the breakpoint. The third value is the column
  // count expected of the cards and members: three at 900, one at 899.
  for (const [width, twoColumns, rows] of [
    [900, 2, 3],
    [899, 1, 1],
  ]) {
    test(`at ${width} px the two-column sections show ${twoColumns} column(s)`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const info = new InfoPage(page);
      await info.open();
      expect(await info.columns()).toEqual({
        '.two-columns': twoColumns,
        '.screen-grid': twoColumns,
        '.safety-cards': rows,
        '.members': rows,
      });
    });
  }

  test('is generated from the current content file', () => {
    const root = resolve(import.meta.dirname, '..');
    // A non-zero exit makes execFileSync throw, which fails the test. The script path is relative,
    // so cwd must be the project root.
    expect(() => execFileSync(process.execPath, ['scripts/build-info.mjs', '--check'], { cwd: root })).not.toThrow();
  });
});
