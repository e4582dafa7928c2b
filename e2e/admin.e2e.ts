/*
 * Runs browser tests of the administration pages against a live server. A test signs in through
 * the login page, drives tables and dialogs by their accessible roles and names, and then confirms
 * the result on the page, after a reload, through requests sent with the page's own session, or by
 * reading the SQLite file. Records it creates carry clock-based names, which the tests use to find
 * their own rows among others. Signing in has to come before any direct request, because those
 * rely on the session and origin of the page.
 */
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import { type Browser, expect, type Page, pinClock, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';

async function signIn(page: Page, username: string, password?: string) {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(username, password);
  return new ShellPage(page);
}

async function openAdminPage(page: Page, username: string, tab: string) {
  const shell = await signIn(page, username);
  await shell.openTab(tab, 'Config');
  return shell;
}

/**
 * A locator searches again at each use, so a `form` taken once in a test also finds the next
 * dialog opened after the first has closed.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * `hasText` matches any part of the row's text, ignoring case, so the text passed must be
 * distinctive: "e2e_user_12" would also match the row of "e2e_user_123".
 */
const row = (page: Page, table: string, text: string) =>
  page.getByRole('table', { name: table }).getByRole('row').filter({ hasText: text });

/** One of a row's actions behind its "⋯" menu (Edit, Delete), opened first as a person would. */
async function rowAction(page: Page, table: string, text: string, action: string) {
  const line = row(page, table, text);
  await line.getByRole('button', { name: /^More actions for / }).click();
  // The action is looked up inside the same row, so this relies on the opened menu being rendered
  // within that row.
  await line.getByRole('button', { name: action }).click();
}

/** Signs in as `username` in a browser context of its own; gives the text of the sign-in screen's banner on refusal. */
async function trySignIn(browser: Browser, username: string, password: string) {
  // A new context shares no cookies or storage with the caller's page, so the admin there stays
  // signed in while this account is tried.
  const context = await browser.newContext();
  await pinClock(context);
  const page = await context.newPage();
  const login = new LoginPage(page);
  await login.open();
  await login.submit(username, password);
  // `includeHidden` lets the navigation count as proof of sign-in even while it is out of the
  // accessibility tree.
  const shell = page.getByRole('complementary', { name: 'Main navigation', includeHidden: true });
  // `count()` below answers at once without waiting, so this waits until either the navigation or
  // the refusal banner exists. Without it a slow sign-in would be read as a refusal.
  await expect(shell.or(login.banner)).toBeAttached();
  const outcome = (await shell.count()) > 0 ? 'signed in' : await login.banner.innerText();
  await context.close();
  return outcome;
}

test.describe('users', () => {
  test('an admin creates an account that can sign in, edits it and deletes it', async ({ page, browser }) => {
    // The remainder keeps the last five digits of the millisecond clock: 1700000012345 gives
    // "e2e_user_12345".
    const name = `e2e_user_${Date.now() % 100000}`;
    const password = 'a fresh pass phrase 42';
    await openAdminPage(page, 'admin', 'Users');
    await page.getByRole('button', { name: '+ Add User' }).click();
    const form = dialog(page);
    await form.getByLabel(/^Username/).fill(name);
    await form.getByLabel(/^Password/).fill(password);
    await form.getByLabel('Email').fill(`${name}@orvane.example`);
    await form.getByRole('button', { name: 'Create' }).click();
    // The dialog closing is the sign that the form was accepted. Waiting for it also keeps the
    // next steps from reaching for the page while the form is still open.
    await expect(form).toHaveCount(0);
    await page.getByPlaceholder('Search...').fill(name);
    await expect(row(page, 'Users', name)).toHaveCount(1);

    expect(await trySignIn(browser, name, password)).toBe('signed in');

    await rowAction(page, 'Users', name, `Edit ${name}`);
    await form.getByLabel(/^Theme/).selectOption('dark');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    await expect(row(page, 'Users', name)).toContainText('dark');
    // The password was left empty, so the old one still signs in.
    expect(await trySignIn(browser, name, password)).toBe('signed in');
    // Reloading drops what the page held in memory, so the email seen next has to come from the
    // server again. The search is filled again for the same reason.
    await page.reload();
    await page.getByPlaceholder('Search...').fill(name);
    await row(page, 'Users', name)
      .getByRole('button', { name: `View ${name}` })
      .click();
    await expect(form.getByText(`${name}@orvane.example`)).toBeVisible();
    await form.getByRole('button', { name: 'Cancel' }).click();

    await rowAction(page, 'Users', name, `Delete ${name}`);
    await expect(dialog(page)).toContainText(`Delete user "${name}"?`);
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(row(page, 'Users', name)).toHaveCount(0);
    // Any outcome other than a sign-in passes, so the wording of the refusal is not fixed here.
    expect(await trySignIn(browser, name, password)).not.toBe('signed in');
  });
});

/** The sealed secrets of one broker account as stored. */
function sealedSecrets(username: string, broker: string) {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  // Opened read-only, so the check cannot alter the database it inspects. The query runs
  // synchronously and gives undefined when no row matches, and `finally` closes the handle even if
  // it throws.
  const db = new Database(join(dataDir, 'orvane.db'), { readonly: true });
  try {
    return db
      .prepare('SELECT password_sealed, api_secret_sealed FROM broker_accounts WHERE username = ? AND broker = ?')
      .get(username, broker) as { password_sealed: string; api_secret_sealed: string } | undefined;
  } finally {
    db.close();
  }
}

/** Every JSON reply of the server this page receives, as text. */
function watchReplies(page: Page) {
  // The array is returned while still empty and fills as replies arrive, so call this before the
  // actions of interest and read it after them. Only URLs containing "/proxy/" are kept, and a
  // body that cannot be read is recorded as empty text.
  const bodies: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/proxy/')) return;
    bodies.push(await response.text().catch(() => ''));
  });
  return bodies;
}

async function expectNowhereOnPage(page: Page, secret: string) {
  expect(await page.content()).not.toContain(secret);
  // The serialized markup does not include what a control currently holds, since that is a
  // property and not an attribute. The values are therefore read separately.
  const values = await page
    .locator('input, textarea, select')
    .evaluateAll((controls) => controls.map((control) => (control as HTMLInputElement).value));
  expect(values.filter((value) => value.includes(secret))).toEqual([]);
}

/** A request from the signed-in page itself, as the client sends it (same origin, its session). */
async function send(page: Page, method: string, path: string, body?: object) {
  // The callback runs in the browser and cannot see this function's variables, so they are handed
  // over as one serializable argument. The relative path resolves against the page's current
  // address, which must already be the application's.
  return page.evaluate(
    async ({ method, path, body }) => {
      const reply = await fetch(path, {
        method,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // A reply that is not JSON gives a null body but keeps its status, so callers can still
      // check the code.
      return { status: reply.status, body: (await reply.json().catch(() => null)) as Record<string, unknown> | null };
    },
    { method, path, body },
  );
}

/**
 * Keeps the last six digits of the millisecond clock: 1700000123456 with the prefix "e2e_switch"
 * gives "e2e_switch_123456".
 */
const uniqueName = (prefix: string) => `${prefix}_${Date.now() % 1000000}`;

/** A fresh account made through the server, as the admin signed in on `page`. */
async function createAccount(page: Page, username: string) {
  const reply = await send(page, 'POST', '/proxy/database/users', { username, password: 'another long pass 9' });
  // Checked here so that a failed setup shows up at once and not as a missing row or option later
  // in the test.
  expect(reply.status).toBe(200);
}

test.describe('form refusals', () => {
  test('a refused value and a taken name are said beside their fields, in words', async ({ page }) => {
    await openAdminPage(page, 'admin', 'Users');
    await page.getByRole('button', { name: '+ Add User' }).click();
    const form = dialog(page);
    const username = form.getByLabel(/^Username/);
    const password = form.getByLabel(/^Password/);
    // Submitting the empty form must both describe the problem on the username field and move
    // focus there.
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(username).toHaveAccessibleDescription('Username is required');
    await expect(username).toBeFocused();
    // Both fields are wrong here: the name is taken and "short" has 5 characters against a minimum
    // of 8. The password is reported first, and the taken name only once the password is long
    // enough.
    await username.fill('trader');
    await password.fill('short');
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(password).toHaveAccessibleDescription('Must be at least 8 characters');
    await password.fill('a long enough pass phrase');
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(username).toHaveAccessibleDescription('An account named "trader" already exists');
    // Refusals belong to their fields, so no general alert may appear in the form, nor on the page
    // once it is cancelled.
    await expect(form.getByRole('alert')).toHaveCount(0);
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('main').getByRole('alert')).toHaveCount(0);
  });
});

test('on a phone the top bar keeps the brand, the menu and a long viewed name apart', async ({ page }) => {
  // At most 1 + 5 + 1 + 24 = 31 characters, for example "u12345_" followed by 24 x's, which fits
  // the limit of 32 and is far too wide for a phone's bar at full length.
  const name = `u${Date.now() % 100000}_${'x'.repeat(24)}`.slice(0, 32);
  await signIn(page, 'admin');
  await createAccount(page, name);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(`/holdings?user=${name}`);
  const banner = page.getByRole('banner');
  await expect(banner.getByRole('button', { name: `${name}, switch viewed user` })).toBeVisible();
  // The parts are listed in the order they should appear from left to right. `Promise.all` keeps
  // that order, and the overlap check below depends on it.
  const boxes = await Promise.all(
    [
      banner.getByText('Orvane', { exact: true }),
      banner.getByRole('button', { name: 'Menu' }),
      banner.getByRole('button', { name: 'Previous user' }),
      banner.getByRole('button', { name: /switch viewed user$/ }),
      banner.getByRole('button', { name: 'Next user' }),
    ].map(async (part) => {
      const box = await part.boundingBox();
      if (!box) throw new Error('a part of the top bar is not drawn');
      return box;
    }),
  );
  // The first part may not start left of the screen and the last may not end beyond its 360 px
  // width.
  expect(boxes[0].x).toBeGreaterThanOrEqual(0);
  const last = boxes[boxes.length - 1];
  expect(last.x + last.width).toBeLessThanOrEqual(360);
  // Starts at 1 because each part is compared with the one before it. A part at x 12 with width 60
  // ends at 72, so the next must start at 72 or later; touching is allowed.
  for (let index = 1; index < boxes.length; index++) {
    const before = boxes[index - 1];
    expect(before.x + before.width, `part ${index - 1} ends before part ${index}`).toBeLessThanOrEqual(boxes[index].x);
  }
});

test('on a phone the two-factor page holds still while its accounts are read', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await signIn(page, 'admin');
  // The promise's callback runs immediately, so `release` is already the real resolver when it is
  // called below. The empty function only satisfies the type until then.
  let release = () => {};
  const answered = new Promise<void>((done) => {
    release = done;
  });
  let held = 0;
  // Registered before the page is opened so that its request for the accounts is caught. The
  // request waits on `answered`, which holds the page in its loading state for as long as the test
  // needs.
  await page.route('**/proxy/database/totp/users', async (route) => {
    held++;
    await answered;
    await route.continue();
  });
  await page.goto('/twoFA');
  const generate = page.getByRole('region', { name: 'Generate Code' });
  await expect(generate).toBeVisible();
  // Proves the page has asked and is still waiting, so the position measured next belongs to the
  // loading state.
  await expect.poll(() => held).toBe(1);
  const before = await generate.boundingBox();
  // Without this check, a missing box before and after would compare undefined with undefined and
  // the last assertion would pass.
  expect(before).not.toBeNull();
  release();
  // The value beside "Client ID" shows "…" until the accounts arrive. Waiting for it to change,
  // and then for the code, ensures that the second measurement is of the filled page.
  await expect(page.getByRole('region', { name: 'Account' }).getByText('Client ID').locator('+ dd')).not.toHaveText(
    '…',
  );
  await expect(page.getByTestId('totp-code')).toBeVisible();
  expect((await generate.boundingBox())?.y).toBe(before?.y);
});

test.describe('broker accounts', () => {
  test('a marker secret given to a broker account is never shown back and survives an edit without it', async ({
    page,
  }) => {
    // One distinctive text goes into both secret fields, so a single search finds either of them
    // wherever it turns up.
    const MARKER = `marker-${Date.now()}-secret`;
    // Attached before signing in so that replies are collected from the start of the test.
    const replies = watchReplies(page);
    await signIn(page, 'admin');
    const owner = uniqueName('e2e_broker');
    // Made before the tab is opened, so that the form's username list can offer this account.
    await createAccount(page, owner);
    await new ShellPage(page).openTab('Broker Details', 'Config');
    await page.getByRole('button', { name: '+ Add Broker' }).click();
    const form = dialog(page);
    await form.getByLabel(/^Username/).selectOption(owner);
    await form.getByLabel('Password', { exact: true }).fill(MARKER);
    await form.getByLabel('API Secret').fill(MARKER);
    await form.getByLabel(/^User ID/).fill('ZX9001');
    await form.getByLabel(/^API Key/).fill('api-key-1');
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(form).toHaveCount(0);
    // The form is submitted without choosing a broker, so this lookup relies on "zerodha" being
    // its default.
    const before = sealedSecrets(owner, 'zerodha');
    expect(before?.password_sealed).toBeTruthy();
    expect(before?.password_sealed).not.toContain(MARKER);

    await page.getByPlaceholder('Search...').fill(owner);
    await row(page, 'Broker accounts', owner)
      .getByRole('button', { name: `View zerodha for ${owner}` })
      .click();
    await expect(form.getByText('ZX9001')).toBeVisible();
    await expectNowhereOnPage(page, MARKER);
    await form.getByRole('button', { name: 'Cancel' }).click();

    await rowAction(page, 'Broker accounts', owner, `Edit zerodha for ${owner}`);
    await expect(form.getByLabel(/^Username/)).toBeDisabled();
    await expectNowhereOnPage(page, MARKER);
    await form.getByLabel('WebSocket').selectOption('enable');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    await expect(row(page, 'Broker accounts', owner)).toContainText('enable');
    // The edit changed only the WebSocket setting and left the secrets untouched. Both stored
    // values must equal the earlier ones, so blanking either would fail here.
    expect(sealedSecrets(owner, 'zerodha')).toEqual(before);
    // Checked last so that it covers the replies to creating, listing, viewing and editing the
    // account.
    expect(replies.filter((body) => body.includes(MARKER))).toEqual([]);
  });

  test('a user-control switch asks first and stays switched after a reload', async ({ page }) => {
    await signIn(page, 'admin');
    const owner = uniqueName('e2e_switch');
    await createAccount(page, owner);
    // The broker account is made by a direct request because only the switch is under test. It
    // starts with `stratergy` disabled, which is the unpressed state expected below.
    const created = await send(page, 'POST', '/proxy/database/broker-details', {
      username: owner,
      broker: 'fyers',
      stratergy: 'disable',
    });
    expect(created.status).toBe(200);
    await new ShellPage(page).openTab('User Control', 'Config');
    await page.getByPlaceholder('Search...').fill(owner);
    const strategy = page.getByRole('button', { name: `Strategy for ${owner} (fyers)` });
    await expect(strategy).toHaveAttribute('aria-pressed', 'false');
    await strategy.click();
    await expect(dialog(page)).toContainText(`Enable strategy trading for ${owner} (fyers)?`);
    // Cancelling must leave the switch off; only the second round, confirmed with "Enable", may
    // turn it on.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(strategy).toHaveAttribute('aria-pressed', 'false');
    await strategy.click();
    await dialog(page).getByRole('button', { name: 'Enable' }).click();
    await expect(strategy).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await page.getByPlaceholder('Search...').fill(owner);
    await expect(strategy).toHaveAttribute('aria-pressed', 'true');
  });
});

test('an admin creates a proxy and tests it', async ({ page }) => {
  const name = uniqueName('e2e-proxy');
  await openAdminPage(page, 'admin', 'Proxies');
  await page.getByRole('button', { name: '+ Add Proxy' }).click();
  const form = dialog(page);
  await form.getByLabel(/^Proxy Name/).fill(name);
  // The address comes from a block reserved for documentation, so no real proxy is meant by it.
  await form.getByLabel(/^Proxy IP/).fill('192.0.2.77');
  await form.getByLabel(/^Proxy Port/).fill('3128');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(form).toHaveCount(0);
  await page.getByPlaceholder('Search...').fill(name);
  const proxy = row(page, 'Proxies', name);
  await expect(proxy).toContainText('Not Tested');
  await proxy.getByRole('button', { name: `Test ${name}` }).click();
  // The finding is either way; the row shows it with the time of the test.
  await expect(page.getByRole('main').getByRole('status').or(page.getByRole('main').getByRole('alert'))).toContainText(
    name,
  );
  await expect(proxy).not.toContainText('Not Tested');
  // `nth` counts from zero, so this is the tenth cell, and moving columns in the table would break
  // it. Only the shape of the date and time is checked, not the value.
  await expect(proxy.getByRole('cell').nth(9)).toHaveText(/\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}:\d{2}/);
});

test('a changed common configuration is there after a reload', async ({ page }) => {
  // Differs between runs, for example "-100123456", so a value left by an earlier run is unlikely
  // to pass for a saved one.
  const chat = `-100${Date.now() % 1000000}`;
  await openAdminPage(page, 'admin', 'Common Config');
  await page.getByLabel('Chat ID').fill(chat);
  const sunday = page.getByRole('button', { name: 'Sun', exact: true });
  // Each run flips the day and leaves it flipped, so the starting state is read first and the
  // opposite is expected after the reload.
  const wasOn = (await sunday.getAttribute('aria-pressed')) === 'true';
  await sunday.click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Waits for the save to be confirmed, since reloading sooner could cut the request off.
  await expect(page.getByText(/^Saved /)).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('Chat ID')).toHaveValue(chat);
  await expect(sunday).toHaveAttribute('aria-pressed', String(!wasOn));
});

test.describe('roles', () => {
  const CONFIG_PAGES = ['Users', 'User Control', 'Broker Details', 'Proxies', 'Common Config'];

  test('super administers accounts but cannot hand out the admin role', async ({ page }) => {
    const shell = await signIn(page, 'super');
    for (const label of CONFIG_PAGES) {
      await shell.openTab(label, 'Config');
      // A page counts as loaded when it shows either its table or, for one without a table, its
      // Save button.
      await expect(
        page
          .getByRole('main')
          .getByRole('table')
          .or(page.getByRole('main').getByRole('button', { name: 'Save', exact: true })),
      ).toBeVisible();
      await expect(page.getByRole('main').getByRole('alert')).toHaveCount(0);
    }
    // Sent straight to the server, so the rule is tested there whatever roles the form offers.
    const refused = await send(page, 'POST', '/proxy/database/users', {
      username: uniqueName('e2e_boss'),
      password: 'another long pass 9',
      role: 'admin',
    });
    expect(refused).toEqual({ status: 403, body: { success: false, error: 'Only an admin can grant the admin role' } });
  });

  test('viewer has none of these pages, and the server refuses its writes and the bot token', async ({ page }) => {
    const shell = await signIn(page, 'viewer');
    expect(await shell.sidebarLabels()).not.toEqual(expect.arrayContaining(['Users']));
    for (const label of CONFIG_PAGES)
      await expect(shell.sidebar.getByRole('button', { name: label, exact: true })).toHaveCount(0);
    const writes: Array<[string, string, object?]> = [
      ['POST', '/proxy/database/users', { username: 'e2e_nope', password: 'another long pass 9' }],
      ['PUT', '/proxy/database/broker-details/trader/zerodha', { stratergy: 'enable' }],
      ['POST', '/proxy/database/proxy', { name: 'e2e-nope', proxy_ip: '192.0.2.1', proxy_port: 1 }],
      ['POST', '/proxy/database/proxy/test'],
      ['PUT', '/proxy/database/config/common_config', { run_type: 'live' }],
      ['DELETE', '/proxy/database/users/trader'],
    ];
    // Method and path are included in the comparison so that a failure names the request that was
    // not refused.
    for (const [method, path, body] of writes) {
      const reply = await send(page, method, path, body);
      // Refused for the role, not for the way it was sent.
      expect([method, path, reply.status, reply.body?.error]).toEqual([
        method,
        path,
        403,
        expect.not.stringMatching(/Cross-origin/),
      ]);
    }
    // Reading the configuration is allowed for this role; only the bot token must come back blank.
    // `toMatchObject` ignores the other fields.
    const config = await send(page, 'GET', '/proxy/database/config/common_config');
    expect(config.status).toBe(200);
    expect(config.body).toMatchObject({ config: { telegram_bot_token: '' } });
  });
});

test.describe('accessibility', () => {
  // Axe runs only the rules that carry one of these tags, so its best-practice rules are left out.
  const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
  const PAGES = [
    // The buttons pressed, in turn, to open a form.
    { tab: 'Users', opens: ['More actions for admin', 'Edit admin'] },
    { tab: 'User Control', opens: null },
    { tab: 'Broker Details', opens: ['+ Add Broker'] },
    { tab: 'Proxies', opens: ['+ Add Proxy'] },
    { tab: 'Common Config', opens: null },
  ];
  async function expectNoViolations(page: Page, what: string) {
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
    // Turns each violation into one line with the page, the rule, the number of elements and the
    // first one's selector, such as "Users form: label × 2 #name". Comparing with an empty list
    // prints those lines on failure.
    expect(violations.map((v) => `${what}: ${v.id} × ${v.nodes.length} ${v.nodes[0]?.target.join(' ')}`)).toEqual([]);
  }

  for (const size of [
    { width: 1366, height: 860 },
    { width: 360, height: 780 },
  ]) {
    test(`the pages and their forms have no WCAG A/AA violations at ${size.width} px`, async ({ page }) => {
      await page.setViewportSize(size);
      const shell = await signIn(page, 'admin');
      for (const { tab, opens } of PAGES) {
        // On a phone the side navigation is the drawer behind "Options".
        if (size.width < 700) await shell.mobileBar.getByRole('button', { name: 'Options' }).click();
        await shell.openTab(tab, 'Config');
        const main = page.getByRole('main');
        // Waits for the content so that the scan does not run on a page that is still loading.
        await expect(main.getByRole('table').or(main.getByRole('button', { name: 'Save', exact: true }))).toBeVisible();
        await expectNoViolations(page, tab);
        if (opens) {
          // For Users the first press opens the row's menu and the second chooses Edit, so the
          // order of `opens` matters.
          for (const name of opens) await main.getByRole('button', { name, exact: true }).click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await expectNoViolations(page, `${tab} form`);
          // Closes the form so that the next tab can be reached.
          await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
        }
      }
    });
  }
});
