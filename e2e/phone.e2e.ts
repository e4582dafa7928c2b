/*
 * Checks what the app does with a phone's native side: fingerprint sign-in, stored credentials,
 * push tokens, the inactivity lock and notification taps. onPhone has to run before the first
 * navigation, because it only registers a script for pages loaded later. From then on the tests
 * send events through the bridge and read its calls and storage back from the page, while
 * pushTokenOwner looks at the database to see what reached the server. The last test leaves the
 * bridge out and expects the phone-only parts to be absent.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { E2E_PASSWORD } from '../playwright.config';
import { type BridgeCall, type FakeBridgeConfig, installFakeBridge } from '../src/test/fakeBridge';
import { expect, type Page, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';

// The app as it runs inside the phone app's web view: the fake native bridge is on the page before any script,
// and the real phone adapter and plugins run on top of it.

const FINGERPRINT = { name: 'Sign in with fingerprint / PIN' };

async function onPhone(page: Page, config: FakeBridgeConfig): Promise<void> {
  // Playwright sends the function to the page as source text, so it must not use anything from its
  // surrounding module; what it needs comes in through config. It runs again on each navigation.
  await page.addInitScript(installFakeBridge, config);
}

/**
 * Gives the options of the matching calls in the order the bridge lists them, and an empty list
 * when there were none. The filter runs inside the page, which is why both names travel as the
 * single argument evaluate allows.
 */
const bridgeCalls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ([p, m]) =>
      (window as unknown as { __fakeBridge: { calls(): BridgeCall[] } }).__fakeBridge
        .calls()
        .filter((call) => call.plugin === p && call.method === m)
        .map((call) => call.options),
    [plugin, method],
  );

/**
 * Returns the whole store, so an equality check also notices an extra or leftover key.
 */
const secureStorage = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __fakeBridge: { storage(): Record<string, string> } }).__fakeBridge.storage(),
  );

const emit = (page: Page, eventName: string, data: unknown) =>
  page.evaluate(
    ([name, payload]) =>
      (window as unknown as { __fakeBridge: { emit(n: string, d: unknown): void } }).__fakeBridge.emit(
        name as string,
        payload,
      ),
    [eventName, data] as const,
  );

/**
 * Returns undefined when no row holds the token, which is what the sign-out check waits for. It is
 * called from polls, so each call opens the file read-only and closes it again, even when the
 * query throws.
 */
function pushTokenOwner(token: string): { username: string; platform: string } | undefined {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  const db = new Database(join(dataDir, 'orvane.db'), { readonly: true });
  try {
    return db.prepare('SELECT username, platform FROM push_tokens WHERE token = ?').get(token) as
      | { username: string; platform: string }
      | undefined;
  } finally {
    db.close();
  }
}

test('a remembered sign-in brings the fingerprint button, which signs in; sign-out withdraws the push token', async ({
  page,
}) => {
  // The notification test uses a different token, so the row looked up here belongs to this test.
  const token = 'e2e-phone-token-remembered';
  await onPhone(page, { biometry: true, token });
  const login = new LoginPage(page);
  const shell = new ShellPage(page);
  await login.open();
  await expect(page.getByRole('button', FINGERPRINT)).toHaveCount(0);

  await page.getByLabel('Remember Me').check();
  await login.signIn('trader');
  await expect
    .poll(() => secureStorage(page))
    .toEqual({
      'capacitor-storage_orv_login_credentials': JSON.stringify({ username: 'trader', password: E2E_PASSWORD }),
    });
  await expect.poll(() => pushTokenOwner(token)).toEqual({ username: 'trader', platform: 'android' });

  await shell.signOut();
  await login.expectShown();
  await expect.poll(() => pushTokenOwner(token)).toBeUndefined();
  // After a sign-out the button is offered, but nothing prompts by itself.
  const button = page.getByRole('button', FINGERPRINT);
  await expect(button).toBeVisible();
  // Read only after the button has appeared: an empty list taken earlier would say little about
  // whether a prompt starts by itself.
  expect(await bridgeCalls(page, 'BiometricAuthNative', 'internalAuthenticate')).toEqual([]);

  await button.click();
  await expect(shell.sidebar).toBeVisible();
  // The one-element list also proves that a single click led to exactly one prompt.
  expect(await bridgeCalls(page, 'BiometricAuthNative', 'internalAuthenticate')).toEqual([
    expect.objectContaining({ reason: 'Sign in to Orvane', androidSubtitle: 'Sign in to Orvane' }),
  ]);
  await expect.poll(() => pushTokenOwner(token)).toEqual({ username: 'trader', platform: 'android' });
});

test('a start with a stored sign-in prompts at once; without the network the sign-in stays stored', async ({
  page,
}) => {
  await onPhone(page, {
    biometry: true,
    storedCredentials: JSON.stringify({ username: 'reader', password: E2E_PASSWORD }),
  });
  // Blocked before the page opens, because the prompt and the sign-in after it start on load. An
  // aborted request has no reply at all, unlike a refused password.
  await page.route('**/auth/login', (route) => route.abort('internetdisconnected'));
  const login = new LoginPage(page);
  const shell = new ShellPage(page);
  await page.goto('/');

  await expect(login.banner).toHaveText('Network error: the server could not be reached');
  // Exactly one prompt: the failed request must not set off another by itself.
  expect(await bridgeCalls(page, 'BiometricAuthNative', 'internalAuthenticate')).toHaveLength(1);
  const button = page.getByRole('button', FINGERPRINT);
  await expect(button).toBeVisible();
  expect(Object.keys(await secureStorage(page))).toEqual(['capacitor-storage_orv_login_credentials']);

  // With the route gone, the same stored credentials have to be enough; nothing is typed in this
  // test.
  await page.unroute('**/auth/login');
  await button.click();
  await expect(shell.sidebar).toBeVisible();
});

test('an hour without activity locks the screen; the prompt unlocks it', async ({ page }) => {
  // The prompts are answered in list order: the automatic one is cancelled, the one from the
  // button is verified.
  await onPhone(page, { biometry: true, prompts: ['cancelled', 'verified'] });
  const login = new LoginPage(page);
  const shell = new ShellPage(page);
  await login.open();
  await login.signIn('trader');
  await expect(shell.sidebar).toBeVisible();

  // 61 × 60,000 = 3,660,000 ms, one minute past the hour.
  await page.clock.fastForward(61 * 60_000);
  const lock = page.getByRole('dialog', { name: 'Locked' });
  await expect(lock).toBeVisible();
  // The first prompt starts by itself and is cancelled here; the button tries again.
  await expect(lock.getByText('Authentication failed — try again')).toBeVisible();
  await lock.getByRole('button', { name: 'Unlock with fingerprint / PIN' }).click();
  await expect(lock).toBeHidden();
  await expect(shell.sidebar).toBeVisible();
  // Two entries for the whole test, so the password sign-in at the start asked for no prompt.
  expect(await bridgeCalls(page, 'BiometricAuthNative', 'internalAuthenticate')).toEqual([
    expect.objectContaining({ reason: 'Unlock Orvane' }),
    expect.objectContaining({ reason: 'Unlock Orvane' }),
  ]);
});

test('a notification in the foreground shows the banner; a tap opens only our own pages', async ({ page, baseURL }) => {
  await onPhone(page, { biometry: false, token: 'e2e-phone-token-taps' });
  const login = new LoginPage(page);
  const shell = new ShellPage(page);
  await login.open();
  await login.signIn('admin');
  // An event sent before the app has set up push could find no listener, so the test waits for the
  // registration first.
  await expect.poll(() => bridgeCalls(page, 'PushNotifications', 'register')).toHaveLength(1);

  await emit(page, 'pushNotificationReceived', { id: '1', title: 'Order filled', body: 'INFY 10 @ 1,512.40' });
  const banner = page.getByRole('status').filter({ hasText: 'Order filled' });
  await expect(banner).toBeVisible();
  // Title and body are separate pieces of text with no space between them, hence "filledINFY".
  await expect(banner).toHaveText('Order filledINFY 10 @ 1,512.40');

  const foreign: string[] = [];
  // Set on the context rather than the page, so that a request from a newly opened tab is caught
  // too. Aborting keeps the test off the network.
  await page.context().route('https://phish.example/**', (route) => {
    foreign.push(route.request().url());
    return route.abort();
  });
  await emit(page, 'pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: '2', data: { url: 'https://phish.example/login' } },
  });
  // Taps are handled as they arrive, so had the foreign one been followed, it would show before the next one.
  const opened = page.waitForURL(`${baseURL}/?from=alert`);
  await emit(page, 'pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: '3', data: { url: '/?from=alert' } },
  });
  // The query sets this address apart from a plain start page, so reaching it shows that the
  // second tap was followed.
  await opened;
  await expect(shell.sidebar).toBeVisible();
  expect(foreign).toEqual([]);
});

test('in a browser there is no fingerprint button and nothing phone-only is loaded', async ({ page }) => {
  const scripts: string[] = [];
  // Attached before the first navigation, so the scripts of the initial load are counted as well.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const login = new LoginPage(page);
  await login.open();
  // Ticked here too, so the missing button is put down to the browser and not to an unremembered
  // sign-in.
  await page.getByLabel('Remember Me').check();
  await login.signIn('trader');
  await expect(page.getByRole('button', FINGERPRINT)).toHaveCount(0);
  expect(scripts.filter((path) => /nativeDevice|pushBanner/.test(path))).toEqual([]);
  // The plugin core puts itself on `window` when loaded; in a browser it never is.
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
});
