/*
 * Drives the trading history pages through a browser as several demo accounts, checking records,
 * chart, filters, square-off, pinned columns and role limits. A test signs in, opens a tab from
 * the shell, and reads the page through a records object once waitLoaded has returned. The
 * square-off test really sells a share on the server, so the tests compare against values read
 * during the same run rather than fixed totals. chartColours is the exception to reading the DOM:
 * it counts canvas pixels, because a drawn series leaves no element to look for.
 */
import { expect, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { spansDays } from './pages/Reads';
import { ShellPage } from './pages/ShellPage';
import { TopBar } from './pages/TopBar';
import { HoldingsRecordsPage, TradingRecordsPage } from './pages/TradingPages';

// Demo records span the last months, so a whole-year range shows some of every kind.
const PAGES = [
  {
    tab: 'Day Orders',
    title: 'Day Orders',
    table: 'Day orders',
    preset: '1Y',
    subtitle: 'Showing day orders for trader',
  },
  { tab: 'Orderbook', title: 'Orderbook', table: 'Orders', preset: '1Y', subtitle: 'Showing orders for trader' },
  { tab: 'GTT', title: 'GTT Orders', table: 'GTT orders', preset: null, subtitle: 'Showing GTT orders for trader' },
  { tab: 'Tradebook', title: 'Tradebook', table: 'Trades', preset: '1Y', subtitle: 'Showing trades for trader' },
  { tab: 'Holdings', title: 'Holdings', table: 'Holdings', preset: null, subtitle: 'Showing holdings for trader' },
  { tab: 'P&L', title: 'P&L', table: 'Profit and loss', preset: '1Y', subtitle: null },
];

async function signIn(page: import('@playwright/test').Page, username: string) {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(username);
  return new ShellPage(page);
}

test('a user opens each trading page and sees their demo records', async ({ page }) => {
  const shell = await signIn(page, 'trader');
  // One session walks through all entries in order, so a failure on one page ends the test before
  // the later ones are opened.
  for (const { tab, title, table, preset, subtitle } of PAGES) {
    await shell.openTab(tab, 'History');
    const records = new TradingRecordsPage(page, title, table);
    await records.waitLoaded();
    if (preset) await records.preset(preset);
    await expect(records.dataRows.first()).toBeVisible();
    // P&L has no subtitle line; every other page names whose records it shows.
    if (subtitle === null) await expect(records.subtitle).toHaveCount(0);
    else await expect(records.subtitle).toContainText(subtitle);
    // An alert inside the records region would mean the load failed even though a row is showing.
    await expect(records.region.getByRole('alert')).toHaveCount(0);
  }
  // The loop ends on P&L, so this checks that page alone. An entry added after P&L would change
  // which page is tested here.
  await expect(page.getByRole('region', { name: 'Trade Chart' })).toHaveCount(0);
});

// Pixels of the chart's canvas in each theme colour: opaque for the price line and its dots and the grid,
// at 60 % for the bars. The canvas is transparent, so a colour is read exactly where nothing else lies over it.
async function chartColours(page: import('@playwright/test').Page) {
  // The callback runs inside the browser: it cannot use variables of the test, and its result must
  // be plain data that can be serialised.
  return page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    // Needs six-digit hex: '#22c55e' loses its '#', and the pairs at 0, 2 and 4 give 34, 197 and
    // 94. A shorter form yields NaN, which matches no pixel.
    const rgb = (name: string) => {
      const hex = style.getPropertyValue(name).trim().slice(1);
      return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    };
    // The theme variables are read again on each call, so the wanted colours follow the current
    // theme. The bars' alpha is 0.6 × 255 = 153.
    const wanted = {
      price: [...rgb('--primary'), 255],
      buy: [...rgb('--success'), 153],
      sell: [...rgb('--danger'), 153],
      grid: [...rgb('--border'), 255],
    };
    // The chart may be between two drawings (a theme change redraws it): no canvas is a reading to poll again.
    const canvas = document.querySelector<HTMLCanvasElement>('[aria-label="Trades over time"] canvas');
    if (!canvas) return null;
    // Without a 2D context the data is empty and the counts stay at zero, which callers see as
    // nothing drawn.
    const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
    const counts = Object.fromEntries(Object.keys(wanted).map((use) => [use, 0])) as Record<string, number>;
    // Each pixel takes four bytes: red, green, blue, alpha. The small tolerances absorb rounding,
    // since translucent pixels may not read back with exactly the values they were painted with.
    for (let i = 0; i < data.length; i += 4)
      for (const [use, [r, g, b, a]] of Object.entries(wanted))
        if (
          Math.abs(data[i] - r) <= 2 &&
          Math.abs(data[i + 1] - g) <= 2 &&
          Math.abs(data[i + 2] - b) <= 2 &&
          Math.abs(data[i + 3] - a) <= 3
        )
          counts[use]++;
    // The grid colour is joined into a string so that two readings compare by value; arrays would
    // differ by identity even with equal numbers.
    return { counts, grid: wanted.grid.join() };
  });
}

test('the tradebook draws its trades as a chart, in the colours of the theme, with a tooltip', async ({ page }) => {
  // Set before signing in, so that the chart is first drawn in the light colours that serve as the
  // baseline.
  await page.emulateMedia({ colorScheme: 'light' });
  const shell = await signIn(page, 'trader');
  await shell.openTab('Tradebook', 'History');
  const trades = new TradingRecordsPage(page, 'Tradebook', 'Trades');
  await trades.waitLoaded();
  await trades.preset('1Y');
  const card = page.getByRole('region', { name: 'Trade Chart' });
  const drawing = card.getByRole('img', { name: 'Trades over time' });
  await expect(drawing.locator('canvas')).toBeVisible();
  await expect(card.getByRole('list', { name: 'Legend' })).toContainText('Buy Qty');

  // Every series and the grid are on the canvas.
  const everySeriesDrawn = async () =>
    Object.values((await chartColours(page))?.counts ?? { none: 0 }).every((n) => n > 20);
  // A missing canvas becomes { none: 0 }, which fails the 'more than 20 pixels' test. An empty
  // object would pass, because every() is true for an empty list.
  await expect.poll(everySeriesDrawn).toBe(true);
  // This is a fresh reading after the poll, so it can still be null if the chart is being redrawn
  // at that moment.
  const light = await chartColours(page);
  if (!light) throw new Error('the chart went away after it was drawn');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // A missing canvas reads as the old grid, so only a canvas drawn in the dark colours ends this wait.
  await expect.poll(async () => (await chartColours(page))?.grid ?? light.grid).not.toBe(light.grid);
  // The same check now looks for the dark colours, so pixels left over from the light drawing do
  // not count unless a colour is shared.
  await expect.poll(everySeriesDrawn).toBe(true);

  // The tooltip names the time and each series' value at the point under the pointer.
  const box = await drawing.boundingBox();
  if (!box) throw new Error('chart has no box');
  // boundingBox and the mouse both use viewport coordinates, so the box can be used directly. A
  // box at x 100 that is 600 wide puts the pointer at x 400.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  const tooltip = drawing.locator('.chart-tooltip');
  await expect(tooltip).toBeVisible();
  // Two decimals are required and no thousands separator is accepted: ₹2450.50 matches, ₹2,450.50
  // does not.
  await expect(tooltip).toContainText(/Price: ₹\d+\.\d\d/);
  await expect(tooltip).toContainText(/BUY: \d+/);
  await expect(tooltip).toContainText(/SELL: \d+/);
  await page.mouse.move(0, 0);
  await expect(tooltip).toBeHidden();
});

test('a date preset and a stock filter narrow the orderbook', async ({ page }) => {
  const shell = await signIn(page, 'trader');
  await shell.openTab('Orderbook', 'History');
  const orders = new TradingRecordsPage(page, 'Orderbook', 'Orders');
  await orders.waitLoaded();
  // What the server answered for the next orderbook request, to compare whole results rather than one page.
  const nextReply = async (action: () => Promise<void>) => {
    // The wait starts before the action; started afterwards, it could miss a quick reply and run
    // into the timeout.
    const reply = page.waitForResponse((r) => spansDays(r.url(), '/proxy/database/orderbook/trader'));
    await action();
    const body = await (await reply).json();
    return { url: new URL((await reply).url()), orders: body.orders as Array<{ stock: string; timestamp: string }> };
  };

  const year = await nextReply(() => orders.preset('1Y'));
  const month = await nextReply(() => orders.preset('1M'));
  // A missing parameter becomes an empty string, which fails the pattern below instead of making
  // the date comparison trivially true.
  const monthStart = month.url.searchParams.get('start_date') ?? '';
  expect(monthStart).toMatch(/^\d{4}-\d{2}-01$/);
  expect(month.orders.length).toBeLessThan(year.orders.length);
  // Dates written year first sort correctly as text, so '2026-11-05' >= '2026-11-01' needs no
  // parsing. The slice drops the time of day.
  expect(month.orders.every((o) => o.timestamp.slice(0, 10) >= monthStart)).toBe(true);

  // Back to the full year, so that the stock is the only difference between the filtered result
  // and the year's orders.
  await orders.preset('1Y');
  // Taking a stock from a row on screen guarantees the filter something to find.
  const stock = (await orders.columnValues('Stock'))[0];
  const picked = await nextReply(() => orders.pickStock(stock, 'Filter stock...'));
  expect(picked.url.searchParams.get('stock')).toBe(stock);
  expect(picked.orders.length).toBeGreaterThan(0);
  expect(picked.orders.length).toBeLessThan(year.orders.length);
  // A cell may hold more text than the stock's name, hence includes rather than equality.
  expect((await orders.columnValues('Stock')).every((shown) => shown.includes(stock))).toBe(true);
});

test('square-off asks, places the order, and the holding changes after refresh', async ({ page }) => {
  const shell = await signIn(page, 'trader');
  await shell.openTab('Holdings', 'History');
  const holdings = new HoldingsRecordsPage(page);
  await holdings.waitLoaded();
  const button = holdings.dataRows.getByRole('button', { name: /^Square Off / }).first();
  await expect(button).toBeEnabled();
  // The button's label carries the symbol after 'Square Off '; that symbol then identifies the row
  // for the rest of the test.
  const symbol = (await button.getAttribute('aria-label'))?.replace('Square Off ', '') ?? '';
  const row = holdings.row(symbol);
  const before = Number.parseInt(await row.locator('td').nth(3).innerText(), 10);
  expect(before).toBeGreaterThan(0);

  // A limit below the market fills at once at the market price, whatever the price has done since.
  const ltp = Number((await row.locator('td').nth(5).innerText()).replace(/[₹,]/g, '')) || 1;
  // Half the market price, rounded to two decimals and never below 0.05: 2450.50 × 50 = 122525,
  // and dividing by 100 gives 1225.25. An unreadable or zero price counts as 1 and gives 0.50.
  const price = Math.max(0.05, Math.round(ltp * 50) / 100);
  await holdings.squareOff(symbol, 1, price);
  await expect(page.getByRole('status').filter({ hasText: 'Sell order placed' })).toContainText('Order filled at');
  await expect(page.getByRole('status').filter({ hasText: 'Sell order placed' })).toContainText(`1 × ${symbol}`);

  await expect
    .poll(
      async () => {
        // Each attempt refreshes first, then reads the quantity. A row that has gone counts as 0,
        // which is the right result when only one share was held.
        await holdings.refresh();
        const left = holdings.row(symbol);
        return (await left.count()) === 0 ? 0 : Number.parseInt(await left.locator('td').nth(3).innerText(), 10);
      },
      { timeout: 15_000 },
    )
    .toBe(before - 1);
});

test.describe('a wide holdings table keeps the stock and its action in view', () => {
  for (const { size, viewport, action } of [
    { size: 'desktop', viewport: { width: 1280, height: 800 }, action: true },
    // On a phone only the stock stays: two pinned columns would leave no room to read between them.
    { size: 'phone', viewport: { width: 360, height: 780 }, action: false },
  ]) {
    test(size, async ({ page }) => {
      await page.setViewportSize(viewport);
      const shell = await signIn(page, 'trader');
      // On the phone the tabs are reached through the Options button, so it is pressed before a
      // tab can be opened.
      if (size === 'phone') await shell.mobileBar.getByRole('button', { name: 'Options' }).click();
      await shell.openTab('Holdings', 'History');
      const holdings = new HoldingsRecordsPage(page);
      await holdings.waitLoaded();
      const row = holdings.dataRows.first();
      const stock = row.locator('td').first();
      const squareOff = row.getByRole('button', { name: /^Square Off / });
      // 0 is the start of the sideways scroll and 1 its far end.
      for (const end of [0, 1] as const) {
        await holdings.scrollTable(end);
        expect(await holdings.inTableView(stock)).toBe(true);
        // On the desktop the button is expected at both ends. On the phone it must be out of view
        // at 0 and in view at 1, so a wrongly pinned column fails too.
        expect(await holdings.inTableView(squareOff)).toBe(action || end === 1);
      }
    });
  }
});

test('a privileged user switches the viewed user and sees that user’s records', async ({ page }) => {
  const shell = await signIn(page, 'admin');
  await shell.openTab('Orderbook', 'History');
  const orders = new TradingRecordsPage(page, 'Orderbook', 'Orders');
  await orders.waitLoaded();
  await expect(orders.subtitle).toContainText('Showing orders for admin');

  // The user changes while the orderbook is already open, so the page must follow the switch
  // without the tab being opened again.
  await new TopBar(page).pickUser('trader');
  await expect(orders.subtitle).toContainText('Showing orders for trader');
  await orders.preset('1Y');
  await expect(orders.dataRows.first()).toBeVisible();
});

test('a viewer reads another user’s holdings but cannot square off or sync them', async ({ page }) => {
  const shell = await signIn(page, 'viewer');
  // Here the user is picked before the tab is opened, so the choice has to carry over to the
  // holdings page.
  await new TopBar(page).pickUser('trader');
  await shell.openTab('Holdings', 'History');
  const holdings = new HoldingsRecordsPage(page);
  await holdings.waitLoaded();
  await expect(holdings.subtitle).toContainText('Showing holdings for trader');
  const squareOff = holdings.dataRows.getByRole('button', { name: /^Square Off / });
  await expect(squareOff.first()).toBeDisabled();
  await expect(squareOff.first()).toHaveAttribute('title', 'Read-only access');
  await expect(holdings.region.getByRole('button', { name: 'Update from Broker' })).toBeDisabled();
});

test('a privileged user reads the monthly report of every user, sorted by name', async ({ page }) => {
  const shell = await signIn(page, 'admin');
  await shell.openTab('Monthly Report', 'History');
  const report = new TradingRecordsPage(page, 'Monthly Report', 'Monthly report');
  await report.waitLoaded();
  await report.preset('1Y');
  const users = await report.columnValues('Username');
  // With a single name the order check below would pass whatever the sorting did.
  expect(users.length).toBeGreaterThan(1);
  // sort() works in place, so a copy is sorted; sorting users itself would compare the list with
  // itself. The default order is by character code, which puts capitals before small letters.
  expect(users).toEqual([...users].sort());
  // Accounts that other tests add may push trader to a later page; the table's search finds it wherever it is.
  await report.region.getByRole('searchbox').fill('trader');
  // Polled because the table may take a moment to apply the search.
  await expect.poll(() => report.columnValues('Username')).toContain('trader');
});
