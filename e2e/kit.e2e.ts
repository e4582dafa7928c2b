import { readFileSync } from 'node:fs';
import { expect, type Page, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { HoldingsRecordsPage, TradingRecordsPage } from './pages/TradingPages';

// The shared table on a page with search, paging and export: the P&L page of the demo trader, over a year.
async function openPnl(page: Page): Promise<TradingRecordsPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('trader');
  await new ShellPage(page).openTab('P&L', 'History');
  const pnl = new TradingRecordsPage(page, 'P&L', 'Profit and loss');
  await pnl.waitLoaded();
  await pnl.preset('1Y');
  // Callers read rows straight away, so the helper returns only once one is drawn; a period
  // without trades fails here.
  await expect(pnl.dataRows.first()).toBeVisible();
  return pnl;
}

/**
 * Drops rupee signs and grouping commas, so "₹1,234.50" becomes 1234.5 and a leading plain minus
 * is kept.
 */
const amount = (text: string) => Number(text.replace(/[₹,]/g, ''));
const pagerLabel = (pnl: TradingRecordsPage) => pnl.region.getByText(/^Page \d+ of \d+$/);

test('sorts by a clicked header, descending first, and flips on the next click', async ({ page }) => {
  const pnl = await openPnl(page);
  const header = pnl.table.getByRole('columnheader', { name: /^Qty/ });
  await header.getByRole('button').click();
  await expect(header).toHaveAttribute('aria-sort', 'descending');
  const down = (await pnl.columnValues('Qty')).map(Number);
  // sort() works in place, so a copy is sorted; without the spread both sides would be the same
  // array and the check would pass in any order.
  expect(down).toEqual([...down].sort((a, b) => b - a));

  await header.getByRole('button').click();
  await expect(header).toHaveAttribute('aria-sort', 'ascending');
  const up = (await pnl.columnValues('Qty')).map(Number);
  expect(up).toEqual([...up].sort((a, b) => a - b));
});

test('a page fits the screen, and a search narrows the rows and returns to page 1', async ({ page }) => {
  // A screen tall enough that the rows per page come from measuring, not from the floor of ten rows: on a
  // 720 px one ten rows, the table's totals footer and the pager need a little more than the screen.
  await page.setViewportSize({ width: 1366, height: 860 });
  const pnl = await openPnl(page);
  const pager = pagerLabel(pnl);
  await expect(pager).toBeVisible();
  // One page fits between the header and the bottom of the viewport, pager included.
  const bottom = await pnl.region
    .getByRole('button', { name: 'Next', exact: true })
    .evaluate((el) => el.getBoundingClientRect().bottom);
  expect(bottom).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);

  const pagesOf = async () => Number((await pager.textContent())?.match(/of (\d+)$/)?.[1]);
  const allPages = await pagesOf();
  await pnl.region.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(pager).toHaveText(/^Page 2 of/);
  // One strategy's trades: fewer than all, still more than one page, so the pager shows where the search went.
  const algo = (await pnl.columnValues('Algo'))[0];
  await pnl.region.getByRole('searchbox').fill(algo.toUpperCase());
  await expect(pager).toHaveText(/^Page 1 of/);
  expect(await pagesOf()).toBeGreaterThan(1);
  expect(await pagesOf()).toBeLessThan(allPages);
  for (const shown of await pnl.columnValues('Algo')) expect(shown).toBe(algo);

  await pnl.region.getByRole('searchbox').fill('no such stock anywhere');
  await expect(pnl.table.getByRole('cell', { name: 'No data found' })).toBeVisible();
  await expect(pnl.region.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
});

test('exports the sorted rows of every page as CSV with raw amounts', async ({ page }) => {
  const pnl = await openPnl(page);
  await pnl.table.getByRole('columnheader', { name: /^P&L/ }).getByRole('button').click();
  const shownFirst = amount((await pnl.columnValues('P&L'))[0]);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    pnl.region.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('pnl.csv');
  const lines = readFileSync(await download.path(), 'utf8')
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');
  expect(lines[0]).toBe('Algo,Stock,Buy Date (IST),Sell Date (IST),Qty,Buy Price,Sell Price,P&L,Action,Status');
  const profits = lines.slice(1).map((line) => Number(line.split(',')[7]));
  // Every page, not just the one on screen, in the order shown, amounts as plain numbers.
  const label = await pagerLabel(pnl).textContent();
  const pages = Number(/of (\d+)/.exec(label ?? '')?.[1] ?? 1);
  expect(profits.length).toBeGreaterThan((pages - 1) * (await pnl.dataRows.count()));
  expect(profits.every(Number.isFinite)).toBe(true);
  expect(profits[0]).toBeCloseTo(shownFirst, 2);
  expect(profits).toEqual([...profits].sort((a, b) => b - a));
});

test('the table stays within a 360 px phone screen', async ({ page }) => {
  const pnl = await openPnl(page);
  await page.setViewportSize({ width: 360, height: 740 });
  await expect(pagerLabel(pnl)).toBeVisible();
  // The root's scroll width grows when content pushes the page itself wider; a table scrolling
  // inside its own box doesn't count.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await expect(pnl.region.getByRole('searchbox')).toBeInViewport();
});

test('a form stays open when a press in a field ends on the backdrop, and a press on the backdrop closes it', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('trader');
  await new ShellPage(page).openTab('Holdings', 'History');
  const holdings = new HoldingsRecordsPage(page);
  await holdings.waitLoaded();
  await holdings.dataRows
    .getByRole('button', { name: /^Square Off / })
    .first()
    .click();
  const form = page.getByRole('dialog', { name: /^Square Off - / });
  await expect(form).toBeVisible();

  // Selecting the quantity's text and letting go outside the box.
  const field = await form.getByLabel('Quantity to Sell').boundingBox();
  if (!field) throw new Error('no quantity field');
  // Presses 4 px inside the field's right edge at half its height: a field at x 100 and 200 wide
  // is pressed at 296.
  await page.mouse.move(field.x + field.width - 4, field.y + field.height / 2);
  await page.mouse.down();
  // When press and release hit different elements, the browser sends the click to their common
  // ancestor, so a backdrop that looked at the click alone would close the form here.
  await page.mouse.move(4, 4, { steps: 4 });
  await page.mouse.up();
  await expect(form).toBeVisible();

  await page.mouse.click(4, 4);
  await expect(form).toBeHidden();
});
