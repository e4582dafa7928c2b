// Sign-in to a drawn dashboard in a real browser, phase by phase, measured from the click on "Sign In":
//   reply  the login reply is in            code   the last script file fetched after the click is in
//   shell  the signed-in shell is on screen first  the first dashboard read is in
//   drawn  the dashboard shows no "Loading" text any more
// Also counted per sign-in: each dashboard read sent more than once, and whether "Loading..." replaced the
// sign-in screen. The first sign-in of each account fetches the code; the later ones have it cached.
//   node bench/signin.mjs                       this checkout (builds dist/ when it is missing)
//   BASE=/path/to/other/checkout node bench/signin.mjs   the same run beside another built checkout
import { chromium } from '@playwright/test';
import { median } from './lib/harness.mjs';
import { BENCH_PASSWORD, ensureBuilt, startServer } from './lib/server.mjs';

const WARM_RUNS = Number(process.env.RUNS ?? 9);
const ACCOUNTS = ['trader', 'admin'];

// Runs in the page before its own scripts: watches the screen from the click on the sign-in button.
function instrument() {
  const marks = { click: null, shell: null, drawn: null, loadingFlash: false };
  window.__signin = marks;
  const watch = () => {
    if (marks.click === null) return;
    const now = performance.now();
    if (document.querySelector('.loading-text')) marks.loadingFlash = true;
    if (marks.shell === null && document.querySelector('.app-shell')) marks.shell = now;
    const page = document.querySelector('main.page-area section.page');
    if (marks.drawn === null && page && !document.querySelector('main.page-area')?.textContent?.includes('Loading')) {
      marks.drawn = now;
      return;
    }
    requestAnimationFrame(watch);
  };
  document.addEventListener(
    'click',
    (event) => {
      if (marks.click !== null) return;
      if (event.target instanceof Element && event.target.closest('button[type="submit"]')) {
        marks.click = performance.now();
        new MutationObserver(() => {
          if (document.querySelector('.loading-text')) marks.loadingFlash = true;
        }).observe(document.body, { childList: true, subtree: true });
        requestAnimationFrame(watch);
      }
    },
    true,
  );
  window.__signinPhases = () => {
    const after = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= marks.click)
      .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd - marks.click }));
    const login = after.find((entry) => entry.path === '/auth/login');
    const scripts = after.filter((entry) => entry.path.endsWith('.js'));
    const reads = after.filter((entry) => entry.path.startsWith('/proxy/'));
    return {
      reply: login ? login.end : Number.NaN,
      code: scripts.length ? Math.max(...scripts.map((entry) => entry.end)) : 0,
      shell: marks.shell - marks.click,
      first: reads.length ? Math.min(...reads.map((entry) => entry.end)) : Number.NaN,
      drawn: marks.drawn - marks.click,
      loadingFlash: marks.loadingFlash,
    };
  };
}

async function signInOnce(context, url, username) {
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const sent = new Map();
  let counting = false;
  page.on('request', (request) => {
    if (!counting) return;
    const { pathname, search } = new URL(request.url());
    if (!pathname.startsWith('/proxy/') && !pathname.startsWith('/api/')) return;
    const key = `${request.method()} ${pathname}${search}`;
    sent.set(key, (sent.get(key) ?? 0) + 1);
  });
  await page.goto(`${url}/`);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(BENCH_PASSWORD);
  // Let the sign-in screen fetch the shell's code while the user "types", as a person would give it time to.
  await page.waitForLoadState('networkidle');
  counting = true;
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForFunction(() => window.__signin.drawn !== null, null, { timeout: 15_000 });
  // Anything sent twice is sent at once; give it a moment to show.
  await page.waitForTimeout(300);
  const phases = await page.evaluate(() => window.__signinPhases());
  const twice = [...sent].filter(([, count]) => count > 1).map(([key, count]) => `${key} ×${count}`);
  await page.close();
  await context.clearCookies();
  return { ...phases, twice, reads: sent.size };
}

async function measure(label, serverRoot) {
  const server = await startServer({}, { root: serverRoot });
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  const rows = [];
  try {
    for (const username of ACCOUNTS) {
      const context = await browser.newContext({ viewport: { width: 1366, height: 860 } });
      const cold = await signInOnce(context, server.url, username);
      const warm = [];
      for (let run = 0; run < WARM_RUNS; run += 1) warm.push(await signInOnce(context, server.url, username));
      await context.close();
      const pick = (key) => median(warm.map((run) => run[key]));
      rows.push({
        label,
        username,
        cold,
        warm: {
          reply: pick('reply'),
          code: pick('code'),
          shell: pick('shell'),
          first: pick('first'),
          drawn: pick('drawn'),
          loadingFlash: warm.some((run) => run.loadingFlash),
          twice: [...new Set(warm.flatMap((run) => run.twice))],
          reads: Math.max(...warm.map((run) => run.reads)),
        },
      });
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return rows;
}

const cell = (value) => (Number.isNaN(value) ? '-' : value.toFixed(0)).padStart(6);

ensureBuilt();
const results = [];
if (process.env.BASE) results.push(...(await measure('base', process.env.BASE)));
results.push(...(await measure('this', undefined)));

console.log(`Sign-in to a drawn dashboard, ms from the click (cold: first sign-in; cached: p50 of ${WARM_RUNS})`);
console.log(
  `${'build'.padEnd(6)}${'account'.padEnd(9)}${'run'.padEnd(8)}${['reply', 'code', 'shell', 'first', 'drawn'].map((h) => h.padStart(6)).join('')}  reads  "Loading..."  sent more than once`,
);
for (const row of results) {
  for (const [run, figures] of [
    ['cold', row.cold],
    ['cached', row.warm],
  ]) {
    const phases = [figures.reply, figures.code, figures.shell, figures.first, figures.drawn].map(cell).join('');
    console.log(
      `${row.label.padEnd(6)}${row.username.padEnd(9)}${run.padEnd(8)}${phases}  ${String(figures.reads).padStart(5)}  ${(figures.loadingFlash ? 'shown' : 'no').padEnd(12)} ${figures.twice.join(', ') || 'none'}`,
    );
  }
}
