import { expect, type Page, type Route, test } from '@playwright/test';
import { LoginPage } from './pages/LoginPage';
import { TradingRecordsPage } from './pages/TradingPages';

// Every layout shift of the page, with the nodes that moved and where from, kept from the first paint on.
declare global {
  interface Window {
    shifts: { at: number; value: number; input: boolean; moved: string[] }[];
  }
}

function recordShifts() {
  window.shifts = [];
  const name = (node: Node | null) =>
    node instanceof Element ? `${node.tagName.toLowerCase()}.${node.className}` : String(node?.nodeName);
  const rect = (r: DOMRectReadOnly) => `${Math.round(r.y)}+${Math.round(r.height)}`;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    })[]) {
      window.shifts.push({
        at: entry.startTime,
        value: entry.value,
        input: entry.hadRecentInput,
        moved: entry.sources.map((s) => `${name(s.node)} ${rect(s.previousRect)} -> ${rect(s.currentRect)}`),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Requests matching `url` wait until `release()`; `held` counts them, so a pattern that stops matching fails. */
async function hold(page: Page, url: RegExp, answer: (route: Route) => Promise<void> = (route) => route.continue()) {
  let release = () => {};
  const gate = new Promise<void>((done) => {
    release = done;
  });
  const state = { held: 0, release };
  await page.route(url, async (route) => {
    state.held++;
    await gate;
    await answer(route);
  });
  return state;
}

/** Two frames, so whatever the last change laid out has been painted and reported. */
const painted = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** The shifts since `from` (a time on the page's clock) that no tap or key caused. */
const shiftsSince = (page: Page, from: number) =>
  page.evaluate((since) => window.shifts.filter((s) => s.at >= since && !s.input), from);

const emptyTrades = async (route: Route) => {
  const reply = await route.fetch();
  await route.fulfill({ response: reply, json: { ...(await reply.json()), trades: [] } });
};

test.describe('the tradebook holds still while its trades and its chart arrive late, on a slow phone', () => {
  const cases = [
    { name: 'with trades: the chart draws in its card above the table', answer: undefined, chart: true },
    { name: 'without trades: the table takes the waiting card’s place', answer: emptyTrades, chart: false },
  ];
  for (const { name, answer, chart } of cases) {
    test(name, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto('/tradebook');
      await new LoginPage(page).signIn('trader');
      const trades = new TradingRecordsPage(page, 'Tradebook', 'Trades');
      await trades.waitLoaded();

      // A fresh load of the page, four times slower, with the trades and the chart's code held back.
      await page.addInitScript(recordShifts);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const reply = await hold(page, /\/proxy\/database\/tradebook\/trader/, answer);
      const code = await hold(page, /\/assets\/(TradeChart|chart)-[^/]*\.js$/);
      await page.reload();
      await expect(trades.region.getByRole('status')).toHaveText('Loading records…');
      await page.evaluate(() => document.fonts.ready);
      await painted(page);
      expect(reply.held).toBe(1);
      await expect.poll(() => code.held).toBeGreaterThan(0);
      const waiting = await page.evaluate(() => performance.now());

      reply.release();
      if (chart) await expect(trades.dataRows.first()).toBeVisible();
      else await expect(trades.table.getByText('No data found')).toBeVisible();
      await painted(page);
      code.release();
      const card = page.getByRole('region', { name: 'Trade Chart' });
      if (chart) await expect(card.locator('canvas')).toBeVisible();
      else await expect(card).toHaveCount(0);
      await painted(page);

      expect(await shiftsSince(page, waiting)).toEqual([]);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });
  }
});
