/*
 * Drives the app's top bar in a real browser: the user switcher with its step buttons, and the
 * market ticker beside it. The tests sign in through the login page and then work with page
 * objects that share one Playwright page. Expected user names and holdings are read from the
 * server with the same session, so the assertions follow its data and its order. The ticker tests
 * set the viewport before signing in, because what they check depends on the width.
 */
import { expect, type Page, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { TopBar } from './pages/TopBar';
import { HoldingsRecordsPage } from './pages/TradingPages';

/**
 * Both returned page objects wrap the same page, so an action through one is visible through the
 * other. The password is left to `LoginPage.signIn`.
 */
async function signIn(page: Page, username: string) {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(username);
  return { shell: new ShellPage(page), top: new TopBar(page) };
}

/** The account list in the server's order, read with the page's own session. */
async function usernames(page: Page): Promise<string[]> {
  // `page.request` shares the cookies of the browser context, so this must run after the sign-in.
  const reply = await page.request.get('/proxy/database/admin/users');
  return ((await reply.json()).users as { username: string }[]).map((user) => user.username);
}

test.describe('user switcher', () => {
  test('an admin picks another user and the holdings page shows that user’s records', async ({ page }) => {
    const { shell, top } = await signIn(page, 'admin');
    await shell.openTab('Holdings', 'History');
    const holdings = new HoldingsRecordsPage(page);
    await holdings.waitLoaded();
    await expect(holdings.subtitle).toContainText('Showing holdings for admin');

    // The wait is registered before the pick and awaited after it; a quick reply could otherwise
    // arrive before anyone listens.
    const loaded = page.waitForResponse((reply) => reply.url().endsWith('/proxy/database/holdings/arjun_mehta'));
    await top.pickUser('arjun_mehta');
    await loaded;
    // The reply being in does not mean the table is drawn, so the page's own loaded state is
    // awaited as well.
    await holdings.waitLoaded();
    await expect(holdings.subtitle).toContainText('Showing holdings for arjun_mehta');
    await expect(holdings.dataRows.first()).toBeVisible();

    const reply = await page.request.get('/proxy/database/holdings/arjun_mehta');
    const theirs = ((await reply.json()).data as { stock: string }[]).map((row) => row.stock.toUpperCase());
    const shown = await holdings.columnValues('Stock');
    // Without this check an empty table would pass the loop below, which then has nothing to
    // compare.
    expect(shown.length).toBeGreaterThan(0);
    // Compares by containment and without regard to case: a stored "ABC-EQ" accepts a shown "abc".
    // It runs one way only, so stored stocks that are not on screen do not fail it.
    for (const stock of shown) expect(theirs.some((symbol) => symbol.includes(stock.toUpperCase()))).toBe(true);

    // The choice holds across pages.
    await shell.openTab('P&L', 'History');
    // Anchored at the start only, since the trigger's text ends with a "▾" after the name.
    await expect(top.switcherTrigger).toHaveText(/^arjun_mehta/);
  });

  test('"›" is disabled on the last user and "‹" on the first; the keyboard picks too', async ({ page }) => {
    const { top } = await signIn(page, 'viewer');
    const names = await usernames(page);
    const last = names.at(-1) as string;
    await top.pickUser(last);
    await expect(top.nextUser).toBeDisabled();
    await expect(top.previousUser).toBeEnabled();

    await top.previousUser.click();
    // Needs at least two users: `at(-2)` is the neighbour that one step back from the last must
    // reach.
    await expect(top.switcherTrigger).toHaveText(new RegExp(`^${names.at(-2)}`));
    await expect(top.nextUser).toBeEnabled();

    await top.pickUserByKeyboard(names[0]);
    await expect(top.switcherTrigger).toHaveText(new RegExp(`^${names[0]}`));
    await expect(top.previousUser).toBeDisabled();

    // Stepping to the end by keyboard leaves the focus in the switcher, not on the page.
    await top.nextUser.focus();
    await page.keyboard.press('Enter');
    await expect(top.switcherTrigger).toHaveText(new RegExp(`^${names[1]}`));
    // After the step to the second user "‹" and "›" have different fates: the button just used
    // keeps the focus, as long as it stays enabled.
    await expect(top.nextUser).toBeFocused();
    await top.previousUser.focus();
    await page.keyboard.press('Enter');
    await expect(top.previousUser).toBeDisabled();
    // Back on the first user "‹" is disabled and can't keep the focus, so the trigger has to take
    // it.
    await expect(top.switcherTrigger).toBeFocused();
  });

  test('the keyboard and a screen reader get around the open dropdown', async ({ page }) => {
    const { top } = await signIn(page, 'admin');
    await expect(top.switcherTrigger).toHaveText(/^admin▾$/);
    const status = top.banner.getByRole('status');
    // The status element must already exist while empty: screen readers announce changes inside a
    // live region, and one inserted together with its text may go unread.
    await expect(status).toHaveText('');

    await top.switcherTrigger.focus();
    await page.keyboard.press('ArrowDown');
    // Typed at the page, not into a located field, so it also proves that opening the list moved
    // the focus to the search.
    await page.keyboard.type('no one by this name');
    await expect(status).toHaveText('No users found');
    await expect(status).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(top.search).toHaveCount(0);
    await expect(top.switcherTrigger).toBeFocused();

    await page.keyboard.press('ArrowDown');
    // The first press opens the list, the second moves the active option.
    await page.keyboard.press('ArrowDown');
    const active = await top.search.getAttribute('aria-activedescendant');
    // The focus stays in the search while `aria-activedescendant` names the active option. That
    // option must not be the selected one yet, as moving is not picking. The attribute selector
    // takes an id that `#` would need escaped.
    await expect(top.userList.locator(`[id="${active}"]`)).toHaveAttribute('aria-selected', 'false');
    await page.keyboard.press('Tab');
    await expect(top.search).toHaveCount(0);
    // Tab closes the list like Escape, but lets the focus move on.
    await expect(top.switcherTrigger).not.toBeFocused();
  });

  test('the role "user" sees only its own name', async ({ page }) => {
    const { top } = await signIn(page, 'trader');
    await expect(top.banner.getByText('trader', { exact: true })).toBeVisible();
    // A count of zero means absent from the document, not merely hidden.
    await expect(top.previousUser).toHaveCount(0);
    await expect(top.nextUser).toHaveCount(0);
    await expect(top.switcherTrigger).toHaveCount(0);
  });
});

test.describe('market ticker', () => {
  test('shows both indices with their change on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const { top } = await signIn(page, 'reader');
    await expect(top.ticker).toBeVisible();
    // Accepts for example "NIFTY 50 24,812.35 +103.20 (+0.42%)". The level must lie between
    // 24,000.00 and 25,999.99, and both changes need a sign.
    await expect(top.tickerItem('NIFTY 50')).toHaveText(
      /^NIFTY 50\s*2[45],\d{3}\.\d{2}\s*[+-][\d,.]+ \([+-]\d+\.\d{2}%\)$/,
    );
    await expect(top.tickerItem('INDIA VIX')).toHaveText(
      /^INDIA VIX\s*1\d\.\d{2}\s*[+-]\d+\.\d{2} \([+-]\d+\.\d{2}%\)$/,
    );
    await expect(top.ticker.getByText('Market data unavailable')).toHaveCount(0);
  });

  test('gives way to the switcher on a narrow desktop, without sideways scrolling', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 700 });
    const { top } = await signIn(page, 'admin');
    // Waits for a real figure, so the widths below are measured with the ticker filled.
    await expect(top.tickerItem('NIFTY 50')).toContainText(/\d{2},\d{3}\.\d{2}/);
    for (const width of [820, 1024]) {
      // The second pass widens the page without a reload, so the layout has to adapt to a resize.
      await page.setViewportSize({ width, height: 700 });
      const layout = await top.ticker.evaluate((ticker) => {
        // The box measured is that of the ticker's parent. A missing switcher gives `clear:
        // false`, so it fails the test instead of passing unnoticed.
        const shown = (ticker.parentElement as HTMLElement).getBoundingClientRect();
        const switcher = document.querySelector('.topbar-right')?.getBoundingClientRect();
        return {
          fits: document.documentElement.scrollWidth <= window.innerWidth,
          clear: switcher !== undefined && shown.right <= switcher.left,
        };
      });
      expect(layout, `at ${width} px`).toEqual({ fits: true, clear: true });
      await expect(top.previousUser).toBeVisible();
      await expect(top.switcherTrigger).toHaveText(/^admin/);
    }
  });

  test('is hidden on a 375 px phone, where the switcher stays', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    const { top } = await signIn(page, 'admin');
    // `toBeHidden` also passes for an element that does not exist, so its presence is checked
    // first.
    await expect(top.ticker).toBeAttached();
    await expect(top.ticker).toBeHidden();
    await expect(top.switcherTrigger).toBeVisible();
    await expect(top.nextUser).toBeVisible();
    const fits = await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    expect(fits).toBe(true);
  });
});
