import { expect, type Page, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { TradingRecordsPage } from './pages/TradingPages';

/** The page chunks this document asked for, by how: "link" (fetched ahead, not run) or "script" (run). */
function pageChunks(page: Page): Promise<Array<{ name: string; how: string }>> {
  // A path such as `/assets/HoldingsPage-ab12.js` gives the name `HoldingsPage`; other paths give
  // an empty name and are dropped. Entries come in order of start time, so a chunk that is fetched
  // ahead and later run appears twice, "link" before "script".
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({
        name: new URL(entry.name).pathname.match(/^\/assets\/(\w+(?:Page|Dashboard|Content))-[\w-]+\.js$/)?.[1] ?? '',
        how: (entry as PerformanceResourceTiming).initiatorType,
      }))
      .filter((chunk) => chunk.name !== ''),
  );
}

/**
 * Lists what the document currently asks to be fetched ahead, whether or not the fetch has
 * finished. `link.href` is always absolute, so it parses without a base.
 */
const prefetched = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]'),
      (link) => new URL(link.href).pathname,
    ),
  );

/** The prefetched pages once fetching has begun and the list held still for longer than an idle moment may wait (2 s). */
async function settledPrefetches(page: Page): Promise<string[]> {
  let last: string[] = [];
  await expect
    .poll(
      async () => {
        const now = await prefetched(page);
        const settled = now.length > 0 && now.length === last.length;
        last = now;
        return settled;
      },
      { intervals: [2500], timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

test('page code is fetched ahead only once signed in, only for the pages the role is offered, and runs when opened', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  // The sign-in screen leaves every page alone, idle or not.
  await page.waitForTimeout(2500);
  expect(await prefetched(page)).toEqual([]);
  expect(await pageChunks(page)).toEqual([]);

  await login.signIn('trader');
  // Pages are fetched one per idle moment, which a loaded machine spaces out: wait until the list stops growing.
  const asked = await settledPrefetches(page);
  expect(asked.some((path) => /\/HoldingsPage-/.test(path))).toBe(true);
  expect(asked.some((path) => /\/PnlPage-/.test(path))).toBe(true);
  expect(asked.filter((path) => /\/(UserListPage|LogViewerPage|AdminDashboard)-/.test(path))).toEqual([]);
  // Fetched, and not run: no page's style sheet was applied, only the landing dashboard's code ran.
  const chunks = await pageChunks(page);
  expect(chunks.filter((chunk) => chunk.how === 'script').map((chunk) => chunk.name)).toEqual(['DashboardContent']);
  const sheets = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) => link.href),
  );
  expect(sheets.filter((href) => /\/useCrudPage-/.test(href))).toEqual([]);

  await new ShellPage(page).openTab('Holdings', 'History');
  await new TradingRecordsPage(page, 'Holdings', 'Holdings').waitLoaded();
  expect((await pageChunks(page)).filter((chunk) => chunk.name === 'HoldingsPage').map((chunk) => chunk.how)).toEqual([
    'link',
    'script',
  ]);
});

test('an admin gets the code of the administration pages ahead', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('admin');
  await expect.poll(async () => (await prefetched(page)).some((path) => /\/UserListPage-/.test(path))).toBe(true);
  // Checked after the poll, because before any link exists this would pass without proving
  // anything.
  expect((await prefetched(page)).filter((path) => /\/DashboardContent-/.test(path))).toEqual([]);
});

test("a page whose code cannot be fetched says so in plain words, without the file's address", async ({ page }) => {
  // Every way of getting the holdings page's code fails, as when the server went away or a new version replaced it.
  await page.route(/\/assets\/HoldingsPage-[\w-]+\.js$/, (route) => route.abort('connectionrefused'));
  const login = new LoginPage(page);
  await login.open();
  await login.signIn('trader');
  const shell = new ShellPage(page);
  // Clicks the entries directly instead of using `openTab`, which would also wait for the entry to
  // be marked as current.
  await shell.sidebar.getByRole('button', { name: 'History', exact: true }).click();
  await shell.sidebar.getByRole('button', { name: 'Holdings', exact: true }).click();
  // The heading picks out the error card, since the role alone would match any other alert on the
  // page.
  const card = page.getByRole('alert').filter({ has: page.getByRole('heading', { name: 'Something went wrong' }) });
  await expect(card).toContainText('This page could not be loaded. Check your connection, then reload the page.');
  await expect(card).not.toContainText('/assets/');
  await expect(card.getByRole('button', { name: 'Reload Page' })).toBeVisible();
});
