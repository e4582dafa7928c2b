// Captures the three dashboard screenshots of the public information page from a running server
// with demo data: the trade chart, the trade book and the filters, all on the tradebook page.
//
//   ORVANE_DEMO_PASSWORD=... node scripts/screenshots.mjs [base URL, default http://127.0.0.1:8080]
//
// ORVANE_SCREENSHOT_USER picks the demo account (default "trader"). Writes public/images/trade_chart.jpg,
// "public/images/trade book.jpg" and public/images/filter.jpg; rebuild afterwards to serve them.
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const base = (process.argv[2] ?? process.env.ORVANE_URL ?? 'http://127.0.0.1:8080').replace(/\/$/, '');
const username = process.env.ORVANE_SCREENSHOT_USER ?? 'trader';
const password = process.env.ORVANE_DEMO_PASSWORD;
const out = (name) => join(root, 'public/images', name);
const JPEG = { type: 'jpeg', quality: 82 };

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (!password) fail("Set ORVANE_DEMO_PASSWORD to the demo accounts' password of the running server.");
const executablePath = findChromium();
if (!executablePath) fail('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH.');

const browser = await chromium.launch({ executablePath });
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: 'light' });
  const login = await context.request.post(`${base}/auth/login`, {
    data: { username, password, remember: false },
    headers: { Origin: base },
  });
  const reply = await login.json().catch(() => ({}));
  if (!login.ok() || !reply.success) fail(`Sign-in as ${username} at ${base} failed: ${reply.error ?? login.status()}`);

  await context.addInitScript(() => localStorage.setItem('orv-active-tab', 'tradebook'));
  const page = await context.newPage();
  await page.goto(`${base}/`);
  const heading = page.getByRole('heading', { name: 'Tradebook' });
  await heading.waitFor({ timeout: 15_000 }).catch(() => fail('The tradebook page did not open on this server.'));

  // A quarter of demo trades fills the chart and the table.
  await page.getByRole('button', { name: '3M', exact: true }).click();
  const chartCard = page.getByRole('region', { name: 'Trade Chart' });
  await chartCard.waitFor({ timeout: 15_000 }).catch(() => fail(`No trades to chart for ${username} in 3 months.`));
  const written = [];
  const chartDrawn = await chartCard
    .locator('canvas')
    .first()
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  if (chartDrawn) {
    // Let the chart finish its entry animation.
    await page.waitForTimeout(1500);
    await chartCard.screenshot({ ...JPEG, path: out('trade_chart.jpg') });
    written.push('trade_chart.jpg');
  } else {
    console.warn('The trade chart draws nothing on this server yet; trade_chart.jpg is left as it is.');
  }

  const table = page.getByRole('table').first();
  // The table's top just under the fixed top bar.
  await table.evaluate((element) => {
    element.style.scrollMarginTop = '140px';
    element.scrollIntoView({ block: 'start' });
  });
  await page.screenshot({ ...JPEG, path: out('trade book.jpg') });
  written.push('trade book.jpg');

  // The filters with the stock suggestions open.
  await page.evaluate(() => window.scrollTo(0, 0));
  const stockFilter = page.getByRole('combobox').first();
  await stockFilter.click();
  await stockFilter.fill('');
  await page
    .getByRole('listbox')
    .first()
    .waitFor({ timeout: 5000 })
    .catch(() => undefined);
  // The page's header row: title, stock filter, date range and refresh, with the suggestions below.
  const boxes = [
    await heading.boundingBox(),
    await stockFilter.boundingBox(),
    await page.getByRole('button', { name: 'Refresh' }).boundingBox(),
  ];
  const listbox = page.getByRole('listbox').first();
  if (await listbox.isVisible()) boxes.push(await listbox.boundingBox());
  const shown = boxes.filter(Boolean);
  const left = Math.max(0, Math.min(...shown.map((b) => b.x)) - 20);
  const top = Math.max(0, Math.min(...shown.map((b) => b.y)) - 20);
  const right = Math.min(1280, Math.max(...shown.map((b) => b.x + b.width)) + 20);
  const bottom = Math.max(...shown.map((b) => b.y + b.height)) + 20;
  await page.screenshot({
    ...JPEG,
    path: out('filter.jpg'),
    clip: { x: left, y: top, width: right - left, height: Math.max(bottom - top, 360) },
  });

  written.push('filter.jpg');
  console.log(`wrote ${written.map((name) => `public/images/${name}`).join(', ')}`);
} finally {
  await browser.close();
}
