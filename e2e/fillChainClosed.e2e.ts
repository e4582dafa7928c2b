/*
 * Sells from a holding while the server and the browser both start at the moment set below, then
 * compares the books with readings taken before the sale. Those readings must come first, since
 * the later checks are differences from them.
 */
import { expect, test } from './fixtures';
import { holdings, sellFromHoldings, shownSymbol, signIn, strategyQuantity, TRADER } from './pages/TradingBooks';
import { TradingRecordsPage } from './pages/TradingPages';

// A Sunday noon: the market is closed until Monday's session.
test.use({ moment: '2026-11-22T12:00:00+05:30' });

test('a sale while the market is closed waits for the session and moves no book yet', async ({ page }) => {
  await signIn(page);
  // Shares already on open sell orders are not free: 12 held with 8 on sale leaves 4, so that
  // holding is passed over.
  const before = (await holdings(page)).find((h) => h.quantity - h.open_sell_quantity >= 5);
  if (!before) throw new Error(`the demo data gives ${TRADER} no holding of 5 free shares`);
  const stock = before.stock;
  const strategyBefore = await strategyQuantity(page, stock);

  await expect(await sellFromHoldings(page, shownSymbol(stock))).toContainText(
    'Market closed; the order waits for the next session',
  );

  const after = (await holdings(page)).find((h) => h.stock === stock);
  // The shares stay held; only the amount reserved for sale grows, by 5.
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
