// Lighthouse on every page of the production build served by the reference server, on the mobile preset
// (simulated slow 4G and a 4× slower CPU) and the desktop preset: the sign-in screen, the poster and info pages, and
// every signed-in page loaded at its own address as a role that may open it (admin for the staff pages, trader for
// the rest). Prints each category's score per page (median of the runs), the metrics behind performance, every
// audit that kept a category below 100 by id, and whether the browser kept the page in its back/forward cache.
//   node bench/lighthouse.mjs [--runs 3] [--only Dashboard] [--preset mobile|desktop] [--code-cached] [--why]
//                             [--trace DIR] [--report DIR] [--same-browser]
//   (builds dist/ first when it is missing; --only keeps the pages whose name holds the text; both presets unless
//   --preset names one)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { ensureBuilt, startServer } from './lib/server.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const RUNS = Number(option('--runs', 3));
const ONLY = option('--only', '');
const PRESETS = option('--preset', 'mobile,desktop').split(',');
for (const preset of PRESETS) {
  if (preset !== 'mobile' && preset !== 'desktop') throw new Error(`--preset takes mobile or desktop, not "${preset}"`);
}
// Each run starts its own browser, as the Lighthouse command line does. In one browser shared by every run, the
// tab of a later run lands in the renderer of the earlier ones, and Lighthouse's own instrumentation walks that
// renderer's whole heap as the page starts (a task of 100-200 ms before the app's code runs, x4 in the mobile
// simulation); --same-browser keeps that old way, to show the difference.
const SAME_BROWSER = process.argv.includes('--same-browser');
// --why prints, for each page's first run, the long main-thread tasks and the script time by file.
const WHY = process.argv.includes('--why');
// --trace DIR writes each run's trace there (open it in the browser's performance panel).
const TRACES = option('--trace', null);
// --code-cached leaves in the HTTP cache what a first visit of the page fetched (a returning user whose worker is
// gone); without it every run loads cold, as Lighthouse's own runs do.
const CODE_CACHED = process.argv.includes('--code-cached');
// --report DIR writes each run's full Lighthouse result there (JSON), for the details of an audit.
const REPORTS = option('--report', null);
const CATEGORIES = [
  ['performance', 'perf'],
  ['accessibility', 'a11y'],
  ['best-practices', 'best'],
  ['seo', 'seo'],
];
const BUDGET = 100;

const TRADER = 'trader';
const ADMIN = 'admin';
/** Every page once, each as a role that may open it; `tab` is the page's id in the page registry. */
const PAGES = [
  { name: 'sign-in screen', path: '/', username: null },
  { name: 'poster page', path: '/poster', username: null },
  { name: 'info page', path: '/info/', username: null },
  { name: 'Dashboard', tab: 'dashboard', username: TRADER },
  { name: 'Admin Dashboard', tab: 'dashboard', username: ADMIN },
  { name: 'Admin Summary', tab: 'adminSummary', username: ADMIN },
  { name: 'User Summary', tab: 'userSummary', username: TRADER },
  { name: 'Day Orders', tab: 'dayOrder', username: TRADER },
  { name: 'Orderbook', tab: 'orderbook', username: TRADER },
  { name: 'GTT', tab: 'gtt', username: TRADER },
  { name: 'Tradebook', tab: 'tradebook', username: TRADER },
  { name: 'Holdings', tab: 'holdings', username: TRADER },
  { name: 'P&L', tab: 'pnl', username: TRADER },
  { name: 'Monthly Report', tab: 'monthlyReport', username: ADMIN },
  { name: 'Strategies', tab: 'strategies', username: TRADER },
  { name: 'Scheduler', tab: 'scheduler', username: ADMIN },
  { name: 'Notifications', tab: 'notifications', username: TRADER },
  { name: 'Users', tab: 'userList', username: ADMIN },
  { name: 'User Control', tab: 'userControl', username: ADMIN },
  { name: 'Broker Details', tab: 'brokerDetail', username: ADMIN },
  { name: 'Proxies', tab: 'proxyList', username: ADMIN },
  { name: 'Common Config', tab: 'commonConfig', username: ADMIN },
  { name: 'Strategy Templates', tab: 'strategyTemplate', username: ADMIN },
  { name: '2FA', tab: 'twoFA', username: TRADER },
  { name: 'Log Viewer', tab: 'logviewer', username: ADMIN },
  { name: 'Positions', tab: 'positions', username: ADMIN },
].map((page) => ({
  ...page,
  path: page.path ?? `/${page.tab}`,
  label: `${page.name} (${page.username ?? 'signed out'})`,
}));

// A page added to the registry and not here would go unmeasured without a word.
const registry = readFileSync(resolve(import.meta.dirname, '../src/app/pages.tsx'), 'utf8');
const registered = [...registry.matchAll(/^ {4}id: '(\w+)',$/gm)].map((match) => match[1]);
const unlisted = registered.filter((id) => !PAGES.some((page) => page.tab === id));
if (registered.length === 0 || unlisted.length > 0) {
  throw new Error(`pages of the registry this bench does not open: ${unlisted.join(', ') || '(none found)'}`);
}

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

ensureBuilt();
if (TRACES) mkdirSync(TRACES, { recursive: true });
if (REPORTS) mkdirSync(REPORTS, { recursive: true });
const server = await startServer();

/** A browser of its own: a persistent context is the browser's default one, which Lighthouse's tab shares. */
async function openBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-lighthouse-'));
  const port = 9300 + Math.floor(Math.random() * 500);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [`--remote-debugging-port=${port}`],
    // Playwright turns the back/forward cache off by default, which fails the cache audit on every page for a
    // reason no user's browser has.
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  return {
    context,
    port,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A first visit of the page as its role: no service worker, caches, storage or HTTP cache from before, the role's
 * session cookie set. Gives what the page drew when opened at its address (the document title and where it ended),
 * so a page the role may not open shows up instead of being measured as another page.
 */
async function prepare(context, { username, path }) {
  await context.clearCookies();
  const page = await context.newPage();
  await page.goto(server.url);
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
    localStorage.clear();
    sessionStorage.clear();
  });
  if (username) {
    const cookie = (await server.signIn(username)).split('=');
    await context.addCookies([{ name: cookie[0], value: cookie.slice(1).join('='), url: server.url }]);
  }
  await page.goto(`${server.url}${path}`, { waitUntil: 'networkidle' });
  const drawn = { title: await page.title(), at: new URL(page.url()).pathname };
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  if (!CODE_CACHED) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
  }
  await page.close();
  return drawn;
}

/** The back/forward cache audit: "eligible", or the reasons the browser gave for not keeping the page. */
function bfcacheOutcome(audit) {
  if (!audit) return '-';
  if (audit.score === 1) return 'eligible';
  const reasons = (audit.details?.items ?? []).map((item) => item.reason).filter(Boolean);
  return `NOT eligible: ${reasons.join('; ') || audit.displayValue || 'no reason given'}`;
}

const short = (url) => (typeof url === 'string' ? url.replace(server.url, '') : String(url));
function explain(name, audits) {
  console.log(`\n${name}: long tasks (simulated, ms from start):`);
  for (const task of audits['long-tasks']?.details?.items ?? []) {
    console.log(`  ${Math.round(task.startTime)} +${Math.round(task.duration)} ms  ${short(task.url)}`);
  }
  console.log('  script time by file (ms: total / scripting / parse+compile):');
  for (const item of audits['bootup-time']?.details?.items ?? []) {
    console.log(
      `    ${Math.round(item.total)} / ${Math.round(item.scripting)} / ${Math.round(item.scriptParseCompile)}  ${short(item.url)}`,
    );
  }
  const work = audits['mainthread-work-breakdown']?.details?.items ?? [];
  console.log(
    `  main thread: ${work.map((item) => `${item.groupLabel ?? item.group} ${Math.round(item.duration)}`).join(', ')}`,
  );
}

/** Audits that weigh in a category and did not pass, by id, with their score. */
function failedAudits(lhr) {
  const failed = new Map();
  for (const [category] of CATEGORIES) {
    for (const ref of lhr.categories[category].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 1) continue;
      if (['informative', 'manual', 'notApplicable'].includes(audit.scoreDisplayMode)) continue;
      if (ref.weight === 0 && audit.scoreDisplayMode !== 'binary' && audit.scoreDisplayMode !== 'metricSavings') {
        continue;
      }
      failed.set(
        audit.id,
        `${category} ${audit.score.toFixed(2)}${audit.displayValue ? `, ${audit.displayValue}` : ''}`,
      );
    }
  }
  return failed;
}

const rows = [];
const shared = SAME_BROWSER ? await openBrowser() : null;
for (const preset of PRESETS) {
  for (const target of PAGES.filter((p) => p.label.includes(ONLY))) {
    const runs = [];
    let drawn = null;
    for (let run = 0; run < RUNS; run++) {
      const browser = shared ?? (await openBrowser());
      const seen = await prepare(browser.context, target);
      drawn ??= seen;
      const result = await lighthouse(
        `${server.url}${target.path}`,
        {
          port: browser.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES.map(([id]) => id),
          // Keeps the cookie set above; prepare() has emptied the caches and storage.
          disableStorageReset: true,
        },
        preset === 'desktop' ? desktopConfig : undefined,
      );
      if (!shared) await browser.close();
      const { categories, audits } = result.lhr;
      if (WHY && run === 0) explain(`${target.label}, ${preset}`, audits);
      const file = `${preset}-${target.username ?? 'nobody'}-${target.tab ?? target.path.replaceAll('/', '')}-${run + 1}.json`;
      if (TRACES) writeFileSync(join(TRACES, file), JSON.stringify(result.artifacts.Trace));
      if (REPORTS) writeFileSync(join(REPORTS, file), JSON.stringify(result.lhr));
      runs.push({
        scores: Object.fromEntries(CATEGORIES.map(([id]) => [id, Math.round((categories[id].score ?? 0) * 100)])),
        metrics: Object.fromEntries(METRICS.map(([id]) => [id, audits[id].numericValue])),
        lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
        shifted: audits['layout-shifts']?.details?.items?.map((item) => item.node?.snippet).filter(Boolean) ?? [],
        bfcache: bfcacheOutcome(audits['bf-cache']),
        failed: failedAudits(result.lhr),
        finalPath: new URL(result.lhr.finalDisplayedUrl).pathname,
      });
    }
    // Progress as it goes, on stderr: a run of every page on both presets takes a while.
    console.error(
      `${preset} ${target.label}: ${runs.map((r) => CATEGORIES.map(([id]) => r.scores[id]).join('/')).join(', ')}`,
    );
    const failed = new Map();
    runs.forEach((run, index) => {
      for (const [id, text] of run.failed)
        failed.set(id, `${failed.has(id) ? `${failed.get(id)}; ` : ''}run ${index + 1}: ${text}`);
    });
    rows.push({
      preset,
      label: target.label,
      drawn: `${drawn.title} at ${drawn.at}${runs.some((r) => r.finalPath !== target.path) ? ` (Lighthouse ended at ${runs.map((r) => r.finalPath).join(', ')})` : ''}`,
      wrongPlace: drawn.at !== target.path || runs.some((r) => r.finalPath !== target.path),
      scores: Object.fromEntries(CATEGORIES.map(([id]) => [id, median(runs.map((r) => r.scores[id]))])),
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, median(runs.map((r) => r.metrics[id] ?? Number.NaN))])),
      lcpElement: runs[0].lcpElement,
      shifted: runs[0].shifted,
      bfcache: runs[0].bfcache,
      failed,
    });
  }
}
// Lighthouse 12 no longer audits installability; the browser's own check, which Lighthouse used, is asked
// directly. Then a repeat visit: how many of the sign-in screen's hashed files still reach the network.
await shared?.close();
const { context, close } = await openBrowser();
await prepare(context, { username: null, path: '/' });
const visit = await context.newPage();
await visit.goto(server.url);
await visit.evaluate(() => navigator.serviceWorker.ready);
await visit.waitForFunction(() => navigator.serviceWorker.controller !== null);
const cdp = await context.newCDPSession(visit);
const manifest = await cdp.send('Page.getAppManifest');
const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
await visit.waitForTimeout(1000);
const repeat = { fromCache: 0, fromNetwork: 0 };
const count = (request) => {
  if (request.serviceWorker() && new URL(request.url()).pathname.startsWith('/assets/')) repeat.fromNetwork++;
};
context.on('request', count);
visit.on('response', (response) => {
  if (new URL(response.url()).pathname.startsWith('/assets/') && response.fromServiceWorker()) repeat.fromCache++;
});
await visit.reload();
await visit.getByRole('button', { name: 'Sign In' }).waitFor();
context.off('request', count);
await close();
await server.stop();

const pad = (text, width) => String(text).padEnd(width);
const padStart = (text, width) => String(text).padStart(width);
const metric = (id, value) => {
  if (value === undefined || Number.isNaN(value)) return '-';
  return id === 'cumulative-layout-shift' ? value.toFixed(3) : `${(value / 1000).toFixed(2)} s`;
};
for (const preset of PRESETS) {
  console.log(
    `\nLighthouse ${preset} preset, ${RUNS} run(s) per page, median, production build on loopback, ${CODE_CACHED ? 'code in the HTTP cache' : 'cold cache'}, ${SAME_BROWSER ? 'one browser for every run' : 'a new browser for each run'}\n`,
  );
  console.log(
    `${pad('page', 34)}${CATEGORIES.map(([, label]) => padStart(label, 6)).join('')}${METRICS.map(([, label]) => padStart(label, 9)).join('')}  status`,
  );
  for (const row of rows.filter((r) => r.preset === preset)) {
    const within = CATEGORIES.every(([id]) => row.scores[id] >= BUDGET);
    console.log(
      `${pad(row.label, 34)}${CATEGORIES.map(([id]) => padStart(row.scores[id], 6)).join('')}${METRICS.map(([id]) => padStart(metric(id, row.metrics[id]), 9)).join('')}  ${within ? 'within' : 'BELOW 100'}`,
    );
  }
}
console.log('\nwhat each page drew when opened at its address (document title), to check the role may open it:');
for (const row of rows.filter((r) => r.preset === PRESETS[0])) {
  console.log(`  ${row.label}: ${row.drawn}${row.wrongPlace ? '  WRONG PAGE' : ''}`);
}
console.log('\nlargest paint and layout shifts (first run):');
for (const row of rows) {
  console.log(
    `  ${row.preset} ${row.label}: ${row.lcpElement ?? '-'}${row.shifted.length ? `; shifted: ${row.shifted.join(' ')}` : ''}`,
  );
}
console.log('\nback/forward cache (first run):');
for (const row of rows) console.log(`  ${row.preset} ${row.label}: ${row.bfcache}`);
const failing = rows.filter((row) => row.failed.size > 0);
console.log(`\naudits that did not pass: ${failing.length === 0 ? 'none' : ''}`);
for (const row of failing) {
  console.log(`  ${row.preset} ${row.label}:`);
  for (const [id, text] of row.failed) console.log(`    ${id} (${text})`);
}
console.log(`\nbudget: ${BUDGET} in every category on both presets`);
const installable = manifest.errors.length === 0 && installabilityErrors.length === 0;
console.log(
  `installable (manifest, icons, worker): ${installable ? 'yes' : `NO: ${JSON.stringify([...manifest.errors, ...installabilityErrors])}`}`,
);
console.log(
  `repeat visit of the sign-in screen: ${repeat.fromCache} hashed files answered by the worker, ${repeat.fromNetwork} fetched from the network`,
);
