import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { E2E_PASSWORD } from '../playwright.config';
import { expect, type Page, test } from './fixtures';
import { LoginPage, signInAs } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';

test('a wrong password shows the server\u2019s message and keeps the typed username', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.submit('trader', 'not-the-password');
  await expect(login.banner).toHaveText('Invalid username or password');
  await expect(login.username).toHaveValue('trader');
  await expect(login.signInButton).toBeEnabled();
  // The next try is typed straight away: the focus is back on the password, its text selected.
  await expect(login.password).toBeFocused();
  // Typed without clicking the field. The selected text is replaced; were it not selected, the new
  // password would be added to the wrong one and sign-in would fail.
  await page.keyboard.type(E2E_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('complementary', { name: 'Main navigation', includeHidden: true })).toBeAttached();
});

test('the active tab survives a reload', async ({ page }) => {
  const login = new LoginPage(page);
  const shell = new ShellPage(page);
  await login.open();
  await login.signIn('admin');
  await shell.openTab('Holdings', 'History');
  await page.reload();
  await expect(shell.activeEntry('Holdings')).toBeVisible();
});

test('sign-out returns to the sign-in screen and the old session cookie no longer works', async ({
  page,
  playwright,
  baseURL,
}) => {
  const login = new LoginPage(page);
  const shell = new ShellPage(page);
  await login.open();
  await login.signIn('viewer');
  // Copied before signing out, because the browser may no longer hold the cookie afterwards.
  const cookies = await page.context().cookies();
  const cookieHeader = cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
  // With an empty header the 401 below would prove nothing about the old session.
  expect(cookieHeader).not.toBe('');

  await shell.signOut();
  await login.expectShown();
  await expect(page).toHaveURL(`${baseURL}/`);
  // The next start does not sign anyone back in.
  await page.reload();
  await login.expectShown();

  // A separate request context sends the old cookie itself, so the answer depends on the server
  // and not on what the browser has forgotten.
  const stale = await playwright.request.newContext({ baseURL, extraHTTPHeaders: { cookie: cookieHeader } });
  const reply = await stale.get('/auth/session');
  expect(reply.status()).toBe(401);
  expect(await reply.json()).toMatchObject({ success: false });
  await stale.dispose();
});

/** Deletes this browser's session row, as an idle expiry or a server-side cleanup would; other tests keep theirs. */
async function endServerSession(page: Page): Promise<void> {
  // Must be the data folder the running server uses, or the row will not be found.
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  const cookie = (await page.context().cookies()).find((c) => c.name === 'orv_session');
  if (!cookie) throw new Error('No session cookie');
  // The table is searched by the SHA-256 hex digest of the cookie's value, not by the value
  // itself.
  const db = new Database(join(dataDir, 'orvane.db'));
  const removed = db
    .prepare('DELETE FROM sessions WHERE token_hash = ?')
    .run(createHash('sha256').update(cookie.value).digest('hex')).changes;
  // Closed before the assertion, so the database is released even when the count is wrong.
  db.close();
  expect(removed).toBe(1);
}

/**
 * Each entry pairs the wording for a test title with an action that should make the page contact
 * the server after its session has gone.
 */
const TRIGGERS: Array<[string, (page: Page, shell: ShellPage) => Promise<void>]> = [
  [
    'opening a page that reads data',
    (_page, shell) => shell.sidebar.getByRole('button', { name: 'Holdings', exact: true }).click(),
  ],
  [
    'moving the mouse a few minutes later (the shell renews the session)',
    async (page) => {
      // Jumps three minutes ahead before the mouse moves, so the movement counts as activity after
      // a pause.
      await page.clock.fastForward('03:00');
      await page.mouse.move(200, 200);
      await page.mouse.move(220, 240);
    },
  ],
  ['the market ticker’s next refresh, with no input at all', (page) => page.clock.fastForward('01:01')],
];

for (const [trigger, act] of TRIGGERS) {
  test(`an ended server session brings back the sign-in screen with the reason: ${trigger}`, async ({ page }) => {
    const login = new LoginPage(page);
    const shell = new ShellPage(page);
    await login.open();
    await login.signIn('trader');
    await shell.sidebar.getByRole('button', { name: 'History', exact: true }).click();

    await endServerSession(page);
    await act(page, shell);
    await login.expectShown();
    await expect(login.banner).toHaveText('Your session has expired. Please sign in again.');

    await login.signIn('trader', E2E_PASSWORD);
    await expect(shell.sidebar).toBeVisible();
  });
}

test('a sign-out whose request fails still lands on the sign-in screen after the reload', async ({ page }) => {
  const login = new LoginPage(page);
  const shell = new ShellPage(page);
  await login.open();
  await login.signIn('reader');
  await page.route('**/auth/logout', (route) => route.abort('internetdisconnected'));
  await shell.signOut();
  await login.expectShown();
  // The server session is still alive, yet the start after the sign-out did not restore it.
  const alive = await page.request.get('/auth/session');
  expect(alive.status()).toBe(200);
  // A sign-out the user asked for shows no message, unlike an expired session.
  await expect(login.banner).toBeHidden();
});

test('an hour without activity signs the user out', async ({ page, playwright, baseURL }) => {
  const login = new LoginPage(page);
  const shell = new ShellPage(page);
  await login.open();
  await login.signIn('trader');
  await expect(shell.sidebar).toBeVisible();
  const cookieHeader = (await page.context().cookies()).map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
  // The sign-out reloads the app; wait for that document, so the test never ends while the page is navigating.
  const reloaded = page.waitForEvent('load');
  await page.clock.fastForward(61 * 60_000);
  await reloaded;
  await login.expectShown();
  await expect(login.banner).toHaveText('You were signed out after 1 hour of inactivity. Please sign in again.');
  // The browser holds no session any more, and the server no longer takes the one it had.
  const nobody = await page.request.get('/auth/session');
  expect(nobody.status()).toBe(200);
  expect(await nobody.json()).toEqual({ success: true });
  const stale = await playwright.request.newContext({ baseURL, extraHTTPHeaders: { cookie: cookieHeader } });
  expect((await stale.get('/auth/session')).status()).toBe(401);
  await stale.dispose();
});

// The document's own script sends the start-up session check, so that it travels while the app's code is on its
// way; the app reads that reply instead of asking again. Nobody signed in: the restore tries a refresh, then asks
// once more, as it always did.
const CHECK = 'GET /auth/session';
const STARTS: Array<[string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>, string[]]> = [
  [
    'signed in, at a page address',
    '/holdings',
    async (page) => {
      await signInAs(page, 'trader');
    },
    (page) => expect(new ShellPage(page).activeEntry('Holdings')).toBeVisible(),
    [CHECK],
  ],
  [
    'signed out, at the bare address',
    '/',
    async () => {},
    (page) => new LoginPage(page).expectShown(),
    [CHECK, 'POST /auth/refresh', CHECK],
  ],
];

for (const [name, path, before, drawn, sessionRequests] of STARTS) {
  test(`a start asks who is signed in once, before the app's code has arrived: ${name}`, async ({ page }) => {
    await before(page);
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.defineProperty(window, '__policyViolations', { value: seen });
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.violatedDirective));
    });
    const checks: string[] = [];
    let checkSent: () => void = () => {};
    const sent = new Promise<void>((resolve) => {
      checkSent = resolve;
    });
    page.on('request', (request) => {
      const asked = `${request.method()} ${new URL(request.url()).pathname}`;
      if (!asked.startsWith('GET /auth/') && !asked.startsWith('POST /auth/')) return;
      checks.push(asked);
      if (asked === CHECK) checkSent();
    });
    // The entry script is held until the check went out: only the document's own script can send it first.
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await sent;
      await route.continue();
    });
    await page.goto(path);
    await drawn(page);
    expect(checks).toEqual(sessionRequests);
    expect(
      await page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations),
    ).toEqual([]);
  });
}
