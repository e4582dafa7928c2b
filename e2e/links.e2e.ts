/*
 * Checks that the address and the view stay in step in both directions: choices made on the page
 * show up in the address, and an address opened by reload, history or link brings back the view.
 * The tests sign in through the helper below, act through the page objects, and compare the path
 * and query with the expected ones. What a link may open depends on the role signed in, so the
 * same link is tried with several users.
 */
import { expect, type Page, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { TopBar } from './pages/TopBar';
import { TradingRecordsPage } from './pages/TradingPages';

/**
 * Opens the address before signing in, so the login form appears on the way to it and the test
 * sees where the app goes afterwards. It does not wait for that page; callers do.
 */
async function signIn(page: Page, username: string, at = '/') {
  await page.goto(at);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(username);
  return new ShellPage(page);
}

/**
 * Leaves out the origin, so the comparisons hold for whichever host and port the server runs on.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

test('the address follows the page, the viewed user and the dates, and a reload opens the same view', async ({
  page,
}) => {
  const shell = await signIn(page, 'admin');
  await shell.openTab('P&L', 'History');
  const pnl = new TradingRecordsPage(page, 'P&L', 'Profit and loss');
  await pnl.waitLoaded();
  await new TopBar(page).pickUser('trader');
  await pnl.region.getByLabel('Start date').fill('2026-01-05');
  await pnl.region.getByLabel('End date').fill('2026-03-20');
  // Polled because the address may change a little after the last field is filled.
  await expect.poll(() => path(page)).toBe('/pnl?user=trader&from=2026-01-05&to=2026-03-20');

  // The wait starts before the reload and is awaited after it; started later, it could miss the
  // request.
  const asked = page.waitForRequest((r) => r.url().includes('/proxy/database/pnl/trader'));
  await page.reload();
  const request = new URL((await asked).url());
  expect(request.searchParams.get('start_date')).toBe('2026-01-05');
  expect(request.searchParams.get('end_date')).toBe('2026-03-20');
  await pnl.waitLoaded();
  await expect(new TopBar(page).switcherTrigger).toHaveText(/^trader/);
  await expect(pnl.region.getByLabel('Start date')).toHaveValue('2026-01-05');
  await expect(shell.activeEntry('P&L')).toBeVisible();
});

test('Back and Forward move between pages and viewed users, and Back leaves nothing half-changed', async ({ page }) => {
  const shell = await signIn(page, 'admin', '/orderbook');
  const orders = new TradingRecordsPage(page, 'Orderbook', 'Orders');
  await orders.waitLoaded();
  await shell.openTab('Holdings', 'History');
  await expect(page.getByRole('region', { name: 'Holdings' })).toBeVisible();
  await new TopBar(page).pickUser('trader');
  await expect.poll(() => path(page)).toBe('/holdings?user=trader');

  await page.goBack();
  // Picking a user added a history entry of its own, so one step back stays on Holdings and
  // returns to the admin's own records, now named in the query. Only the second step reaches the
  // orderbook.
  await expect.poll(() => path(page)).toBe('/holdings?user=admin');
  await expect(page.getByRole('region', { name: 'Holdings' }).getByText(/^Showing/)).toContainText('for admin');
  await page.goBack();
  await orders.waitLoaded();
  await expect(shell.activeEntry('Orderbook')).toBeVisible();
  await page.goForward();
  await expect(page.getByRole('region', { name: 'Holdings' })).toBeVisible();
  await expect(shell.activeEntry('Holdings')).toBeVisible();
});

test.describe('a pasted link opens the same view within the role’s rules', () => {
  const link = '/holdings?user=trader';
  // The last field is the address expected once the page has settled: the link itself where the
  // user may view trader, and no query for reader.
  for (const { username, page: shown, owner, path: settled } of [
    { username: 'admin', page: 'Holdings', owner: 'trader', path: link },
    { username: 'super', page: 'Holdings', owner: 'trader', path: link },
    { username: 'viewer', page: 'Holdings', owner: 'trader', path: link },
    // A client sees only their own records, whatever the link names.
    { username: 'reader', page: 'Holdings', owner: 'reader', path: '/holdings' },
  ]) {
    test(username, async ({ page }) => {
      await signIn(page, username, link);
      const region = page.getByRole('region', { name: shown });
      await expect(region.getByText(/^Showing/)).toContainText(`Showing holdings for ${owner}`);
      await expect.poll(() => path(page)).toBe(settled);
    });
  }

  test('a page the role may not open falls back to the dashboard', async ({ page }) => {
    await signIn(page, 'reader', '/logviewer?user=admin');
    // The whole address is compared, so the user named in the link must be gone as well as the
    // page.
    await expect.poll(() => path(page)).toBe('/dashboard');
  });

  test('the bare address still opens the stored tab', async ({ page }) => {
    const shell = await signIn(page, 'trader', '/gtt');
    await expect(shell.activeEntry('GTT')).toBeVisible();
    // This address names no page, so GTT can only come from what the earlier visit stored.
    await page.goto('/');
    await expect(shell.activeEntry('GTT')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/gtt');
  });
});
