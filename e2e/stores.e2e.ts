/*
 * Takes the app through reading holdings, changing one strategy parameter and changing the common
 * configuration. The two writing tests save through the page, reload it and look for the value
 * again, so state held in the page's memory can't satisfy them. Their new values come from the
 * stored one or from the clock, which keeps a repeated run from saving what is already there.
 */
import { expect, test } from './fixtures';
import { signInAs as signIn } from './pages/LoginPage';
import { HoldingsRecordsPage } from './pages/TradingPages';

// The product's main reads and writes in one file, so the same flows can be run with the server on either store:
// `npm run test:e2e -- e2e/stores.e2e.ts` (SQLite) and `npm run test:e2e -- --store postgres e2e/stores.e2e.ts`.

test('a user signs in and reads their holdings, and the server names the store it runs on', async ({ page }) => {
  const shell = await signIn(page, 'trader');
  await shell.openTab('Holdings', 'History');
  const holdings = new HoldingsRecordsPage(page);
  await holdings.waitLoaded();
  await expect(holdings.dataRows.first()).toBeVisible();
  const health = await page.request.get('/health');
  // Without `E2E_STORE` the run is expected to be on SQLite.
  expect((await health.json()).store).toBe(process.env.E2E_STORE ?? 'sqlite');
});

test('a trader changes a strategy parameter, saves, and finds it after a reload', async ({ page }) => {
  await signIn(page, 'priya_sharma').then((shell) => shell.openTab('Strategies'));
  await expect(page.getByRole('heading', { name: 'Strategies' })).toBeVisible();
  // Fetched inside the page, so the relative path and the session cookie are the app's own.
  const loaded = await page.evaluate(async () => {
    const reply = await fetch('/proxy/database/users/priya_sharma/strategy-config');
    return (await reply.json()).strategies as {
      stratergy_name: string;
      stocks: { stockname: string; stratergy_parameter: Record<string, unknown> }[];
    }[];
  });
  const stock = loaded.find((s) => s.stratergy_name === 'simple_average')?.stocks[0];
  if (!stock) throw new Error('the demo data gives priya_sharma no simple_average stock');
  // A stored 10 gives "11"; a missing quantity counts as 0 and gives "1".
  const quantity = String(Number(stock.stratergy_parameter.buy_quantity ?? 0) + 1);

  // Locators are looked up anew at each use, so this works before and after the reload.
  const section = () => page.getByRole('region', { name: 'simple_average', exact: true });
  await section()
    .getByRole('button', { name: /^simple_average/ })
    .click();
  await section()
    .getByRole('button', { name: `Edit ${stock.stockname}` })
    .click();
  const editor = page.getByRole('dialog', { name: 'Edit Stock' });
  await editor.getByRole('textbox', { name: 'Buy Quantity' }).fill(quantity);
  await editor.getByRole('button', { name: 'Update' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The page and the dialog both have a "Save" button; the search is limited to the dialog to hit
  // the confirming one.
  await page.getByRole('dialog', { name: 'Save Strategy Config' }).getByRole('button', { name: 'Save' }).click();
  // The reload must wait for this message, or it could cut off the save request.
  await expect(page.getByRole('status').filter({ hasText: 'Saved successfully' })).toBeVisible();

  await page.reload();
  await section()
    .getByRole('button', { name: /^simple_average/ })
    .click();
  await expect(section().getByRole('row', { name: new RegExp(stock.stockname) })).toContainText(
    `buy_quantity: ${quantity}`,
  );
});

test('an admin saves the common configuration and finds it after a reload', async ({ page }) => {
  // Keeps the last six digits of the millisecond clock: 1700000123456 gives "-100123456". The
  // remainder starts over every 1,000 seconds.
  const chat = `-100${Date.now() % 1000000}`;
  const shell = await signIn(page, 'admin');
  await shell.openTab('Common Config', 'Config');
  await page.getByLabel('Chat ID').fill(chat);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(/^Saved /)).toBeVisible();
  await page.reload();
  // No tab is opened after the reload, so this also relies on the app returning to the same page.
  await expect(page.getByLabel('Chat ID')).toHaveValue(chat);
});
