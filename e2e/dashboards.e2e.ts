/*
 * Checks that the dashboards and stock summaries show the server's figures, and that roles decide
 * who may change them. Tests catch the reply behind the page and compare the screen with it,
 * rather than with fixed numbers, because other tests alter the same data. Switches are followed
 * through button, dialog and write to a fresh read, and are then set back. For accounts that may
 * only look, a test checks that the controls are absent and then sends the write directly,
 * expecting a refusal.
 */
import { expect, type Page, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { getOf, Reads } from './pages/Reads';
import { ShellPage } from './pages/ShellPage';
import { DashboardPage, StockSummaryPage } from './pages/SummaryPages';

/**
 * Goes through the login form and hands back the shell, which the tests use to open tabs. It does
 * not wait for a landing page, so callers wait for what they need.
 */
async function signIn(page: Page, username: string) {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(username);
  return new ShellPage(page);
}

/** A read with the page's own session. */
async function read(page: Page, path: string) {
  // Requests made through the page's context share its cookies, so the server sees the signed-in
  // user.
  const reply = await page.request.get(path);
  expect(reply.status()).toBe(200);
  return reply.json();
}

test.describe('dashboards', () => {
  test('a trader lands on their own dashboard and its figures are the server’s', async ({ page }) => {
    // Trading tests change this account's fund meanwhile: compare with the reply the page shows.
    const reads = new Reads(page, getOf('/users/trader/summary'));
    // The reads are watched from before sign-in, because the landing page fetches its summary as
    // soon as it opens.
    await signIn(page, 'trader');
    const dashboard = new DashboardPage(page, 'Dashboard');
    await expect(dashboard.updated).toBeVisible();
    // With no read under way, the last reply is the one on screen; an earlier one could carry an
    // older fund.
    await expect.poll(() => reads.idle).toBe(true);
    const summary = reads.last().body;
    // The server's value goes after the rupee sign unchanged, so the page must show the same
    // digits without regrouping or rounding them.
    await expect(dashboard.statValue('Available Fund')).toHaveText(`₹${summary.available_fund}`);
    await expect(dashboard.statValue('Invested')).toHaveText(`₹${summary.total_invested_value}`);
    await expect(dashboard.statValue('Active Algos')).toHaveText(String(summary.active_algos.length));
    const profile = dashboard.region.getByRole('region', { name: 'User Profile' });
    await expect(profile).toContainText('Username: trader');
    await expect(profile).toContainText('Role: user');
    // Given a list, the check requires exactly these buttons in this order, so an added or moved
    // button fails it.
    await expect(dashboard.region.getByRole('region', { name: 'Quick Actions' }).getByRole('button')).toHaveText([
      'View Strategies',
      'Order History',
      'Notifications',
    ]);
    await dashboard.region.getByRole('button', { name: 'Order History' }).click();
    await expect(page.getByRole('heading', { name: 'Orderbook', exact: true })).toBeVisible();
  });

  test('an admin lands on the admin dashboard of every user', async ({ page }) => {
    // Other tests add accounts meanwhile: compare with the reply the page shows.
    const reads = new Reads(page, getOf('/admin/dashboard'));
    await signIn(page, 'admin');
    const dashboard = new DashboardPage(page, 'Admin Dashboard');
    await expect(dashboard.updated).toBeVisible();
    await expect.poll(() => reads.idle).toBe(true);
    const reply = reads.last().body;
    await expect(dashboard.statValue('Total Active Users')).toHaveText(String(reply.summary.total_active_users));
    const overview = dashboard.region.getByRole('table', { name: 'User Overview' });
    // The table is expected to open sorted by username whatever order the server sent, so the
    // first name is worked out here. The rows are copied first, which leaves the reply unsorted.
    const first = [...reply.rows].map((r: { username: string }) => r.username).sort((a, b) => a.localeCompare(b))[0];
    await expect(overview.locator('tbody tr.data-row').first().locator('td').first()).toHaveText(first);
  });
});

test.describe('admin summary', () => {
  test('an admin pages, sorts and searches on the server, and switches a stock after confirming', async ({ page }) => {
    const shell = await signIn(page, 'admin');
    const summary = new StockSummaryPage(page, 'Admin Summary');
    // nextRead runs the action and resolves with the read it causes, giving both the query sent
    // and the body received. The checks below use the two together.
    const opened = await summary.nextRead(() => shell.openTab('Admin Summary'));
    await summary.waitLoaded();
    const perPage = Number(opened.query.get('per_page'));
    // The total comes from the same reply, so accounts or stocks added by other tests do not upset
    // the label check.
    await expect(summary.pageLabel).toHaveText(new RegExp(`^Page 1 of \\d+ \\(${opened.body.total} rows\\)$`));

    const second = await summary.nextRead(() => summary.pager.getByRole('button', { name: 'Next' }).click());
    expect(second.query.get('page')).toBe('2');
    await expect(summary.pageLabel).toHaveText(/^Page 2 of/);
    await expect(summary.dataRows.first()).toContainText(second.body.rows[0].stock_name);

    // The table is on page 2 here, so this also proves that a new sort goes back to page 1.
    const sorted = await summary.nextRead(() => summary.sortBy('Profit'));
    expect([sorted.query.get('page'), sorted.query.get('sort_by'), sorted.query.get('sort_order')]).toEqual([
      '1',
      'profit',
      'asc',
    ]);
    await expect(summary.pageLabel).toHaveText(/^Page 1 of/);

    // Prefers a row of this algo and otherwise takes the first row of the page, so the test still
    // has a target when the page holds none.
    const target =
      sorted.body.rows.find((r: { algo_name: string }) => r.algo_name === 'simple_average') ?? sorted.body.rows[0];
    // The g flag lets both ends go in one call: "NSE:ESCORTS-EQ" becomes "ESCORTS". Without it
    // only the prefix would be removed.
    const symbol = target.stock_name.replace(/^NSE:|-EQ$/g, '');
    const searched = await summary.nextRead(() => summary.search.fill(`${symbol} `.trim()));
    expect(searched.query.get('search')).toBe(symbol);
    // A smaller total shows that the server applied the search, as filtering in the browser would
    // leave its count unchanged.
    expect(searched.body.total).toBeLessThan(opened.body.total);
    await expect(summary.rowOf(target.stock_name, target.username).first()).toBeVisible();
    expect(Number(searched.query.get('per_page'))).toBe(perPage);

    // A stock switch asks first; after the change, the next read shows the new status.
    const row = summary.rowOf(target.stock_name, target.username).filter({ hasText: target.algo_name }).first();
    const toggle = row.getByRole('button', { name: /^Stock status of/ });
    // innerText follows the styling, so capitals on screen are lowered to match the lower-case
    // words in the dialog.
    const before = (await toggle.innerText()).toLowerCase();
    // Only "active" leads to "pause"; any other status leads to "active".
    const after = before === 'active' ? 'pause' : 'active';
    await toggle.click();
    await expect(page.getByRole('dialog', { name: 'Toggle Stock Status' })).toContainText(
      `from "${before}" to "${after}"?`,
    );
    const reread = await summary.nextRead(() => summary.answer('Change'));
    // The row is looked up by user, stock and algo, not by position, because the new reply may
    // order its rows differently.
    const changed = reread.body.rows.find(
      (r: { username: string; stock_name: string; algo_name: string }) =>
        r.username === target.username && r.stock_name === target.stock_name && r.algo_name === target.algo_name,
    );
    expect(changed.stock_status).toBe(after);
    await expect(row.getByRole('button', { name: /^Stock status of/ })).toHaveText(new RegExp(`^${after}$`, 'i'));

    // Put it back for the other tests.
    await row.getByRole('button', { name: /^Stock status of/ }).click();
    // Waiting for the read after the second change makes sure the write is finished before the
    // test ends and the page closes.
    await summary.nextRead(() => summary.answer('Change'));
    await expect(row.getByRole('button', { name: /^Stock status of/ })).toHaveText(new RegExp(`^${before}$`, 'i'));
  });

  test('a viewer sees every figure and no control that changes anything; the server refuses too', async ({ page }) => {
    const shell = await signIn(page, 'viewer');
    const summary = new StockSummaryPage(page, 'Admin Summary');
    const opened = await summary.nextRead(() => shell.openTab('Admin Summary'));
    await summary.waitLoaded();
    await expect(summary.dataRows).toHaveCount(opened.body.rows.length);
    await expect(summary.region.getByRole('combobox')).toHaveCount(0);
    await expect(summary.region.getByRole('button', { name: /^Stock status of/ })).toHaveCount(0);
    // The status is still shown, as a badge in place of the button.
    await expect(summary.dataRows.first().locator('.badge').first()).toBeVisible();
    const [row] = opened.body.rows;
    // Sent past the page to test the server's own rule. The Origin header is set by hand because a
    // write needs the page's origin; without it, the refusal might have nothing to do with the
    // role. The stock name is encoded because it can hold a colon.
    const refused = await page.request.post(
      `/proxy/database/admin/users/${row.username}/stocks/${row.algo_name}/${encodeURIComponent(row.stock_name)}/status`,
      { data: { status: 'stopped' }, headers: { Origin: new URL(page.url()).origin } },
    );
    expect(refused.status()).toBe(403);
  });
});

test.describe('user summary', () => {
  test('a user pauses and resumes their own account after confirming', async ({ page }) => {
    const shell = await signIn(page, 'arjun_mehta');
    await shell.openTab('User Summary');
    const summary = new StockSummaryPage(page, 'User Summary');
    await summary.waitLoaded();
    const status = summary.region.getByRole('button', { name: /^Status / });
    // The loop below starts from "active", so an account left paused fails here and not halfway
    // through.
    await expect(status).toHaveText(/active/);

    // The second pass undoes the first, so the account ends active, as it began.
    for (const [from, to] of [
      ['active', 'paused'],
      ['paused', 'active'],
    ]) {
      await status.click();
      await expect(page.getByRole('dialog', { name: 'Change User Status' })).toContainText(
        `Change user status from "${from}" to "${to}"?`,
      );
      // The wait is set up before the confirming click; set up afterwards, it could miss a quick
      // reply.
      const saved = page.waitForResponse(
        (r) => r.request().method() === 'PUT' && r.url().endsWith('/users/arjun_mehta'),
      );
      await summary.answer('Confirm');
      expect((await saved).status()).toBe(200);
      await expect(status).toHaveText(new RegExp(to));
      // Asks the server again, since the button alone could show a status that was never stored.
      expect((await read(page, '/proxy/database/users/arjun_mehta/summary')).status).toBe(to);
    }
  });

  test('a reader sees their own stocks with no switches, and the server refuses a pause', async ({ page }) => {
    const shell = await signIn(page, 'reader');
    await shell.openTab('User Summary');
    const summary = new StockSummaryPage(page, 'User Summary');
    await summary.waitLoaded();
    await expect(summary.region.getByRole('button', { name: /^Status / })).toHaveCount(0);
    await expect(summary.region.getByRole('combobox')).toHaveCount(0);
    const refused = await page.request.put('/proxy/database/users/reader', {
      data: { status: 'paused' },
      headers: { Origin: new URL(page.url()).origin },
    });
    expect(refused.status()).toBe(403);
  });
});

for (const [device, size] of [
  ['desktop', { width: 1366, height: 860 }],
  ['phone', { width: 360, height: 780 }],
] as const) {
  test(`the layer graph of an averaging stock with open layers opens on a ${device}`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    // Storage belongs to an origin, so the app's address is opened first. The stored tab is set
    // before sign-in so that User Summary opens by itself, with no use of the menu, on either
    // device.
    await page.evaluate(() => localStorage.setItem('orv-active-tab', 'userSummary'));
    const login = new LoginPage(page);
    await login.signIn('trader');
    const summary = new StockSummaryPage(page, 'User Summary');
    const sorted = await summary.nextRead(() => summary.waitLoaded().then(() => summary.sortBy('Num Layer')));
    // The first click sorts ascending and the second descending, which puts the stock with the
    // most layers in the first row.
    const descending = await summary.nextRead(() => summary.sortBy('Num Layer'));
    expect(sorted.query.get('sort_order')).toBe('asc');
    const top = descending.body.rows[0];
    // If even the top row had no layers, there would be no graph to open, so the test stops here
    // with a clear cause.
    expect(top.num_layer).toBeGreaterThan(0);
    await summary
      .rowOf(top.stock_name)
      .filter({ hasText: top.algo_name })
      .first()
      .getByRole('button', { name: /^View layer graph/ })
      .click();
    const dialog = page.getByRole('dialog', { name: `${top.algo_name} : ${top.stock_name}` });
    await expect(dialog.locator('canvas')).toBeVisible();
    await expect(dialog.getByRole('table', { name: 'Layers' }).locator('tbody tr')).toHaveCount(top.num_layer);
    // Label and value sit in separate elements, and their texts join without a space: a quantity
    // of 40 reads "Total Qty40".
    await expect(dialog).toContainText(`Total Qty${top.total_quantity}`);
    // The chart fills the dialog's width and stays inside the screen.
    const dialogWidth = (await dialog.boundingBox())?.width ?? 0;
    // On the phone the dialog may be at most 360 wide.
    expect(dialogWidth).toBeLessThanOrEqual(size.width);
    // Polled because the canvas can get its final width after it appears. In a dialog 340 wide it
    // must grow beyond 272.
    await expect
      .poll(async () => ((await dialog.locator('canvas').boundingBox())?.width ?? 0) / dialogWidth)
      .toBeGreaterThan(0.8);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
}
