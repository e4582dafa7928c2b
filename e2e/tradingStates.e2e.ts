/*
 * Checks the less usual states of the trading pages: paging under a chart, shares already on
 * offer, empty records and a slow load. Tests open a page by its address while signed out and sign
 * in from there, then wait for the records to load. The double-sale test is one chain in which
 * each step relies on the open sell order placed early on. The slow-load test holds back the
 * server's reply itself, so the loading state lasts as long as the checks need.
 */
import { expect, type Page, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { spansDays } from './pages/Reads';
import { ShellPage } from './pages/ShellPage';
import { HoldingsRecordsPage, TradingRecordsPage } from './pages/TradingPages';

/**
 * Requests the page while signed out, expects the login form there, and signs in. Callers then
 * read the requested page directly, so signing in has to lead back to it.
 */
async function signIn(page: Page, username: string, at = '/') {
  await page.goto(at);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(username);
  return new ShellPage(page);
}

const viewports = [
  { size: 'desktop', viewport: { width: 1366, height: 860 } },
  { size: 'phone', viewport: { width: 360, height: 780 } },
];

test.describe('the tradebook under its chart pages at least ten trades', () => {
  for (const { size, viewport } of viewports) {
    test(size, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signIn(page, 'trader', '/tradebook');
      const trades = new TradingRecordsPage(page, 'Tradebook', 'Trades');
      await trades.waitLoaded();
      // Listening starts before the preset is clicked, so the reply cannot slip past.
      const reply = page.waitForResponse((r) => spansDays(r.url(), '/proxy/database/tradebook/trader'));
      await trades.preset('1Y');
      const total = ((await (await reply).json()).trades as unknown[]).length;
      // More than 20 trades means at least three pages, so the paging is really exercised.
      expect(total).toBeGreaterThan(20);
      await expect(page.getByRole('region', { name: 'Trade Chart' }).locator('canvas')).toBeVisible();
      await expect(trades.dataRows).toHaveCount(10);
      // A part-filled last page counts as a page: 47 trades give 5.
      const pages = Math.ceil(total / 10);
      await expect(trades.region.locator('.pagination')).toContainText(`Page 1 of ${pages}`);
    });
  }
});

test('a holding cannot be sold twice: the row, the form and the server all say so', async ({ page }) => {
  await signIn(page, 'admin', '/holdings?user=priya_sharma');
  const holdings = new HoldingsRecordsPage(page);
  await holdings.waitLoaded();
  await expect(holdings.subtitle).toContainText('Showing holdings for priya_sharma');
  // all() does not wait for rows; it lists those present now, which is why loading and the
  // subtitle are checked first.
  const rows = await holdings.table.locator('tbody tr.data-row').all();
  let symbol = '';
  let held = 0;
  for (const row of rows) {
    const quantity = Number.parseInt(await row.locator('td').nth(3).innerText(), 10);
    const button = row.getByRole('button', { name: /^Square Off / });
    const offered = /selling/i.test(await row.innerText());
    // Three is the least that works: offering all but one leaves a single free share, and a later
    // request for 2 is then too many although 2 are held. Rows already selling are passed over
    // because their free count would differ.
    if (quantity >= 3 && !offered && (await button.isEnabled())) {
      symbol = ((await button.getAttribute('aria-label')) ?? '').replace('Square Off ', '');
      held = quantity;
      break;
    }
  }
  // If no row qualified, held is still 0 and the test stops here instead of failing later with an
  // empty symbol.
  expect(held).toBeGreaterThanOrEqual(3);

  // A limit far above the market waits for its price: the shares are offered but not yet sold.
  await holdings.squareOff(symbol, held - 1, 99_999);
  await expect(page.getByRole('status').filter({ hasText: 'Sell order placed' })).toContainText('waiting');
  await expect
    .poll(async () => {
      await holdings.refresh();
      return holdings.row(symbol).innerText();
    })
    .toMatch(new RegExp(`Selling ${held - 1}`, 'i'));
  // The row's spoken note about the open sell stays inside the table's scroll box: the phone page never
  // scrolls sideways because of it.
  await page.setViewportSize({ width: 360, height: 780 });
  await expect(holdings.row(symbol).locator('.sr-only', { hasText: 'in open sell orders' })).toHaveText(
    `${held - 1} in open sell orders`,
  );
  // Content sticking out of the 360-pixel window would make the document's scroll width larger
  // than 360.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await page.setViewportSize({ width: 1366, height: 860 });

  // The form offers only the one free share, and says why.
  await holdings
    .row(symbol)
    .getByRole('button', { name: `Square Off ${symbol}` })
    .click();
  const form = page.getByRole('dialog', { name: `Square Off - ${symbol}` });
  const quantity = form.getByLabel('Quantity to Sell');
  await expect(quantity).toHaveValue('1');
  await expect(quantity).toHaveAttribute('max', '1');
  await expect(form).toContainText(`Up to 1: ${held - 1} of the ${held} held are already in open sell orders`);
  await quantity.fill('2');
  await form.getByRole('button', { name: 'Place Sell Order' }).click();
  // The form itself stops the order: focus returns to the field, which is marked invalid, and the
  // message appears exactly once.
  await expect(quantity).toBeFocused();
  await expect(quantity).toHaveAttribute('aria-invalid', 'true');
  await expect(form.getByText(`Enter at most 1: ${held - 1} of the ${held} held`)).toHaveCount(1);
  await form.getByRole('button', { name: 'Cancel' }).click();

  // Asked directly, the server refuses the second sale in words.
  const stored = await page.request.get('/proxy/database/holdings/priya_sharma');
  // The stored name may be longer than the symbol on screen, so it is matched by containment, and
  // the order below is sent with the stored name.
  const record = ((await stored.json()).data as { stock: string; exchange: string }[]).find((h) =>
    h.stock.toUpperCase().includes(symbol),
  );
  // Sent from the page, as the app sends it.
  const refused = await page.evaluate(
    async (order) => {
      const reply = await fetch('/proxy/strategy/orders/place', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(order),
      });
      // A Response object cannot be passed back to the test, so its status and parsed body are
      // returned as plain values.
      return { status: reply.status, body: await reply.json() };
    },
    {
      username: 'priya_sharma',
      symbol: record?.stock,
      exchange: record?.exchange,
      side: 'SELL',
      quantity: 2,
      price: 99_999,
      order_type: 'LIMIT',
      product_type: 'DELIVERY',
    },
  );
  expect(refused.status).toBe(400);
  // With 5 held the message reads 'only 1 of 5 held' and '4 already in open sell orders'.
  expect(refused.body.error).toBe(
    `Cannot sell 2: only 1 of ${held} held for ${record?.stock} are free, ${held - 1} already in open sell orders`,
  );
});

test.describe('a privileged user on their own empty records is pointed to the user switcher', () => {
  for (const username of ['admin', 'super', 'viewer']) {
    test(username, async ({ page }) => {
      await signIn(page, username, '/orderbook');
      const orders = new TradingRecordsPage(page, 'Orderbook', 'Orders');
      await orders.waitLoaded();
      const empty = orders.table.locator('td.table-empty');
      await expect(empty).toContainText('No data found');
      await expect(empty).toContainText(`No records for ${username}. Choose a client in the user switcher above.`);
    });
  }

  test('a client’s empty records carry no such pointer', async ({ page }) => {
    await signIn(page, 'reader', '/gtt');
    const gtt = new TradingRecordsPage(page, 'GTT Orders', 'GTT orders');
    await gtt.waitLoaded();
    // Checked only after loading, because the text would also be absent while records are still on
    // their way.
    await expect(gtt.region).not.toContainText('Choose a client');
  });
});

test('a slow first load shows only the loading state, then the rows', async ({ page }) => {
  // Starts on another page so that the orderbook's first request comes after the route below is in
  // place.
  await signIn(page, 'trader', '/pnl');
  await new TradingRecordsPage(page, 'P&L', 'Profit and loss').waitLoaded();
  // The promise's callback runs at once and replaces this empty function, so release is the real
  // one before anything calls it.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route('**/proxy/database/orderbook/**', async (route) => {
    // Matching requests all wait on the same promise; once it is released, later ones pass
    // straight through.
    await held;
    await route.continue();
  });
  const shell = new ShellPage(page);
  await shell.openTab('Orderbook', 'History');
  const orders = new TradingRecordsPage(page, 'Orderbook', 'Orders');
  await expect(orders.region.getByRole('status')).toHaveText('Loading records…');
  // While the reply is held, an empty-table message would wrongly tell the user there are no
  // records.
  await expect(orders.region.getByText('No data found')).toHaveCount(0);
  release();
  await orders.waitLoaded();
  await expect(orders.region.getByText('Loading records…')).toHaveCount(0);
});
