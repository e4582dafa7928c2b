import { expect, type Page, test } from '@playwright/test';
import { isMarketOpen } from '../server/trading/market';
import { LoginPage } from './pages/LoginPage';
import { DashboardPage } from './pages/SummaryPages';
import { HoldingsRecordsPage, TradingRecordsPage } from './pages/TradingPages';

// An account no other end-to-end test trades with, so the books read before and after move by this test alone.
const TRADER = 'vikram_rao';

// The server's market keeps Indian hours and holidays; until the test clock is pinned, the wall clock says which
// of the two paths a run takes. Each run takes exactly one of them.
const open = isMarketOpen(Date.now());

interface StockRow {
  stock_name: string;
  total_quantity: number;
}
interface Holding {
  stock: string;
  quantity: number;
  open_sell_quantity: number;
}

async function read<T>(page: Page, path: string, member: string): Promise<T> {
  const reply = await page.request.get(path);
  expect(reply.status()).toBe(200);
  return (await reply.json())[member] as T;
}

const strategyRows = (page: Page) =>
  read<StockRow[]>(page, `/proxy/database/users/${TRADER}/stock-summary?per_page=500`, 'rows');
const holdings = (page: Page) => read<Holding[]>(page, `/proxy/database/holdings/${TRADER}`, 'data');
const strategyQuantity = async (page: Page, stock: string) =>
  (await strategyRows(page)).filter((r) => r.stock_name === stock).reduce((sum, r) => sum + r.total_quantity, 0);

// As the holdings table names a stock: without its exchange prefix.
const shownSymbol = (stock: string) => stock.replace(/^[A-Za-z]+:/, '').toUpperCase();

async function signIn(page: Page) {
  await new LoginPage(page).open();
  await new LoginPage(page).signIn(TRADER);
}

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

async function sellFromHoldings(page: Page, symbol: string) {
  await page.goto('/holdings');
  const list = new HoldingsRecordsPage(page);
  await list.waitLoaded();
  await list.squareOff(symbol, 5, 0.05);
  return page.getByRole('status').filter({ hasText: 'Sell order placed' });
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
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  return `/pnl?from=${day(-7)}&to=${day(1)}`;
}

test('a sale during the session fills at once and every book shows it', async ({ page }) => {
  test.skip(!open, 'the market is closed on the server clock: the waiting order is the other test');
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

test('a sale while the market is closed waits for the session and moves no book yet', async ({ page }) => {
  test.skip(open, 'the market is open on the server clock: the fill is the other test');
  await signIn(page);
  const before = (await holdings(page)).find((h) => h.quantity - h.open_sell_quantity >= 5);
  if (!before) throw new Error(`the demo data gives ${TRADER} no holding of 5 free shares`);
  const stock = before.stock;
  const strategyBefore = await strategyQuantity(page, stock);

  await expect(await sellFromHoldings(page, shownSymbol(stock))).toContainText(
    'Market closed; the order waits for the next session',
  );

  const after = (await holdings(page)).find((h) => h.stock === stock);
  expect(after).toMatchObject({ quantity: before.quantity, open_sell_quantity: before.open_sell_quantity + 5 });
  expect(await strategyQuantity(page, stock)).toBe(strategyBefore);
  // The orderbook shows the waiting order with the price it asks, and no fill yet.
  await page.goto('/orderbook');
  const orders = new TradingRecordsPage(page, 'Orderbook', 'Orders');
  await orders.waitLoaded();
  const waiting = orders.dataRows.filter({ hasText: stock }).filter({ hasText: 'PENDING' }).first();
  await expect(waiting).toContainText('₹0.05');
  await expect(waiting).not.toContainText('₹0.00');
});
