/*
 * Runs the same scenarios on a phone and a desktop, in light and dark: holdings totals, the P&L
 * calendar, the command palette and trade notices. Each scenario signs in, drives the page, saves
 * a screenshot and runs an accessibility scan in the state it has reached. Expected values come
 * from the server's replies or from the page itself. The notice test instead adds a trade to the
 * real reply and moves the browser's clock forward, so that the next poll comes without a real
 * wait.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from './fixtures';
import { CommandPaletteModel, NoticeStackModel, PnlCalendarModel } from './pages/Extras';
import { signInAs as signIn } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { HoldingsRecordsPage, TradingRecordsPage } from './pages/TradingPages';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const VIEWPORTS = [
  { device: 'phone', size: { width: 360, height: 780 } },
  { device: 'desktop', size: { width: 1366, height: 860 } },
] as const;
const THEMES = ['light', 'dark'] as const;
type Device = (typeof VIEWPORTS)[number]['device'];
// The shared timer ticks once a minute from when it started; a poller registered after that start is due at the
// first tick a full minute after its own first run, so at most two minutes on.
const POLL_WITHIN_MS = 120_000;

/**
 * Indian grouping with two decimals: 1234567.5 becomes "12,34,567.50", and rupees() puts the sign
 * in front.
 */
const RUPEES = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const rupees = (amount: number) => `₹${RUPEES.format(amount)}`;

async function expectNoViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  // Becomes the failure message: rule, impact and up to four offending elements, enough to find
  // the spot without a long dump.
  const details = violations
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    )
    .join('\n');
  expect(
    violations.map((v) => v.id),
    details,
  ).toEqual([]);
}

/** Nothing on the page is wider than the screen: no sideways scrolling. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // The difference can be negative when a vertical scrollbar takes up part of the window, so the
  // check is "at most 0" and not "equal to 0".
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

const openTab = (page: Page, device: Device, label: string, group?: string) =>
  new ShellPage(page).openTabOn(device, label, group);

// Two viewports times two themes gives four groups, each running the four tests below. Device and
// theme are part of the screenshot names, so the groups do not use the same ones.
for (const { device, size } of VIEWPORTS) {
  for (const theme of THEMES) {
    test.describe(`${device}, ${theme}`, () => {
      test.beforeEach(async ({ page }) => {
        // Size and scheme are set before any test signs in, so the first render already uses them.
        await page.setViewportSize(size);
        await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
      });

      test('holdings end in a totals row that sums every holding the server sent', async ({ page }, info) => {
        await signIn(page, 'trader');
        await openTab(page, device, 'Holdings', 'History');
        const holdings = new HoldingsRecordsPage(page);
        await holdings.waitLoaded();
        const reply = await (await page.request.get('/proxy/database/holdings/trader')).json();
        const rows: { invested_value: number; current_value: number; profit_loss: number }[] = reply.data;
        // Without holdings the sums would be 0, and the percentage below would be 0 / 0.
        expect(rows.length).toBeGreaterThan(0);
        // Number() guards against amounts that arrive as strings, which + would join instead of
        // adding.
        const sum = (key: keyof (typeof rows)[number]) => rows.reduce((total, row) => total + Number(row[key]), 0);
        const footer = holdings.table.locator('tfoot tr');
        await expect(footer.locator('th')).toHaveText('Total');
        await expect(footer).toContainText(rupees(sum('invested_value')));
        await expect(footer).toContainText(rupees(sum('current_value')));
        await expect(footer).toContainText(rupees(sum('profit_loss')));
        // The percentage is total profit over total invested, not an average of the rows: 100 on
        // 1000 and 60 on 3000 give 160 / 4000 = 4.00%, while the average would be 6%.
        await expect(footer).toContainText(`${((sum('profit_loss') / sum('invested_value')) * 100).toFixed(2)}%`);
        await footer.scrollIntoViewIfNeeded();
        await page.screenshot({ path: info.outputPath(`holdings-totals-${device}-${theme}.png`), fullPage: true });
        await expectNoViolations(page);
      });

      test('the P&L calendar reads last month at a glance and narrows the table to a day', async ({ page }, info) => {
        await signIn(page, 'trader');
        await openTab(page, device, 'P&L', 'History');
        const pnl = new TradingRecordsPage(page, 'P&L', 'Profit and loss');
        await pnl.waitLoaded();
        await pnl.preset('1M');
        // Listening starts before the click that causes the read. The loaded check alone could
        // pass on the rows of the period being left.
        const read = page.waitForResponse('**/proxy/database/pnl/trader**');
        await pnl.region.getByRole('button', { name: 'Previous period' }).click();
        await read;
        await pnl.waitLoaded();

        await pnl.region.getByRole('button', { name: 'Calendar' }).click();
        const calendar = new PnlCalendarModel(page);
        await expect(calendar.region).toBeVisible();
        // The range is exactly the month shown, so the month's total is the page's net.
        const net = pnl.region.locator('.net-pnl > span').nth(1);
        // Both texts are read afresh on each try, because either may still be updating; a single
        // comparison could pair an old total with a new net.
        await expect(async () => {
          expect(await calendar.region.locator('.calendar-total').innerText()).toContain(await net.innerText());
        }).toPass();
        // The count must start with a digit from 1 to 9, so a month with "0 sales" fails instead
        // of passing as an empty match.
        await expect(calendar.region.locator('.calendar-total')).toContainText(/[1-9]\d* sales?/);
        await expectNoSidewaysScroll(page);
        await page.screenshot({ path: info.outputPath(`pnl-calendar-${device}-${theme}.png`), fullPage: true });
        await expectNoViolations(page);

        await calendar.days().first().focus();
        await page.keyboard.press('ArrowRight');
        await expect(calendar.days().nth(1)).toBeFocused();
        // Right moves one day and Down a whole week: from index 1 to 1 + 7 = 8.
        await page.keyboard.press('ArrowDown');
        await expect(calendar.days().nth(8)).toBeFocused();

        const withSales = calendar.region.getByRole('button', { name: /: ₹.*(profit|loss), \d+ sales?$/ }).first();
        const name = (await withSales.getAttribute('aria-label')) ?? '';
        // A label ending in "12 sales" gives 12. The picked day has sales, so the filtered table
        // cannot rightly be empty.
        const count = Number(/(\d+) sales?$/.exec(name)?.[1]);
        await withSales.click();
        await expect(pnl.region.getByText(/^Sales on/)).toBeVisible();
        // The table may page its rows, so fewer than the day's count can be on screen: 30 sales
        // with 25 rows shown expects 25. With 12 sales and 40 rows still unfiltered it expects 12
        // and retries until the table has narrowed.
        await expect(pnl.dataRows).toHaveCount(Math.min(count, await pnl.dataRows.count()));
        // The first ten characters are the date without the time, so the set holds one entry only
        // if the rows share a day.
        const days = new Set((await pnl.columnValues(/^Sell Date/)).map((text) => text.slice(0, 10)));
        expect(days.size).toBe(1);
      });

      test('the command palette goes to a page or a trader from the keyboard', async ({ page }, info) => {
        await signIn(page, 'admin');
        const shell = new ShellPage(page);
        await expect(shell.pageArea.getByRole('heading', { name: 'Admin Dashboard' })).toBeVisible();
        const palette = new CommandPaletteModel(page);
        await palette.open();
        await palette.field.fill('trader');
        await expect(palette.options().filter({ hasText: 'View trader' }).first()).toBeVisible();
        await page.screenshot({ path: info.outputPath(`palette-${device}-${theme}.png`) });
        await expectNoViolations(page);

        await palette.field.fill('holdings');
        // A list with one pattern requires exactly one option, so Enter has a single page to go
        // to.
        await expect(palette.options()).toHaveText([/Holdings/]);
        await page.keyboard.press('Enter');
        await expect(palette.dialog).toBeHidden();
        await expect(shell.pageArea.getByRole('heading', { name: 'Holdings', exact: true })).toBeVisible();

        // Escape gives the focus back to where it was.
        const refresh = shell.pageArea.getByRole('button', { name: 'Refresh', exact: true });
        // The focus goes on a known button before the palette opens, which gives the check after
        // Escape something to compare with.
        await refresh.focus();
        await palette.open();
        await page.keyboard.press('Escape');
        await expect(palette.dialog).toBeHidden();
        await expect(refresh).toBeFocused();

        // "?" lists the shortcuts; none fires while typing.
        await page.keyboard.press('?');
        await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeVisible();
        await page.keyboard.press('Escape');
      });

      test('a new trade in the next poll shows a notice that can be dismissed', async ({ page }, info) => {
        let extra = false;
        let served = 0;
        await page.route('**/proxy/database/tradebook/trader**', async (route) => {
          // The flag is read when the request arrives, so a read already under way when the flag
          // changes still comes back without the new trade.
          const withTrade = extra;
          // The real reply is fetched and only its trades are changed, so status, headers and
          // other fields stay as the server sent them.
          const response = await route.fetch();
          const json = await response.json();
          if (withTrade) {
            json.trades = [
              {
                trade_id: 'E2E-FILL-1',
                order_id: 'E2E-ORDER-1',
                trade_time: '2026-11-18 10:15:00',
                symbol: 'ESCORTS-EQ',
                exchange: 'NSE',
                side: 'BUY',
                product_type: 'CNC',
                quantity: 10,
                price: 91.55,
              },
              ...(json.trades ?? []),
            ];
          }
          await route.fulfill({ response, json });
          // Counted after the reply is handed over, so a count of 1 means the first read has been
          // answered.
          served++;
        });
        // The browser's clock is the fixture's: pinned to the server's moment, with time running.
        await signIn(page, 'trader');
        const shell = new ShellPage(page);
        await expect(shell.pageArea.getByRole('region', { name: 'Dashboard' })).toBeVisible();
        const notices = new NoticeStackModel(page);
        // Let the first read (which tells nothing) come back before the new trade exists.
        await expect.poll(() => served).toBe(1);
        // Existing trades must raise no notice on the first read, or each sign-in would announce
        // old ones.
        await expect(notices.log.locator('.notice-card')).toHaveCount(0);

        extra = true;
        // The wait is registered before the clock moves, since the poll can fire while the clock
        // is running forward.
        const next = page.waitForResponse('**/proxy/database/tradebook/trader**');
        await page.clock.runFor(POLL_WITHIN_MS);
        await next;
        // The text is built from the added trade: side BUY, quantity 10, symbol and price 91.55.
        const notice = notices.notice('BUY 10 ESCORTS-EQ at ₹91.55 filled');
        await expect(notice).toBeVisible();
        await page.screenshot({ path: info.outputPath(`fill-notice-${device}-${theme}.png`) });
        await expectNoViolations(page);
        await notice.getByRole('button', { name: 'Dismiss notice' }).click();
        await expect(notice).toBeHidden();

        // The same read again tells nothing.
        const again = page.waitForResponse('**/proxy/database/tradebook/trader**');
        // The flag is still set, so this poll brings the same trade again. A dismissed notice must
        // not come back for a trade already announced.
        await page.clock.runFor(POLL_WITHIN_MS);
        await again;
        await expect(notices.log.locator('.notice-card')).toHaveCount(0);
      });
    });
  }
}
