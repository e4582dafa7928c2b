/*
 * Takes screenshots of the locally running app in Chromium, one for each job given on the command
 * line. A job is a text of the form user|size|path|name|action. Each one signs in afresh,
 * optionally brings the page into a special state, saves a PNG and closes its context. Jobs run
 * one after another, and an error ends the script.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:8114';
const out = '/tmp/trux/shots';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const sizes = { phone: { width: 360, height: 780 }, desk: { width: 1366, height: 860 } };
async function session(user, size, path) {
  // A new context has its own cookies and storage, so no sign-in carries over between jobs.
  const ctx = await browser.newContext({ viewport: sizes[size] });
  const page = await ctx.newPage();
  await page.goto(base + path);
  await page.getByLabel('Username').fill(user);
  // `exact` keeps other controls whose label merely contains "Password" from matching.
  await page.getByLabel('Password', { exact: true }).fill('demo-pass');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForTimeout(2500);
  return { ctx, page };
}
const jobs = process.argv.slice(2);
for (const job of jobs) {
  // `size` must be a key of `sizes`; `action` may be left out, and then the page is shot as it
  // loads.
  const [user, size, path, name, action] = job.split('|');
  const { ctx, page } = await session(user, size, path);
  if (action === '1Y') { await page.getByRole('button', { name: '1Y' }).first().click(); await page.waitForTimeout(2000); }
  // The end date lies before the start date, to show how the page handles an inverted range.
  if (action === 'inverted') { await page.getByLabel('Start date').fill('2026-12-20'); await page.getByLabel('End date').fill('2026-12-01'); await page.waitForTimeout(800); }
  if (action === 'squareoff') { await page.getByRole('button', { name: /^Square Off / }).first().click(); await page.waitForTimeout(500); await page.getByLabel('Quantity to Sell').fill('999999'); await page.getByRole('button', { name: 'Place Sell Order' }).click(); await page.waitForTimeout(500); }
  // Places and confirms a sell order at a very high limit price, then opens the dialog again to
  // show it with that order placed.
  if (action === 'opensell') {
    await page.getByRole('button', { name: /^Square Off / }).first().click();
    await page.getByLabel('Quantity to Sell').fill('200');
    await page.getByLabel('Limit Price').fill('99999');
    await page.getByRole('button', { name: 'Place Sell Order' }).click();
    await page.getByRole('button', { name: 'Sell', exact: true }).click();
    await page.waitForTimeout(3500);
    await page.getByRole('button', { name: /^Square Off / }).first().click();
    await page.waitForTimeout(500);
  }
  if (action === 'fail') {
    // Registered after the page has loaded, so only requests from the Refresh click onwards get
    // the 500 reply.
    await page.route('**/proxy/database/orderbook/**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, error: 'database is locked' }) }));
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.waitForTimeout(800);
  }
  console.log(name, page.url());
  // Captures the viewport only, so the picture has the chosen screen size.
  await page.screenshot({ path: `${out}/${name}.png`, fullPage: false });
  await ctx.close();
}
await browser.close();
