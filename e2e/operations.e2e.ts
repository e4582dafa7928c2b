/*
 * Runs the operator pages end to end against a server process started for these tests over a
 * temporary data directory. Each test signs in through the local signIn helper, drives one page,
 * and checks the outcome on screen, in the requests sent or in the server's replies. The tests
 * share that server and its data, so what one changes is there for the next. The position test
 * also writes straight to the server's database file, as a second writer would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { E2E_NOW, E2E_PASSWORD } from '../playwright.config';
import { killServerProcesses, type ServerProcess, startServerProcess } from '../server/test/serverProcess';
import { expect, type Page, pinnedNow, type Request, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { TopBar } from './pages/TopBar';

// These pages stop the trading program and repair positions: they get a server of their own, so the other
// files' holdings and orders never see a stopped program.
let server: ServerProcess;
/**
 * Kept at file level because the position test opens the database inside it and the cleanup
 * deletes it.
 */
let dataDir: string;
let origin: string;

// One worker runs the tests in order, and a failure skips the rest, because they all act on the
// same server's state.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so two runs at once never share a directory.
  dataDir = mkdtempSync(join(tmpdir(), 'orvane-ops-e2e-'));
  server = await startServerProcess(dataDir, E2E_PASSWORD, {
    ORVANE_LOGIN_RATE_LIMIT: '1000',
    ORVANE_NOW: pinnedNow(),
  });
  // The port is known only once the server has started, so the origin cannot be built any earlier.
  origin = `http://127.0.0.1:${server.port}`;
});
test.afterAll(() => {
  // The server is stopped before its directory is deleted, so that no process is still using the
  // database file.
  killServerProcesses();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Goes to this server's origin itself and then waits with expectShown, because LoginPage.open goes
 * to "/" and not to this origin.
 */
async function signIn(page: Page, username: string): Promise<ShellPage> {
  await page.goto(`${origin}/`);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(username);
  return new ShellPage(page);
}

/** Counts the requests of one method and path that the page sends. */
function countRequests(page: Page, method: string, path: string) {
  // Counting starts when the function is called, so call it before the click under test. The
  // returned function gives the count at that moment, and the query string plays no part in the
  // match.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.push(request);
  });
  return () => seen.length;
}

test('an admin stops and starts the trading program and restarts a pod, each sent once', async ({ page }) => {
  const shell = await signIn(page, 'admin');
  await shell.openTab('Scheduler');
  const region = page.getByRole('region', { name: 'Scheduler' });
  const state = region.getByRole('status').first();
  await expect(state).toHaveText('Program Running');

  const stops = countRequests(page, 'POST', '/proxy/platform/control/stop-trading-program-graceful');
  await region.getByRole('button', { name: 'Graceful Stop' }).click();
  const stopDialog = page.getByRole('dialog', { name: 'Graceful Stop' });
  await expect(stopDialog).toContainText('Stop the trading program gracefully?');
  // The double click tries to send the command twice; the count of one further down shows that the
  // second click sent nothing.
  await stopDialog.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(stopDialog).toBeHidden();
  await expect(state).toHaveText('Program Stopped');
  await expect(region.getByText('Stopped gracefully')).toBeVisible();
  // Read only after the new state is on screen, which gives a second request time to show up in
  // the count.
  expect(stops()).toBe(1);

  const starts = countRequests(page, 'POST', '/proxy/platform/control/start-trading-program');
  // Without exact, "Start" would also match the "Restart …" buttons, since names match by
  // substring and ignore case.
  await region.getByRole('button', { name: 'Start', exact: true }).click();
  const startDialog = page.getByRole('dialog', { name: 'Start Trading Program' });
  await startDialog.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(state).toHaveText('Program Running');
  await expect(region.getByText('Started', { exact: true })).toBeVisible();
  expect(starts()).toBe(1);

  // A pod started a moment ago is still Pending; pick one that runs.
  const table = region.getByRole('table', { name: 'Pods' });
  const restart = table
    .getByRole('button', { name: /^Restart / })
    .and(page.locator(':enabled'))
    .first();
  await expect(restart).toBeVisible();
  // The name is read before the click: the pod's button is disabled afterwards, and this locator,
  // looked up anew on each use, would then point at another pod. "Restart router-1" gives
  // "router-1".
  const podName = ((await restart.getAttribute('aria-label')) ?? '').replace('Restart ', '');
  const restarts = countRequests(page, 'POST', '/proxy/platform/control/restart-pod');
  await restart.click();
  const podDialog = page.getByRole('dialog', { name: 'Restart Pod' });
  await expect(podDialog).toContainText(`Restart pod ${podName} in `);
  await podDialog.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(region.getByText(`Pod ${podName} restarted`)).toBeVisible();
  expect(restarts()).toBe(1);
  // The exact cell name keeps out a pod whose longer name merely contains this one.
  const row = table.getByRole('row').filter({ has: page.getByRole('cell', { name: podName, exact: true }) });
  await expect(row.getByText('Pending')).toBeVisible();
  await expect(row.getByRole('button', { name: `Restart ${podName}` })).toBeDisabled();
});

// The pinned moment is written in IST, so its date is the IST day the tests run on.
const istToday = () => E2E_NOW.slice(0, 10);

test("an admin reads today's notifications (IST day) and filters them by severity and type", async ({ page }) => {
  const shell = await signIn(page, 'admin');
  await shell.openTab('Notifications');
  const region = page.getByRole('region', { name: 'Notifications' });
  await expect(region.getByLabel('Date')).toHaveValue(istToday());
  const countLine = region.getByRole('status');
  // The first digit must be 1 to 9, so "12 notifications" passes while "0 notifications" keeps
  // waiting.
  await expect(countLine).toHaveText(/^[1-9]\d* notifications$/);
  const table = region.getByRole('table', { name: 'Notifications' });
  await expect(table.locator('tbody tr').first()).toBeVisible();

  // Filter by the severity of the newest row: every row shown then has it, the newest one among them.
  const severityCells = table.locator('tbody tr td:nth-child(4)');
  const severity = (await severityCells.first().innerText()).trim();
  // The last cell's text stands for the newest row, so the test can tell that this row survived
  // the filter.
  const newest = await table.locator('tbody tr').first().locator('td').last().innerText();
  await region.getByLabel('Severity').selectOption(severity);
  await expect(table.locator('tbody tr').first().locator('td').last()).toHaveText(newest);
  // Polls because the old rows may still be showing. The Set leaves distinct values: three rows of
  // the chosen severity give one entry, while an empty table gives none and does not pass.
  await expect.poll(async () => [...new Set(await severityCells.allInnerTexts())]).toEqual([severity]);

  await region.getByPlaceholder('e.g. SYSTEM').fill('no-such-type');
  await expect(countLine).toHaveText('0 notifications');
  // The two sentences run together because the cell's text is joined without a space between its
  // parts.
  await expect(table.getByRole('cell', { name: /^No notifications found\./ })).toHaveText(
    'No notifications found.None of this day matches the filters; Clear shows them all.',
  );
  await region.getByRole('button', { name: 'Clear' }).click();
  await expect(region.getByLabel('Date')).toHaveValue(istToday());
  await expect(countLine).toHaveText(/^[1-9]\d* notifications$/);
});

test('on a 360 px phone every notification filter stays inside its panel', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await signIn(page, 'trader');
  // Loads the address directly, since the side navigation is hidden at phone width; the session
  // has to survive this full page load.
  await page.goto(`${origin}/notifications`);
  const region = page.getByRole('region', { name: 'Notifications' });
  await expect(region.getByLabel('Date')).toHaveValue(istToday());
  // Measures the panel's inner area, inside border and padding, with half a pixel of tolerance for
  // rounding. A panel from 0 to 360 with a 1 px border and 12 px padding leaves 13 to 347: a
  // control ending at 347.4 passes, one ending at 347.6 is reported by its label or text.
  const spills = await region.locator('.notification-filters').evaluate((panel) => {
    const style = getComputedStyle(panel);
    const box = panel.getBoundingClientRect();
    const left = box.left + Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.paddingLeft);
    const right = box.right - Number.parseFloat(style.borderRightWidth) - Number.parseFloat(style.paddingRight);
    return Array.from(panel.querySelectorAll('input, select, button'))
      .map((control) => ({ control, edge: control.getBoundingClientRect() }))
      .filter(({ edge }) => edge.left < left - 0.5 || edge.right > right + 0.5)
      .map(({ control }) => control.getAttribute('aria-label') ?? control.textContent);
  });
  expect(spills).toEqual([]);
  // An empty panel would also report no spills, so at least five controls must be present for the
  // check to mean anything.
  expect(await region.locator('.notification-filters').locator('input, select, button').count()).toBeGreaterThan(4);
});

test("a trader reads their own two-factor code and cannot reach another account's", async ({ page }) => {
  const shell = await signIn(page, 'trader');
  await shell.openTab('2FA', 'Others');
  const region = page.getByRole('region', { name: '2FA Code Generator' });
  await expect(region.getByTestId('totp-code')).toHaveText(/^\d{6}$/);
  await expect(region.getByText(/^Expires in \d+s$/)).toBeVisible();
  // With no combobox there is no way to choose another account on the page.
  await expect(region.getByRole('combobox')).toHaveCount(0);
  await expect(region.getByRole('region', { name: 'Account' })).toContainText('trader');

  // The page offers nothing else, and the server refuses a code for another account outright.
  const other = await page.request.post(`${origin}/proxy/database/totp/generate`, {
    data: { username: 'arjun_mehta' },
    headers: { Origin: origin },
  });
  // page.request shares the page's cookies, so this refusal is given to the signed-in trader, not
  // to an anonymous caller.
  expect(other.status()).toBe(403);
  expect(await other.json()).toMatchObject({ success: false });
});

test('an admin reads a log file with a search and exports it under its own name', async ({ page }) => {
  const shell = await signIn(page, 'admin');
  await shell.openTab('Log Viewer', 'Others');
  const region = page.getByRole('region', { name: 'Log Viewer' });
  const file = region.getByLabel('Log File');
  // selectOption needs the whole label, and the option may show more than the file name, so its
  // full text is looked up first.
  await file.selectOption({
    label: (await file.locator('option', { hasText: 'order-router.log' }).innerText()).trim(),
  });
  const box = region.getByLabel('Log lines');
  // Waits for the unfiltered lines, so the search starts from a loaded file.
  await expect(box).toContainText('router.');
  await region.getByPlaceholder('Filter lines…').fill('ERROR');
  await region.getByPlaceholder('Filter lines…').press('Enter');
  await expect(region.getByPlaceholder('Filter lines…')).toHaveValue('');
  // The box reads "Loading…" until the searched lines arrive: wait for them, not for the old lines to go.
  const lines = async () => (await box.innerText()).split('\n');
  // Neither "Loading…" nor an empty box, which splits into one empty string, contains ERROR, so
  // both keep the poll going.
  await expect.poll(async () => (await lines()).every((line) => line.includes('ERROR'))).toBe(true);
  const shown = await lines();
  expect(shown.length).toBeGreaterThan(0);
  await expect(box).not.toContainText(' INFO ');
  // The page's own count must agree with the lines shown: seven lines need a text that starts "7
  // of".
  await expect(region.getByLabel('Matching lines')).toHaveText(new RegExp(`^${shown.length} of \\d+ lines match`));

  // The wait is set up together with the click, because a download that began before anyone
  // listened would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    region.getByRole('button', { name: 'Export' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('order-router.log');
  const saved = await download.path();
  const { readFileSync } = await import('node:fs');
  // The export holds just the lines the search left, with no newline after the last, although it
  // carries the log's full name.
  expect(readFileSync(saved, 'utf8')).toBe(shown.join('\n'));
});

test('super has no logs or positions, and the server refuses them', async ({ page }) => {
  const shell = await signIn(page, 'super');
  const labels = await shell.sidebarLabels();
  expect(labels).toContain('Scheduler');
  expect(labels).not.toContain('Log Viewer');
  expect(labels).not.toContain('Positions');
  for (const path of ['/logs/list', '/logs/server.log', '/proxy/database/admin/positions/arjun_mehta']) {
    const reply = await page.request.get(`${origin}${path}`);
    // The path is passed as the message, so a failure tells which of the three addresses was not
    // refused.
    expect(reply.status(), path).toBe(403);
  }
});

test("an admin repairs a position's active layer and the history written in between survives", async ({ page }) => {
  const shell = await signIn(page, 'admin');
  await new TopBar(page).pickUser('arjun_mehta');
  await shell.openTab('Positions', 'Others');
  const region = page.getByRole('region', { name: 'Positions' });
  await expect(region.getByText('Showing positions for')).toContainText('arjun_mehta');
  // Asks the server for the list to get stock_key and algo_name, which the database update and the
  // save address below both need.
  const listed = await page.request.get(`${origin}/proxy/database/admin/positions/arjun_mehta`);
  const position = (await listed.json()).positions.find((p: { is_sma: boolean }) => !p.is_sma);
  expect(position, 'the demo user has an averaging position').toBeTruthy();

  await region.getByRole('button', { name: `Edit ${position.stock} ${position.algo_name}` }).click();
  const editor = page.getByRole('dialog', { name: /^Edit Position: / });
  await expect(editor.getByText('● Valid JSON')).toBeVisible();

  // The strategy closes a layer while the editor is open.
  const written = { closed: [{ layer: 9, profit: 123.45, sold_at: '2026-06-02T11:00:00+05:30' }] };
  // Writes past the server after the editor has loaded the old history. A save that sent that old
  // copy back would overwrite this entry, and the final check would fail.
  const db = new Database(join(dataDir, 'orvane.db'));
  db.prepare('UPDATE strategy_stocks SET history_data = ? WHERE stockname = ? AND algo_name = ?').run(
    JSON.stringify(written),
    position.stock_key,
    position.algo_name,
  );
  db.close();

  const repaired = { layers: [{ layer: 1, quantity: 3, price: 200, target: 210 }] };
  await editor.getByLabel('Active layer (JSON)').fill(JSON.stringify(repaired));
  // The keys are encoded as they appear in the request's path, where "A&B" reads "A%26B";
  // unencoded, the count could stay at zero.
  const saves = countRequests(
    page,
    'PUT',
    `/proxy/database/admin/positions/arjun_mehta/${encodeURIComponent(position.algo_name)}/${encodeURIComponent(position.stock_key)}`,
  );
  await editor.getByRole('button', { name: 'Save' }).click();
  const question = page.getByRole('dialog', { name: 'Save Position' });
  // Both dialogs have a "Save" button, so each click is scoped to its own dialog.
  await question.getByRole('button', { name: 'Save' }).dblclick();
  await expect(editor).toBeHidden();
  expect(saves()).toBe(1);

  const after = (
    await (await page.request.get(`${origin}/proxy/database/admin/positions/arjun_mehta`)).json()
  ).positions.find(
    (p: { stock_key: string; algo_name: string }) =>
      p.stock_key === position.stock_key && p.algo_name === position.algo_name,
  );
  // One layer of 3 must give the position a quantity of 3, next to the repaired layer and the
  // history written meanwhile.
  expect(after).toMatchObject({ active_layer_data: repaired, history_data: written, quantity: 3 });
  await expect(region.getByRole('row').filter({ hasText: position.stock }).first()).toContainText('3');
});
