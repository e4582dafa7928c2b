/*
 * Measures in a real browser where wide tables put their columns, at a laptop size and a phone
 * size. The laptop tests run from a list of pages: sign in, open the address, let one helper wait
 * for rows and return the header edges with the visible box, then compare the two. The phone tests
 * work on the live table instead, because they scroll it and check that the pinned column keeps
 * its place. The window size is set before sign-in, so the table is laid out at that size from the
 * start.
 */
import { expect, type Locator, pinnedNow, test } from './fixtures';
import { signInAs as signIn } from './pages/LoginPage';

// A laptop screen: every figure column of the wide tables lies inside the viewport without scrolling sideways.
const LAPTOP = { width: 1366, height: 860 };
const PHONE = { width: 360, height: 780 };

/** A year back from the shared moment, as the address of a records page carries it. */
function lastYear(): string {
  const today = new Date(pinnedNow());
  // 364 days back, because both ends of the range count: to=2026-11-18 gives from=2025-11-19,
  // which spans 365 days. Both dates are cut from ISO strings, so they are UTC days.
  const from = new Date(today.getTime() - 364 * 86_400_000);
  return `from=${from.toISOString().slice(0, 10)}&to=${today.toISOString().slice(0, 10)}`;
}

interface Edges {
  left: number;
  right: number;
}

/** Where a table's headers lie, and the visible box of the table's scroll area and of the window. */
async function layout(table: Locator) {
  // The measurement below runs once and does not retry, so a data row has to be on screen first.
  await expect(table.locator('tbody tr.data-row').first()).toBeVisible();
  return table.evaluate((element) => {
    const box = (element.closest('.table-scroll') ?? element).getBoundingClientRect();
    const headers: Record<string, Edges> = {};
    for (const th of Array.from(element.querySelectorAll('thead th'))) {
      const { left, right } = th.getBoundingClientRect();
      // A header shown as "Profit ▲" is stored as "Profit", so a lookup works whatever the sort
      // state. The keys keep document order, which the overlap check relies on.
      headers[(th.textContent ?? '').replace(/[▲▼]/g, '').trim()] = { left, right };
    }
    const scroll = element.closest('.table-scroll');
    // The visible right edge is the nearer of the box and the window: a box ending at 1500 in a
    // window 1366 wide counts as visible up to 1366.
    return {
      headers,
      visible: { left: box.left, right: Math.min(box.right, window.innerWidth) },
      scrolled: scroll?.scrollLeft ?? 0,
    };
  });
}

/**
 * Each entry in figures must equal the header text without its sort arrow; a name that matches no
 * header counts as outside and fails the test.
 */
const TABLES = [
  {
    name: 'Admin Summary',
    as: 'admin',
    path: '/adminSummary',
    table: 'Admin Stock / Algo Summary',
    figures: ['Num Layer', 'Total Quantity', 'Avg Price', 'Invested Value', 'Profit'],
  },
  {
    name: 'Proxies',
    as: 'admin',
    path: '/proxyList',
    table: 'Proxies',
    figures: ['Port', 'Latency (s)', 'Retries', 'Last Test (IST)', 'Actions'],
  },
  {
    name: 'Admin Dashboard',
    as: 'admin',
    path: '/dashboard',
    table: 'User Overview',
    figures: ['Active Algo Count', 'Fund Available', 'Invested', 'P&L'],
  },
  {
    name: 'P&L',
    as: 'trader',
    path: `/pnl?${lastYear()}`,
    table: 'Profit and loss',
    figures: ['Qty', 'Buy Price', 'Sell Price', 'P&L', 'Action', 'Status'],
  },
  {
    name: 'Holdings',
    as: 'trader',
    path: '/holdings',
    table: 'Holdings',
    figures: ['Qty', 'Avg Price', 'LTP', 'Invested', 'Current', 'P&L', 'Updated (IST)', 'Actions'],
  },
];

test.describe('at 1366 × 860 the figure columns are on screen', () => {
  for (const { name, as, path, table, figures } of TABLES) {
    test(`${name}: ${figures.join(', ')} lie inside the viewport, none under another`, async ({ page }) => {
      await page.setViewportSize(LAPTOP);
      await signIn(page, as);
      await page.goto(path);
      const shown = await layout(page.getByRole('table', { name: table, exact: true }));
      // A table already scrolled sideways could bring a far column into view and hide that it does
      // not fit.
      expect(shown.scrolled).toBe(0);
      // Half a pixel is allowed for fractional layout: with a visible edge of 1366, a header
      // ending at 1366.4 passes and one ending at 1366.6 is reported.
      const outside = figures.filter((header) => {
        const edges = shown.headers[header];
        return !edges || edges.left < shown.visible.left - 0.5 || edges.right > shown.visible.right + 0.5;
      });
      const edges = Object.entries(shown.headers).map(([header, { left, right }]) => `${header} ${left}-${right}`);
      expect(outside, `visible to ${shown.visible.right}; ${edges.join(' | ')}`).toEqual([]);
      // Columns follow one another: a pinned column never lies over its neighbour's content.
      const order = Object.values(shown.headers);
      // One pixel of overlap is tolerated, for rounding and shared borders: after a header ending
      // at 200, the next may start at 199 but not at 198.
      for (let i = 1; i < order.length; i++) expect(order[i].left).toBeGreaterThanOrEqual(order[i - 1].right - 1);
    });
  }
});

test.describe('on a phone the summaries say which row is which', () => {
  for (const { name, as, path, table } of [
    { name: 'User Summary', as: 'trader', path: '/userSummary', table: 'Stock / Algo Summary' },
    { name: 'Holdings', as: 'trader', path: '/holdings', table: 'Holdings' },
  ]) {
    test(`${name} pins the stock, whole, and it stays in view when the table scrolls`, async ({ page }) => {
      await page.setViewportSize(PHONE);
      await signIn(page, as);
      await page.goto(path);
      const grid = page.getByRole('table', { name: table, exact: true });
      await expect(grid.locator('tbody tr.data-row').first()).toBeVisible();
      const first = grid.locator('thead th').first();
      await expect(first).toHaveText(/^Stock/);
      // Every pinned name shows whole: nothing is cut off inside its cell.
      const cut = await grid
        .locator('tbody td.pinned-start')
        .evaluateAll((cells) =>
          cells.filter((cell) => cell.scrollWidth > cell.clientWidth + 1).map((cell) => cell.textContent),
        );
      expect(cut).toEqual([]);
      // Scrolled to its far end, the table still shows the stock at its start edge.
      const pinned = grid.locator('tbody td.pinned-start').first();
      const before = await pinned.boundingBox();
      await grid.evaluate((element) => {
        const scroll = element.closest('.table-scroll');
        if (scroll) scroll.scrollLeft = scroll.scrollWidth;
      });
      // Polled because the position may settle just after the scroll. An unpinned cell would have
      // moved left by the scrolled distance.
      await expect.poll(async () => (await pinned.boundingBox())?.x).toBe(before?.x);
      // The figures come before the descriptive columns.
      const headers = (await grid.locator('thead th').allInnerTexts()).map((text) => text.replace(/[▲▼]/g, '').trim());
      const firstFigure = headers.findIndex((text) => /^(Qty|Total Quantity)$/.test(text));
      const firstDescription = headers.findIndex((text) => /^(Exchange|Algo Name|Product)$/.test(text));
      // Zero would mean a figure took the stock's place, and -1 that no figure header was found. A
      // missing description also fails, as the next check would compare with -1.
      expect(firstFigure).toBeGreaterThan(0);
      expect(firstFigure).toBeLessThan(firstDescription);
    });
  }
});
