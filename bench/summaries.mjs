// The server-paged summaries in a real browser against a server seeded at ORVANE_SEED_SCALE=1000 (the trader
// holds 100,000 stock rows, every account together about 300,000): from a search request leaving the page
// (after the table's 300 ms pause) to the table showing the new rows, and from a press on "Next" to the next
// page drawn. Prints p50 and p95 of the whole path beside the server's own share (request sent to the last
// byte of the reply, from the browser's resource timing) and the client's rest.
//   node bench/summaries.mjs [--runs 40] [--scale 1000] [--baseline DIR]   (builds dist/ first when it is missing;
//   --baseline runs the server and client of another checkout, say main unpacked under /tmp, for a before figure)
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureBuilt, startServer } from './lib/server.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = arg('--runs', 40);
const SCALE = arg('--scale', 1000);
const BUDGET = { p50: 50, p95: 100 };
// Symbols of single stocks, then common words that cluster on the symbol order (TATA, BANK, POWER, INDIA) and
// one-letter searches no trigram index answers (E is in every row, Z in a few).
const TERMS = [
  'INFY',
  'TCS',
  'SBIN',
  'RELIANCE',
  'WIPRO',
  'TITAN',
  'ITC',
  'NTPC',
  'HDFCBANK',
  'MARUTI',
  'TATA',
  'BANK',
  'POWER',
  'INDIA',
  'E',
  'Z',
];
// While each page is searched and paged, another user reads their own first page, one request at a time: what
// that user waits is printed beside each row.
const OTHER_USER = 'reader';
const OTHER_PATH = `/proxy/database/users/${OTHER_USER}/stock-summary?page=1&per_page=25&sort_by=stock_name&sort_order=asc`;
const TARGETS = [
  { name: 'Admin summary (admin)', username: 'admin', tab: 'adminSummary', path: '/admin/summary' },
  { name: 'User summary (trader)', username: 'trader', tab: 'userSummary', path: '/stock-summary' },
];

// Runs in the page before its own scripts: notes when each summary request leaves, and waits for the table.
function instrument(path) {
  // Only ever appended to, so a caller can note its length before an action and later find that
  // action's requests from that index on.
  const sent = [];
  const original = window.fetch;
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    // Stored as an absolute URL because resource timing entries are named that way, and
    // serverShare looks them up by exact name.
    if (url.includes(path)) sent.push({ url: new URL(url, location.href).href, at: performance.now() });
    return original.call(window, input, init);
  };
  const bodyText = () => document.querySelector('.stock-table tbody')?.textContent ?? '';
  window.__bench = {
    sent,
    bodyText,
    /** Resolves with the time of the first frame after the table body differs from `before`. */
    changed(before) {
      return new Promise((done) => {
        const check = () => {
          if (bodyText() === before) return false;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now()));
          return true;
        };
        // Has to exist before the first call of check, which disconnects it on success.
        const observer = new MutationObserver(check);
        // Watches the whole body rather than the table, so a change is still seen when the table
        // element itself is replaced.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        // The observer reports later mutations only; this call catches a table that already
        // differs.
        check();
      });
    },
    serverShare(url) {
      // Repeated terms can produce the same URL again, so the newest entry is taken. Without an
      // entry the result is NaN, which percentile leaves out.
      const entry = performance.getEntriesByName(url).at(-1);
      return entry ? entry.responseEnd - entry.requestStart : Number.NaN;
    },
  };
}

/**
 * Nearest rank, without interpolation: for 40 values p95 is the 38th smallest (index 37) and p50
 * the 20th. The filter makes a new array, so sorting leaves the caller's order alone. With no
 * usable values the result is NaN.
 */
const percentile = (values, p) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function openSummary(browser, server, target) {
  const context = await browser.newContext({ viewport: { width: 1366, height: 860 } });
  const cookie = (await server.signIn(target.username)).split('=');
  // Only the first "=" separates name from value; joining the rest puts back any "=" inside the
  // value.
  await context.addCookies([{ name: cookie[0], value: cookie.slice(1).join('='), url: server.url }]);
  await context.addInitScript((tab) => localStorage.setItem('orv-active-tab', tab), target.tab);
  const page = await context.newPage();
  // Must be registered before goto, so that fetch is already wrapped when the app's scripts run.
  await page.addInitScript(instrument, target.path);
  await page.goto(server.url);
  // Waits for a data row, so the first snapshot of the table is not taken from an empty one.
  await page.locator('.stock-table tbody tr.data-row').first().waitFor();
  return { context, page };
}

/** Reads the other user's first page one request after another until `stop()`; gives their latencies in ms. */
function otherReads(server, cookie) {
  const latencies = [];
  const refusals = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      const reply = await fetch(`${server.url}${OTHER_PATH}`, { headers: { cookie } });
      await reply.arrayBuffer();
      if (reply.ok) latencies.push(performance.now() - started);
      else refusals.push(reply.status);
    }
  })();
  return async () => {
    running = false;
    await loop;
    return { latencies, refusals };
  };
}

async function searches(page) {
  const input = page.getByPlaceholder('Search across all columns...');
  const runs = [];
  for (let n = 0; n < RUNS; n++) {
    const term = TERMS[n % TERMS.length];
    const before = await page.evaluate(() => window.__bench.bodyText());
    const sentBefore = await page.evaluate(() => window.__bench.sent.length);
    // Deliberately not awaited: the watcher has to be started before the input changes, and
    // awaiting it here would block, as nothing has yet been typed to alter the table.
    const drawn = page.evaluate((text) => window.__bench.changed(text), before);
    await input.fill(term);
    const end = await drawn;
    const result = await page.evaluate(
      ([from, at]) => {
        // Skipping the earlier requests matters because the same term may have been searched
        // before. Start and end both come from this page's performance.now(), so they can be
        // subtracted.
        const request = window.__bench.sent.slice(from).find((r) => r.url.includes(`search=${at}`));
        return request ? { start: request.at, server: window.__bench.serverShare(request.url) } : null;
      },
      [sentBefore, term],
    );
    // A run without a matching request is dropped, so there can be fewer results than RUNS.
    if (result) runs.push({ total: end - result.start, server: result.server });
  }
  await input.fill('');
  // Longer than the table's 300 ms pause, so the cleared search is sent before pageChanges starts
  // on the same page.
  await page.waitForTimeout(600);
  return runs;
}

async function pageChanges(page) {
  const runs = [];
  for (let n = 0; n < RUNS; n++) {
    const before = await page.evaluate(() => window.__bench.bodyText());
    const sentBefore = await page.evaluate(() => window.__bench.sent.length);
    const drawn = page.evaluate((text) => window.__bench.changed(text), before);
    const start = await page.evaluate(() => {
      const next = [...document.querySelectorAll('.stock-table .pagination button')].find(
        (b) => b.textContent === 'Next',
      );
      // Read inside the page right before the click, so the time Playwright needs to deliver the
      // command is not counted.
      const at = performance.now();
      next.click();
      return at;
    });
    const end = await drawn;
    const server = await page.evaluate((from) => {
      // The first request noted since the snapshot is taken as the one this press caused. If there
      // is none, the run keeps its total and only its server share is NaN.
      const request = window.__bench.sent[from];
      return request ? window.__bench.serverShare(request.url) : Number.NaN;
    }, sentBefore);
    runs.push({ total: end - start, server });
  }
  return runs;
}

ensureBuilt();
console.log(`seeding a server at ORVANE_SEED_SCALE=${SCALE} (about a minute at 1000)…`);
const baselineAt = process.argv.indexOf('--baseline');
const serverRoot = baselineAt > 0 ? resolve(process.argv[baselineAt + 1]) : undefined;
const server = await startServer({ ORVANE_SEED_SCALE: String(SCALE) }, { root: serverRoot });
console.log(`server up after ${server.startSeconds.toFixed(0)} s\n`);
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const rows = [];
try {
  const otherCookie = await server.signIn(OTHER_USER);
  for (const target of TARGETS) {
    const { context, page } = await openSummary(browser, server, target);
    for (const [action, measure] of [
      ['search keystroke', searches],
      ['page change', pageChanges],
    ]) {
      const stop = otherReads(server, otherCookie);
      const runs = await measure(page);
      rows.push({ name: target.name, action, runs, other: await stop() });
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

const cell = (value) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} ms`).padStart(10);
console.log(
  `${RUNS} runs each, headless Chromium 1366 x 860, loopback, scale ${SCALE}${serverRoot ? `, the server and client of ${serverRoot}` : ''}\n`,
);
console.log(
  `${'page'.padEnd(24)}${'action'.padEnd(18)}${'p50'.padStart(10)}${'p95'.padStart(10)}${'server p50'.padStart(12)}${'server p95'.padStart(12)}${'client p50'.padStart(12)}  status       ${OTHER_USER} meanwhile p50 / p99`,
);
for (const { name, action, runs, other } of rows) {
  const refused = other.refusals.length
    ? ` [refused ${other.refusals.length}: ${[...new Set(other.refusals)].join(', ')}]`
    : '';
  const meanwhile = `${percentile(other.latencies, 50).toFixed(1)} / ${percentile(other.latencies, 99).toFixed(1)} ms${refused}`;
  const total = runs.map((r) => r.total);
  const client = runs.map((r) => r.total - r.server);
  const p50 = percentile(total, 50);
  const p95 = percentile(total, 95);
  const within = p50 <= BUDGET.p50 && p95 <= BUDGET.p95;
  console.log(
    `${name.padEnd(24)}${action.padEnd(18)}${cell(p50)}${cell(p95)}${cell(
      percentile(
        runs.map((r) => r.server),
        50,
      ),
    ).padStart(12)}${cell(
      percentile(
        runs.map((r) => r.server),
        95,
      ),
    ).padStart(
      12,
    )}${cell(percentile(client, 50)).padStart(12)}  ${(within ? 'within' : 'OVER BUDGET').padEnd(13)}${meanwhile}`,
  );
}
console.log(
  `\nbudget: p50 <= ${BUDGET.p50} ms, p95 <= ${BUDGET.p95} ms (search timed from its request, after the pause)`,
);
