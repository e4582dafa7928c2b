import { expect, type Page } from '../fixtures';
import { LoginPage } from './LoginPage';
import { HoldingsRecordsPage } from './TradingPages';

// An account no other end-to-end test trades with, so the books read before and after move by this test alone.
export const TRADER = 'vikram_rao';

export interface StockRow {
  stock_name: string;
  total_quantity: number;
}
export interface Holding {
  stock: string;
  quantity: number;
  open_sell_quantity: number;
}

async function read<T>(page: Page, path: string, member: string): Promise<T> {
  const reply = await page.request.get(path);
  expect(reply.status()).toBe(200);
  return (await reply.json())[member] as T;
}

export const strategyRows = (page: Page) =>
  read<StockRow[]>(page, `/proxy/database/users/${TRADER}/stock-summary?per_page=500`, 'rows');
export const holdings = (page: Page) => read<Holding[]>(page, `/proxy/database/holdings/${TRADER}`, 'data');
export const strategyQuantity = async (page: Page, stock: string) =>
  (await strategyRows(page)).filter((r) => r.stock_name === stock).reduce((sum, r) => sum + r.total_quantity, 0);

// As the holdings table names a stock: without its exchange prefix.
export const shownSymbol = (stock: string) => stock.replace(/^[A-Za-z]+:/, '').toUpperCase();

export async function signIn(page: Page) {
  await new LoginPage(page).open();
  await new LoginPage(page).signIn(TRADER);
}

/** Sells 5 of a holding from the Holdings page at a limit far below the market, and gives the notice. */
export async function sellFromHoldings(page: Page, symbol: string) {
  await page.goto('/holdings');
  const list = new HoldingsRecordsPage(page);
  await list.waitLoaded();
  await list.squareOff(symbol, 5, 0.05);
  return page.getByRole('status').filter({ hasText: 'Sell order placed' });
}
