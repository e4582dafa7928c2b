// Back/forward cache in a real browser: for the sign-in screen and signed-in pages, whether Back after leaving for
// another page restores the page from the cache, with the browser's reasons when it does not; then whether Back
// after signing out shows the signed-in page (it must not).
//   node bench/bfcache.mjs            (builds dist/ first when it is missing)
//   BASE=/path/to/other/checkout node bench/bfcache.mjs   the same beside another built checkout
import { chromium } from '@playwright/test';
import { BENCH_PASSWORD, ensureBuilt, startServer } from './lib/server.mjs';

const PAGES = [
  { name: 'sign-in screen', username: null },
  { name: 'Dashboard (trader)', username: 'trader' },
  { name: 'User Summary (trader)', username: 'trader', tab: 'User Summary' },
  { name: 'Admin Dashboard (admin)', username: 'admin' },
];

async function signIn(page, url, username) {
  await page.goto(`${url}/`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('.app-shell').waitFor();
}

/** Leaves for the info page and comes Back: "restored" or the browser's reasons for loading the page anew. */
async function backForward(page, cdp, url) {
  let reasons = null;
  const listener = (event) => {
    reasons = event.notRestoredExplanations.map((reason) => reason.reason).join(', ');
  };
  cdp.on('Page.backForwardCacheNotUsed', listener);
  // A page restored from the cache keeps what its scripts left in it.
  await page.evaluate(() => {
    window.__beforeLeaving = true;
  });
  await page.goto(`${url}/info/`);
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(800);
  cdp.off('Page.backForwardCacheNotUsed', listener);
  const restored = await page.evaluate(() => window.__beforeLeaving === true);
  return restored ? 'restored' : `not restored: ${reasons ?? '(no reason given)'}`;
}

async function measure(label, serverRoot) {
  const server = await startServer({}, { root: serverRoot });
  // Playwright turns the cache off by default; this is what the bench is about.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  const rows = [];
  try {
    for (const { name, username, tab } of PAGES) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      if (username) {
        await signIn(page, server.url, username);
        if (tab)
          await page
            .getByRole('complementary', { name: 'Main navigation' })
            .getByRole('button', { name: tab, exact: true })
            .click();
        await page.waitForLoadState('networkidle');
      } else await page.goto(`${server.url}/`);
      await page.waitForTimeout(300);
      rows.push([label, name, await backForward(page, cdp, server.url)]);
      await context.close();
    }
    // Signed in, sign out, then Back: the signed-in page must not come back into view.
    const context = await browser.newContext();
    const page = await context.newPage();
    await signIn(page, server.url, 'trader');
    // On a page of its own address, so that the sign-out's start at "/" is a new entry to come Back from.
    await page
      .getByRole('complementary', { name: 'Main navigation' })
      .getByRole('button', { name: 'User Summary', exact: true })
      .click();
    await page.waitForLoadState('networkidle');
    const signedInAt = page.url();
    await page.evaluate(() => {
      window.__beforeLeaving = true;
    });
    await page.getByRole('button', { name: 'Logout' }).first().click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await page.waitForTimeout(1000);
    const shell = await page.locator('.app-shell').isVisible();
    const { pathname, search } = new URL(signedInAt);
    const back = page.url() === signedInAt ? `back at ${pathname}${search}` : 'did not go back';
    const restored = await page.evaluate(() => window.__beforeLeaving === true).catch(() => false);
    rows.push([
      label,
      'Back after signing out',
      `${shell ? 'SIGNED-IN PAGE SHOWN' : 'sign-in screen (sound)'}, ${back}, ${restored ? 'restored from the cache' : 'loaded anew'}`,
    ]);
    await context.close();

    // Signed in, off to another page, signed out in another tab, then Back: the kept page must not be shown.
    const shared = await browser.newContext();
    const left = await shared.newPage();
    await signIn(left, server.url, 'trader');
    await left.waitForLoadState('networkidle');
    await left.evaluate(() => {
      window.__beforeLeaving = true;
    });
    await left.goto(`${server.url}/info/`);
    const other = await shared.newPage();
    await other.goto(`${server.url}/`);
    await other.getByRole('button', { name: 'Logout' }).first().click();
    await other.getByRole('button', { name: 'Sign In' }).waitFor();
    await left.goBack({ waitUntil: 'commit' });
    // Whatever shows in the first moments after the page is back, and then for good.
    const seen = await left.evaluate(
      () =>
        new Promise((done) => {
          const shown = new Set();
          const look = () => {
            const shell = document.querySelector('.app-shell');
            if (shell && getComputedStyle(shell).visibility !== 'hidden') shown.add('signed-in page');
            if (document.querySelector('.session-screen')) shown.add('sign-in screen');
          };
          const timer = setInterval(look, 5);
          setTimeout(() => {
            clearInterval(timer);
            done([...shown]);
          }, 1500);
        }),
    );
    const kept = await left.evaluate(() => window.__beforeLeaving === true);
    rows.push([
      label,
      'Back after a sign-out elsewhere',
      `${seen.includes('signed-in page') ? 'SIGNED-IN PAGE SHOWN' : 'never shown (sound)'}; ${seen.join(' then ') || 'nothing'}; ${kept ? 'restored from the cache' : 'loaded anew'}`,
    ]);
    await shared.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  return rows;
}

ensureBuilt();
const results = [];
if (process.env.BASE) results.push(...(await measure('base', process.env.BASE)));
results.push(...(await measure('this', undefined)));
console.log('Back/forward cache: Back after leaving for /info/');
for (const [label, name, outcome] of results) console.log(`${label.padEnd(6)}${name.padEnd(34)}${outcome}`);
