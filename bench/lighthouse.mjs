// Lighthouse (mobile preset: simulated slow 4G and a 4× slower CPU) on the production build served by the reference
// server: the sign-in screen, and signed-in pages restored from a stored tab. Prints the median of a few runs per
// page beside the budgets (performance >= 95, accessibility 100).
//   node bench/lighthouse.mjs [--runs 3] [--only Dashboard] [--why] [--trace DIR] [--same-browser]
//   (builds dist/ first when it is missing; --only keeps the pages whose name holds the text)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { ensureBuilt, startServer } from './lib/server.mjs';

const at = process.argv.indexOf('--runs');
const RUNS = at > 0 ? Number(process.argv[at + 1]) : 3;
const only = process.argv.indexOf('--only');
const ONLY = only > 0 ? process.argv[only + 1] : '';
// Each run starts its own browser, as the Lighthouse command line does. In one browser shared by every run, the
// tab of a later run lands in the renderer of the earlier ones, and Lighthouse's own instrumentation walks that
// renderer's whole heap as the page starts (a task of 100-200 ms before the app's code runs, x4 in the mobile
// simulation); --same-browser keeps that old way, to show the difference.
const SAME_BROWSER = process.argv.includes('--same-browser');
// --why prints, for each page's first run, the long main-thread tasks and the script time by file.
const WHY = process.argv.includes('--why');
// --trace DIR writes each run's trace there (open it in the browser's performance panel).
const traceAt = process.argv.indexOf('--trace');
const TRACES = traceAt > 0 ? process.argv[traceAt + 1] : null;
const BUDGET = { performance: 95, accessibility: 100 };
const PAGES = [
  { name: 'sign-in screen', username: null, tab: null },
  { name: 'Holdings (trader)', username: 'trader', tab: 'holdings' },
  { name: 'Tradebook with chart (trader)', username: 'trader', tab: 'tradebook' },
  { name: 'Orderbook (admin)', username: 'admin', tab: 'orderbook' },
  { name: 'Dashboard (trader)', username: 'trader', tab: 'dashboard' },
  { name: 'Admin Dashboard (admin)', username: 'admin', tab: 'dashboard' },
  { name: 'User Summary (trader)', username: 'trader', tab: 'userSummary' },
  { name: 'Admin Summary (admin)', username: 'admin', tab: 'adminSummary' },
];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

ensureBuilt();
if (TRACES) mkdirSync(TRACES, { recursive: true });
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

async function prepare(context, { username, tab }) {
  await context.clearCookies();
  const page = await context.newPage();
  await page.goto(server.url);
  // Each run is a first visit: no service worker and none of its caches from the run before.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.evaluate((stored) => {
    localStorage.clear();
    sessionStorage.clear();
    if (stored) localStorage.setItem('orv-active-tab', stored);
  }, tab);
  if (username) {
    const cookie = (await server.signIn(username)).split('=');
    await context.addCookies([{ name: cookie[0], value: cookie.slice(1).join('='), url: server.url }]);
  }
  await page.close();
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

const rows = [];
const failing = new Map();
const shared = SAME_BROWSER ? await openBrowser() : null;
for (const target of PAGES.filter((p) => p.name.includes(ONLY))) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const browser = shared ?? (await openBrowser());
    await prepare(browser.context, target);
    const result = await lighthouse(server.url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // Keeps the cookie and the stored tab set above; each run still loads with an empty HTTP cache.
      disableStorageReset: true,
    });
    if (!shared) await browser.close();
    const { categories, audits } = result.lhr;
    if (WHY && run === 0) explain(target.name, audits);
    if (TRACES) {
      writeFileSync(
        join(TRACES, `${target.username ?? 'nobody'}-${target.tab ?? 'signin'}-${run + 1}.json`),
        JSON.stringify(result.artifacts.Trace),
      );
    }
    runs.push({
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, audits[id].numericValue])),
      lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
      shifted: audits['layout-shifts']?.details?.items?.map((item) => item.node?.snippet).filter(Boolean) ?? [],
      bfcache: bfcacheOutcome(audits['bf-cache']),
    });
    for (const audit of Object.values(audits)) {
      if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode === 'binary') {
        failing.set(`${target.name}: ${audit.id}`, audit.title);
      }
    }
  }
  rows.push({
    name: target.name,
    performance: median(runs.map((r) => r.performance)),
    accessibility: median(runs.map((r) => r.accessibility)),
    metrics: Object.fromEntries(METRICS.map(([id]) => [id, median(runs.map((r) => r.metrics[id] ?? Number.NaN))])),
    lcpElement: runs[0].lcpElement,
    shifted: runs[0].shifted,
    bfcache: runs[0].bfcache,
  });
}
// Lighthouse 12 no longer audits installability; the browser's own check, which Lighthouse used, is asked
// directly. Then a repeat visit: how many of the sign-in screen's hashed files still reach the network.
await shared?.close();
const { context, close } = await openBrowser();
await prepare(context, { username: null, tab: null });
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
console.log(
  `Lighthouse ${RUNS} run(s) per page, median, mobile preset, production build on loopback, ${SAME_BROWSER ? 'one browser for every run' : 'a new browser for each run'}\n`,
);
console.log(
  `${pad('page', 32)}${padStart('perf', 6)}${padStart('a11y', 6)}${METRICS.map(([, label]) => padStart(label, 10)).join('')}  status`,
);
for (const row of rows) {
  const within = row.performance >= BUDGET.performance && row.accessibility >= BUDGET.accessibility;
  console.log(
    `${pad(row.name, 32)}${padStart(row.performance, 6)}${padStart(row.accessibility, 6)}${METRICS.map(([id]) => padStart(metric(id, row.metrics[id]), 10)).join('')}  ${within ? 'within' : 'OVER BUDGET'}`,
  );
}
console.log('\nlargest paint and layout shifts (first run), to check that each page drew what it names:');
for (const row of rows) {
  console.log(
    `  ${row.name}: ${row.lcpElement ?? '-'}${row.shifted.length ? `; shifted: ${row.shifted.join(' ')}` : ''}`,
  );
}
console.log('\nback/forward cache (first run):');
for (const row of rows) console.log(`  ${row.name}: ${row.bfcache}`);
console.log(`\nbudget: performance >= ${BUDGET.performance}, accessibility ${BUDGET.accessibility}`);
const installable = manifest.errors.length === 0 && installabilityErrors.length === 0;
console.log(
  `installable (manifest, icons, worker): ${installable ? 'yes' : `NO: ${JSON.stringify([...manifest.errors, ...installabilityErrors])}`}`,
);
console.log(
  `repeat visit of the sign-in screen: ${repeat.fromCache} hashed files answered by the worker, ${repeat.fromNetwork} fetched from the network`,
);
if (failing.size > 0) {
  console.log('failed binary audits:');
  for (const [where, title] of failing) console.log(`  ${where} (${title})`);
}
