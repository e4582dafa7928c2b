import { expect, type Page, pinnedNow, test } from './fixtures';
import { DashboardPage } from './pages/SummaryPages';
import {
  holdings,
  sellFromHoldings,
  shownSymbol,
  signIn,
  strategyQuantity,
  strategyRows,
  TRADER,
} from './pages/TradingBooks';
import { TradingRecordsPage } from './pages/TradingPages';

// The shared moment is a Wednesday morning in November: the market is open. The closed market has its own file.

/** Gives a stock that a strategy holds layers of, bought at the market so the account holds 5 more of it. */
async function boughtStrategyStock(page: Page): Promise<string> {
  const row = (await strategyRows(page)).find((r) => r.total_quantity >= 5);
  if (!row) throw new Error(`the demo data gives ${TRADER} no strategy stock with open layers`);
  // Sent from the page, as the app sends it (a write needs the page's own origin).
  const bought = await page.evaluate(
    async (order) =>
      (
        await fetch('/proxy/strategy/orders/place', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(order),
        })
      ).json(),
    {
      username: TRADER,
      symbol: row.stock_name,
      exchange: 'NSE',
      side: 'BUY',
      quantity: 5,
      price: 1,
      order_type: 'MARKET',
      product_type: 'DELIVERY',
    },
  );
  expect(bought.status, bought.error).toBe('traded');
  return row.stock_name;
}

/** This month's sales as the dashboard counts them. */
async function monthSales(page: Page): Promise<number> {
  await page.goto('/dashboard');
  const month = new DashboardPage(page, 'Dashboard').region.getByRole('region', { name: 'Profit this month' });
  const line = month.getByText(/^(No sales in .* yet|\d+ sales? in .*)$/);
  await expect(line).toBeVisible();
  return Number.parseInt((await line.innerText()).match(/^\d+/)?.[0] ?? '0', 10);
}

/** The P&L address of the last week through tomorrow: today's sale is in it whichever zone names the day. */
function recentPnl(): string {
  const now = Date.parse(pinnedNow());
  const day = (offset: number) => new Date(now + offset * 86_400_000).toISOString().slice(0, 10);
  return `/pnl?from=${day(-7)}&to=${day(1)}`;
}

test('a sale during the session fills at once and every book shows it', async ({ page }) => {
  await signIn(page);
  const stock = await boughtStrategyStock(page);
  const salesBefore = await monthSales(page);
  const pnl = new TradingRecordsPage(page, 'P&L', 'Profit and loss');
  const manualSales = async () => {
    await page.goto(recentPnl());
    await pnl.waitLoaded();
    await expect(pnl.table).toBeVisible();
    return pnl.dataRows.filter({ hasText: stock }).filter({ hasText: 'MANUAL' }).count();
  };
  const manualBefore = await manualSales();
  const heldBefore = (await holdings(page)).find((h) => h.stock === stock)?.quantity ?? 0;
  const strategyBefore = await strategyQuantity(page, stock);

  await expect(await sellFromHoldings(page, shownSymbol(stock))).toContainText('Order filled at');

  // Holdings and the strategy summary both hold 5 fewer.
  expect((await holdings(page)).find((h) => h.stock === stock)?.quantity ?? 0).toBe(heldBefore - 5);
  expect(await strategyQuantity(page, stock)).toBe(strategyBefore - Math.min(5, strategyBefore));
  // The P&L lists the sale, and the dashboard counts it among this month's sales.
  expect(await manualSales()).toBe(manualBefore + 1);
  expect(await monthSales(page)).toBe(salesBefore + 1);
});
