/*
 * Checks the service worker in a real browser: what it caches, what it answers without the
 * network, how a new build replaces an old one, and whether the app counts as installable. Each
 * test calls controlled after its first page load, because a page opened before the worker was
 * active is not served by it at first. cachedPaths then reads the caches from inside the page. The
 * deploy test changes build files, so it runs against its own copy from serveCopy, and the
 * installability test starts a browser with its own profile; both clean up in finally.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serveClient } from '../server/http/static';
import { type BrowserContext, chromium, expect, type Page, pinClock, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';
import { TradingRecordsPage } from './pages/TradingPages';

// With workers blocked, controlled would wait for one that never comes.
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has activated and answers for the page. */
async function controlled(page: Page): Promise<void> {
  // Both waits are needed: ready resolves once a worker is active, but the page has no controller
  // until that worker has claimed it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every cache the worker made, with the paths it holds. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      // Only the path is kept, so entries that differ in their query look the same here.
      out[name] = requests.map((request) => new URL(request.url).pathname);
    }
    return out;
  });
}

test('the worker keeps the app code and the offline page, and never an API reply, even signed in', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await controlled(page);
  // Started on the sign-in screen and awaited only in the comparison at the end, so it names the
  // entry script and stylesheets of the document that was opened first.
  const shell = page.evaluate(() => [
    new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '').pathname,
    ...Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'),
      (l) => new URL(l.href).pathname,
    ),
  ]);
  await login.signIn('trader');
  // A signed-in page with its API replies and a lazily loaded chart.
  await new ShellPage(page).openTab('Tradebook', 'History');
  const trades = new TradingRecordsPage(page, 'Tradebook', 'Trades');
  await trades.waitLoaded();
  await trades.preset('1Y');
  await expect(page.getByRole('region', { name: 'Trade Chart' }).locator('canvas')).toBeVisible();

  // Polled because the worker may store a file after the page has already used it. Exactly one
  // match is expected, whatever hash the build put in the name.
  await expect
    .poll(async () =>
      Object.values(await cachedPaths(page))
        .flat()
        .filter((path) => /\/chartKit-[\w-]+\.js$/.test(path)),
    )
    .toHaveLength(1);
  // A page not opened yet: its code was fetched ahead through the worker, so it opens offline too.
  await expect
    .poll(async () =>
      Object.values(await cachedPaths(page))
        .flat()
        .filter((path) => /\/HoldingsPage-[\w-]+\.js$/.test(path)),
    )
    .toHaveLength(1);
  const cached = await cachedPaths(page);
  const names = Object.keys(cached);
  // With a single cache, the checks on names[0] cover everything the worker holds.
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(/^orvane-[0-9a-f]{16}$/);
  const paths = cached[names[0]];
  expect(paths).toEqual(expect.arrayContaining(['/offline.html', ...(await shell)]));
  // An allow-list rather than a search for known API paths: "/assets/index-AbCd1234.js" passes,
  // while "/auth/session" or any other path without a hashed asset name fails.
  for (const path of paths) expect(path === '/offline.html' || /^\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(path)).toBe(true);
});

test('a repeat visit draws the sign-in screen from the cache; offline, the offline page shows and API calls fail', async ({
  page,
  context,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await controlled(page);
  // What the first visit loaded before the worker was there is handed to it to keep.
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/')),
  );
  // Guards the next check, which an empty list would pass without proving anything.
  expect(loaded.length).toBeGreaterThan(2);
  await expect
    .poll(async () => {
      const held = new Set(Object.values(await cachedPaths(page)).flat());
      // Returns the paths still missing, so a timeout names them.
      return loaded.filter((path) => !held.has(path));
    })
    .toEqual([]);

  // Requests made by the worker itself show up on the context, and one for an asset means the
  // cache did not have it. Both listeners are added after the first visit, so they record only the
  // reload.
  const fromNetwork: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker() && new URL(request.url()).pathname.startsWith('/assets/'))
      fromNetwork.push(request.url());
  });
  const answered: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/assets/') && response.fromServiceWorker())
      answered.push(response.url());
  });
  await page.reload();
  await login.expectShown();
  // Needed beside the empty network list, which would also be empty if the worker had not answered
  // at all.
  expect(answered.length).toBeGreaterThan(0);
  expect(fromNetwork).toEqual([]);

  await context.setOffline(true);
  await page.goto('/holdings');
  await expect(page.getByRole('heading', { name: 'You are offline' })).toBeVisible();
  // Nothing a session reads is answered from a cache.
  const session = await page.evaluate(() =>
    fetch('/auth/session').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  // fetch resolves for any HTTP status, even 401, so "failed" means that no reply came back,
  // cached or otherwise.
  expect(session).toBe('failed');

  await context.setOffline(false);
  await page.getByRole('link', { name: 'Try again' }).click();
  await login.expectShown();
});

// A server of its own over a copy of the build, so that a test can deploy a new one under the open page.
async function serveCopy(): Promise<{ url: string; dir: string; server: Server }> {
  // The caller owns the directory and the server and has to remove and close them.
  const dir = mkdtempSync(join(tmpdir(), 'orvane-pwa-'));
  cpSync(resolve(import.meta.dirname, '../dist'), dir, { recursive: true });
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // No API runs behind this server; the fixed 401 makes the app start signed out.
    if (/^\/(auth|proxy|api)\//.test(path)) {
      response.writeHead(401, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ success: false, error: 'Not signed in' }));
      return;
    }
    // Uses the real static file handler, so the copy is served with the same headers as the app.
    // Its reply is a web Response and is carried over to Node's response by hand.
    const reply = await serveClient(dir, path, {
      method: request.method ?? 'GET',
      acceptEncoding: request.headers['accept-encoding'],
    });
    reply.headers.forEach((value, name) => {
      response.setHeader(name, value);
    });
    response.writeHead(reply.status);
    response.end(Buffer.from(await reply.arrayBuffer()));
  });
  // Port 0 lets the system choose a free one, which is known only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, dir, server };
}

test('after a deploy the next load gets the new page at once; the new worker takes over when the old pages close', async ({
  context,
}) => {
  const { url, dir, server } = await serveCopy();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await controlled(page);
    const [oldCache] = Object.keys(await cachedPaths(page));

    // The deploy: a new document and a new worker.
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    writeFileSync(join(dir, 'index.html'), html.replace('<head>', '<head><meta name="orvane-deploy" content="2">'));
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // replace returns the text unchanged when nothing matches, so without this check a renamed
    // constant would turn the deploy into no deploy of the worker.
    expect(worker).toMatch(/const BUILD = "[0-9a-f]{16}";/);
    // The changed bytes make the browser treat this as a new worker, and the build value reappears
    // in the cache name expected below.
    writeFileSync(
      join(dir, 'sw.js'),
      worker.replace(/const BUILD = "[0-9a-f]{16}";/, 'const BUILD = "0000000000000002";'),
    );

    await page.reload();
    await expect(page.locator('meta[name="orvane-deploy"]')).toHaveAttribute('content', '2');
    // The new worker waits while a page of the old build is open, and the old build's files stay cached.
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
      .toBe(true);
    expect(Object.keys(await cachedPaths(page))).toEqual(expect.arrayContaining([oldCache, 'orvane-0000000000000002']));

    // A reload would not be enough: the waiting worker activates only when no page uses the old
    // one any more.
    await page.close();
    const next = await context.newPage();
    await next.goto(url);
    await controlled(next);
    // The exact list shows that the old cache is gone, not merely that the new one exists. It is
    // polled because the clean-up may still be running.
    await expect.poll(async () => Object.keys(await cachedPaths(next))).toEqual(['orvane-0000000000000002']);
    await expect(next.locator('meta[name="orvane-deploy"]')).toHaveAttribute('content', '2');
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the browser finds the app installable: manifest, icons and worker', async ({ baseURL }) => {
  // Installability is never reported for an off-the-record context, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), 'orvane-pwa-profile-'));
  // Declared outside the try so that finally can close it; it stays null when the launch itself
  // fails.
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      headless: true,
    });
    // This context is launched by hand and not by the fixtures, so the clock has to be pinned
    // here.
    await pinClock(context);
    // A persistent context normally starts with a page already open, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL ?? '/');
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    // Closed before the profile is deleted, because a running browser still writes to it.
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
