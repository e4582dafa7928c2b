import { expect, type Locator, type Page, type Route, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { StockSummaryPage } from './pages/SummaryPages';
import { TradingRecordsPage } from './pages/TradingPages';

// Every layout shift of the page, with the nodes that moved up or down (or out of view) and where from, kept
// from the first paint on. Columns that widen as rows arrive move sideways only and are left out.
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
      const moved = entry.sources
        .filter((s) => Math.abs(s.currentRect.y - s.previousRect.y) >= 1 || s.currentRect.height === 0)
        .map((s) => `${name(s.node)} ${rect(s.previousRect)} -> ${rect(s.currentRect)}`);
      if (moved.length > 0)
        window.shifts.push({ at: entry.startTime, value: entry.value, input: entry.hadRecentInput, moved });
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

/**
 * The shifts recorded after the first `count` that no tap or key caused. Counted, not timed: the pinned clock's
 * performance.now() is not the timeline the shift entries are stamped on.
 */
const shiftsSince = (page: Page, count: number) =>
  page.evaluate((skip) => window.shifts.slice(skip).filter((s) => !s.input), count);

const emptyTrades = async (route: Route) => {
  const reply = await route.fetch();
  await route.fulfill({ response: reply, json: { ...(await reply.json()), trades: [] } });
};

const tradebook = (page: Page) => new TradingRecordsPage(page, 'Tradebook', 'Trades');
const overview = (page: Page) => page.getByRole('region', { name: 'User Overview' });
const chartCard = (page: Page) => page.getByRole('region', { name: 'Trade Chart' });

interface LateCase {
  name: string;
  username: string;
  path: string;
  /** The page's read, held back until the page has drawn its waiting state. */
  reply: RegExp;
  answer?: (route: Route) => Promise<void>;
  /** Code the page fetches for a part drawn after the reply, held back until the reply's rows are drawn. */
  code?: RegExp;
  /** Shown once the page has loaded as it does without delays. */
  ready: (page: Page) => Locator;
  waiting: (page: Page) => Locator;
  /** Shown once the held reply is drawn (by default what `ready` names). */
  answered?: (page: Page) => Locator;
  /** Passes once the late code has drawn its part. */
  drawn?: (page: Page) => Promise<void>;
}

const CASES: LateCase[] = [
  {
    name: 'the tradebook with trades: the chart draws in its card above the table',
    username: 'trader',
    path: '/tradebook',
    reply: /\/proxy\/database\/tradebook\/trader/,
    code: /\/assets\/(TradeChart|chart)-[^/]*\.js$/,
    ready: (page) => tradebook(page).dataRows.first(),
    waiting: (page) => tradebook(page).region.getByRole('status'),
    drawn: (page) => expect(chartCard(page).locator('canvas')).toBeVisible(),
  },
  {
    name: 'the tradebook without trades: the table takes the waiting card’s place',
    username: 'trader',
    path: '/tradebook',
    reply: /\/proxy\/database\/tradebook\/trader/,
    answer: emptyTrades,
    ready: (page) => tradebook(page).dataRows.first(),
    waiting: (page) => tradebook(page).region.getByRole('status'),
    answered: (page) => tradebook(page).table.getByText('No data found'),
    drawn: (page) => expect(chartCard(page)).toHaveCount(0),
  },
  ...(['User Summary', 'Admin Summary'] as const).map((title) => ({
    name: `${title}: the pager appears under the rows, not above them`,
    username: title === 'User Summary' ? 'trader' : 'admin',
    path: title === 'User Summary' ? '/userSummary' : '/adminSummary',
    reply: title === 'User Summary' ? /\/users\/trader\/stock-summary\?/ : /\/admin\/summary\?/,
    ready: (page: Page) => new StockSummaryPage(page, title).pageLabel,
    waiting: (page: Page) => new StockSummaryPage(page, title).table.getByText('Loading...'),
  })),
  {
    name: 'Admin Dashboard: the overview table stays where it is when its loading line goes',
    username: 'admin',
    path: '/dashboard',
    reply: /\/proxy\/database\/admin\/dashboard/,
    ready: (page) => overview(page).locator('tbody tr.data-row').first(),
    waiting: (page) => overview(page).getByRole('status').filter({ hasText: 'Loading users...' }),
  },
];

test.describe('pages hold still while their replies and code arrive late, on a slow phone', () => {
  for (const {
    name,
    username,
    path,
    reply: read,
    answer,
    code: late,
    ready,
    waiting,
    answered = ready,
    drawn,
  } of CASES) {
    test(name, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto(path);
      await new LoginPage(page).signIn(username);
      await expect(ready(page)).toBeVisible();

      // A fresh load of the page, four times slower, with its reply (and late code) held back.
      await page.addInitScript(recordShifts);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const reply = await hold(page, read, answer);
      const code = late ? await hold(page, late) : null;
      await page.reload();
      await expect(waiting(page)).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await painted(page);
      await expect.poll(() => reply.held).toBeGreaterThan(0);
      if (code) await expect.poll(() => code.held).toBeGreaterThan(0);
      const since = await page.evaluate(() => window.shifts.length);

      reply.release();
      await expect(answered(page)).toBeVisible();
      await painted(page);
      code?.release();
      await drawn?.(page);
      await painted(page);

      expect(await shiftsSince(page, since)).toEqual([]);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });
  }
});

test('a phone page draws its text in Inter from its first frame, so no line rewraps when the font comes', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/dayOrder');
  await new LoginPage(page).signIn('trader');
  const orders = new TradingRecordsPage(page, 'Day Orders', 'Day orders');
  await orders.waitLoaded();

  await page.addInitScript(recordShifts);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await orders.waitLoaded();
  await expect(orders.subtitle).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await painted(page);

  // The document asks for both weights of the latin letters itself, once each, before any style sheet could.
  // (The rupee sign comes from another part of the font, asked for by the style sheet as usual.)
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/inter-latin-(400|600)-/.test(entry.name))
      .map((entry) => ({ file: new URL(entry.name).pathname, by: (entry as PerformanceResourceTiming).initiatorType })),
  );
  expect(fonts.map(({ file }) => file.replace(/normal-.*/, 'normal')).sort()).toEqual([
    '/assets/inter-latin-400-normal',
    '/assets/inter-latin-600-normal',
  ]);
  expect(fonts.map(({ by }) => by)).toEqual(['link', 'link']);
  expect(await shiftsSince(page, 0)).toEqual([]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test.describe('on a desktop the filter bar keeps its lines while a read runs', () => {
  for (const [title, table, path, read] of [
    ['Tradebook', 'Trades', '/tradebook', /\/proxy\/database\/tradebook\/trader/],
    ['Orderbook', 'Orders', '/orderbook', /\/proxy\/database\/orderbook\/trader/],
  ] as const) {
    test(title, async ({ page }) => {
      await page.setViewportSize({ width: 1366, height: 860 });
      await page.goto(path);
      await new LoginPage(page).signIn('trader');
      const records = new TradingRecordsPage(page, title, table);
      await expect(records.dataRows.first()).toBeVisible();
      const header = page.locator('.trading-header');
      const settled = await header.boundingBox();

      // "Refresh" reads "Refreshing…" while the read is held back: nothing around it may move.
      const reply = await hold(page, read);
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Refreshing…' })).toBeDisabled();
      expect(await header.boundingBox()).toEqual(settled);
      reply.release();
      await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toBeEnabled();
      expect(await header.boundingBox()).toEqual(settled);
    });
  }
});
