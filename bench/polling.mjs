// Polling budget in a real browser: with the shell open and every polling page visited, how many interval timers
// are alive (budget: exactly 1), and how many requests go out in ten simulated minutes while the view is hidden
// (budget: 0), beside the same ten minutes while it is shown. Timers are counted by wrapping them in the page
// before any app code runs; time is moved with the page's fake clock.
//   node bench/polling.mjs            (builds dist/ first when it is missing)
import { chromium } from '@playwright/test';
import { BENCH_PASSWORD, ensureBuilt, startServer } from './lib/server.mjs';

const SIMULATED_MS = 10 * 60_000;

// Accounts and the tabs of theirs whose pages poll (the dashboards and summaries; the ticker lives with the shell).
const RUNS = [
  { username: 'admin', tabs: ['Admin Dashboard', 'Admin Summary'] },
  { username: 'trader', tabs: ['Dashboard', 'User Summary'] },
];

// Runs in the page before its own scripts: keeps a list of the timers that are alive.
function instrumentTimers() {
  const intervals = new Map();
  const timeouts = new Map();
  const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
  const forget = (id) => {
    intervals.delete(id);
    timeouts.delete(id);
  };
  window.setInterval = (run, ms, ...rest) => {
    const id = setInterval.call(window, run, ms, ...rest);
    intervals.set(id, ms);
    return id;
  };
  window.setTimeout = (run, ms, ...rest) => {
    const id = setTimeout.call(
      window,
      (...args) => {
        timeouts.delete(id);
        if (typeof run === 'function') run(...args);
      },
      ms,
      ...rest,
    );
    timeouts.set(id, ms);
    return id;
  };
  window.clearInterval = (id) => {
    forget(id);
    return clearInterval.call(window, id);
  };
  window.clearTimeout = (id) => {
    forget(id);
    return clearTimeout.call(window, id);
  };
  const wrapped = window.setInterval;
  window.__timerProbe = () => ({
    intervals: [...intervals.values()],
    timeouts: [...timeouts.values()],
    intact: window.setInterval === wrapped,
  });
}

// Minute by minute, letting every reply arrive in between: a poller still waiting for its reply is not run again.
async function simulate(page, settled) {
  for (let elapsed = 0; elapsed < SIMULATED_MS; elapsed += 60_000) {
    await page.clock.runFor(60_000);
    await settled();
  }
}

function setVisibility(state) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}

async function openTab(page, label) {
  const nav = page.getByRole('complementary', { name: 'Main navigation' });
  const entry = nav.getByRole('button', { name: label, exact: true });
  if ((await entry.count()) === 0) return false;
  await entry.click();
  await page.waitForTimeout(800);
  return true;
}

async function measure(browser, url, { username, tabs }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, baseURL: url });
  const page = await context.newPage();
  await page.clock.install();
  await page.addInitScript(instrumentTimers);

  let recording = false;
  const sent = [];
  let inFlight = 0;
  page.on('request', (request) => {
    inFlight++;
    if (recording) sent.push(new URL(request.url()).pathname);
  });
  const done = () => inFlight--;
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // A short pause for callbacks to send what they will, then until nothing is under way (at most 3 s).
  const settled = async () => {
    await page.waitForTimeout(100);
    for (let waited = 0; inFlight > 0 && waited < 3000; waited += 20) await page.waitForTimeout(20);
  };

  await page.goto('/');
  const form = page.getByRole('form', { name: 'Sign in to Orvane' });
  await form.getByLabel('Username').fill(username);
  await form.getByLabel('Password', { exact: true }).fill(BENCH_PASSWORD);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('complementary', { name: 'Main navigation' }).waitFor({ state: 'attached' });
  await page.waitForTimeout(800);

  const visited = [];
  for (const tab of tabs) if (await openTab(page, tab)) visited.push(tab);
  const shown = await page.evaluate(() => window.__timerProbe());

  // Ten minutes with the view shown, for comparison.
  recording = true;
  await simulate(page, settled);
  recording = false;
  const visibleRequests = sent.splice(0);

  await page.evaluate(setVisibility, 'hidden');
  const hiddenTimers = await page.evaluate(() => window.__timerProbe());
  recording = true;
  await simulate(page, settled);
  recording = false;
  const hiddenRequests = sent.splice(0);

  recording = true;
  await page.evaluate(setVisibility, 'visible');
  await page.waitForTimeout(800);
  recording = false;
  const catchUp = sent.splice(0);
  const back = await page.evaluate(() => window.__timerProbe());

  await context.close();
  return { username, visited, shown, hiddenTimers, back, visibleRequests, hiddenRequests, catchUp };
}

const tally = (paths) => {
  const counts = new Map();
  for (const path of paths) counts.set(path, (counts.get(path) ?? 0) + 1);
  return [...counts].map(([path, count]) => `${path} ×${count}`).join(', ') || '-';
};

ensureBuilt();
const server = await startServer();
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  console.log('Polling in headless Chromium: live timers, and requests over 10 simulated minutes');
  console.log('');
  const rows = [];
  for (const run of RUNS) {
    const result = await measure(browser, server.url, run);
    if (!result.shown.intact)
      console.log(`  warning: the timer probe was replaced for ${run.username}; counts are not valid`);
    rows.push(result);
    console.log(`${result.username}: pages visited with the shell open: ${result.visited.join(', ') || '(none)'}`);
    console.log(`  requests while shown:  ${tally(result.visibleRequests)}`);
    console.log(`  requests while hidden: ${tally(result.hiddenRequests)}`);
    console.log(`  on becoming visible:   ${tally(result.catchUp)}`);
    console.log(`  other live timeouts while shown (ms): ${result.shown.timeouts.join(', ') || '-'}`);
  }
  console.log('');
  const header = [
    'account',
    'intervals shown',
    'periods (ms)',
    'intervals hidden',
    'req. 10 min shown',
    'req. 10 min hidden',
    'intervals back',
  ];
  console.log(header.join(' | '));
  for (const r of rows) {
    console.log(
      [
        r.username.padEnd(header[0].length),
        String(r.shown.intervals.length).padStart(header[1].length),
        (r.shown.intervals.join(',') || '-').padStart(header[2].length),
        String(r.hiddenTimers.intervals.length).padStart(header[3].length),
        String(r.visibleRequests.length).padStart(header[4].length),
        String(r.hiddenRequests.length).padStart(header[5].length),
        String(r.back.intervals.length).padStart(header[6].length),
      ].join(' | '),
    );
  }
  console.log('');
  console.log('budget: exactly 1 interval timer while shown; 0 requests while hidden');
} finally {
  await browser.close();
  await server.stop();
}
