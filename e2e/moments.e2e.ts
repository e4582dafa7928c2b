import { expect, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { TradingRecordsPage } from './pages/TradingPages';

// A server of this file's own and the browser both start on New Year's Day, five minutes after the opening.
test.use({ moment: '2027-01-01T09:20:00+05:30' });

test('on New Year’s Day 1D and 1Y hold only this morning’s orders, and ◀ brings back all of last year', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('trader');
  const orders = new TradingRecordsPage(page, 'Orderbook', 'Orders');
  const nextReply = async (action: () => Promise<void>) => {
    const reply = page.waitForResponse((r) => r.url().includes('/proxy/database/orderbook/trader'));
    await action();
    const url = new URL((await reply).url());
    const body = await (await reply).json();
    return {
      range: [url.searchParams.get('start_date'), url.searchParams.get('end_date')],
      days: new Set((body.orders as Array<{ timestamp: string }>).map((order) => order.timestamp.slice(0, 10))),
    };
  };

  // The page opens on 1D, today in the browser's clock; the server's clock decides which orders exist.
  const today = await nextReply(async () => {
    await new ShellPage(page).openTab('Orderbook', 'History');
    await orders.waitLoaded();
  });
  expect(today.range).toEqual(['2027-01-01', '2027-01-01']);
  expect([...today.days]).toEqual(['2027-01-01']);

  const year = await nextReply(() => orders.preset('1Y'));
  expect(year.range).toEqual(['2027-01-01', '2027-12-31']);
  expect([...year.days]).toEqual(['2027-01-01']);

  const lastYear = await nextReply(() => orders.region.getByRole('button', { name: 'Previous period' }).click());
  expect(lastYear.range).toEqual(['2026-01-01', '2026-12-31']);
  const months = new Set([...lastYear.days].map((day) => day.slice(0, 7)));
  expect(months.size).toBe(12);
});
