// SortableTable against TanStack Table on the same 50,000 generated trades in headless Chromium: one search
// keystroke, a narrowing keystroke, sorts of number and text columns (also each as the first thing done on a fresh
// page: whole numbers, fractions, repeated and distinct texts), and page changes, each timed from the input event to the frame after the update. Prints medians of several
// fresh page loads per implementation and the machine's load, then how SortableTable's figures grow with the rows
// (5,000, 50,000 and 500,000 by default).
//   BENCH_ROWS=50000 BENCH_RUNS=7 BENCH_GROWTH=5000,50000,500000 BENCH_GROWTH_RUNS=3 node bench/table.mjs
import { loadavg } from 'node:os';
import { buildPage, cleanup, median, ms, serve, withBrowser } from './lib/harness.mjs';

const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');
const loadBefore = loadAverage();

const ROWS = Number(process.env.BENCH_ROWS ?? 50000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const IMPLS = { kit: 'SortableTable', tanstack: 'TanStack Table 9' };
const SETTLE_MS = 1500;
const STEPS = [
  ['mount (first page painted)', null],
  ['mount sorted by Trade Time', 'sorted'],
  // Each clicked in the task that painted the first page, before any order can have been made while idle; all but
  // the first on a page load of its own. Whole numbers, repeated texts, fractions, texts that hardly repeat.
  ['sort by Qty at once', 'Qty'],
  ['sort by Symbol at once', 'Symbol'],
  ['sort by Price at once', 'Price'],
  ['sort by Order ID at once', 'Order ID'],
  // A search typed in the task that painted the first page, before the search index can have been made.
  ['search "4" at once', '?4'],
  ['search "zz" at once (none)', '?zz'],
  // Worst case of a sort shown before its whole order is made: the next page asked for in the same moment.
  ['page 2 at once after that', 'Order ID+next'],
  // Every later step comes after the user has looked at the page for SETTLE_MS.
  ['search keystroke "4"', (b) => b.keystroke('4')],
  ['next keystroke "45"', (b) => b.keystroke('45')],
  ['clear the search', (b) => b.keystroke('')],
  ['sort by Price', (b) => b.sort('Price')],
  ['sort again (reverse)', (b) => b.sort('Price')],
  ['sort by Symbol (texts)', (b) => b.sort('Symbol')],
  ['page change', (b) => b.nextPage()],
  ['another page change', (b) => b.nextPage()],
];

// The P&L table over the same number of rows: alone, with its totals footer, and with the calendar beside it.
const PNL_IMPLS = {
  'pnl-table': 'P&L table',
  'pnl-totals': '+ totals',
  'pnl-calendar': '+ totals + calendar',
};
const PNL_STEPS = [
  ['filter change (new rows)', 'filter()'],
  ['filter change back', 'filter()'],
  ['search keystroke "4"', "keystroke('4')"],
  ['next keystroke "45"', "keystroke('45')"],
  ['clear the search', "keystroke('')"],
];

const GROWTH = (process.env.BENCH_GROWTH ?? '5000,50000,500000').split(',').map(Number).filter(Boolean);
const GROWTH_RUNS = Number(process.env.BENCH_GROWTH_RUNS ?? 3);

// A cold step is a page load of its own: a header clicked in the task that painted the first page, or the table
// opened sorted. The page of the first sort goes on with the later steps.
const SORTED = 'sorted';
const COLD = STEPS.filter(([, step]) => typeof step === 'string');
const SETTLED = 1 + COLD.length;
const FIRST_SORT = COLD.find(([, step]) => step !== SORTED);

/** A fresh page load; with `first`, that header is clicked in the same task as the first paint. */
async function load(page, impl, rows, first = '', sorted = false) {
  const [header, next] = first.startsWith('?') ? ['', ''] : first.split('+');
  const search = first.startsWith('?') ? first.slice(1) : '';
  await page.goto(
    `${server.url}/?impl=${impl}&rows=${rows}&first=${encodeURIComponent(header)}&next=${next ? 1 : ''}&sorted=${sorted ? 1 : ''}&search=${encodeURIComponent(search)}`,
  );
  await page.waitForFunction(() => window.benchMount !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => [window.benchMount, window.benchFirst]);
}

/** Fresh page loads of one implementation over `rows` rows, one per cold step: every step's figures. */
async function measure(page, impl, rows) {
  const figures = [];
  for (const [name, step] of COLD) {
    if (step === FIRST_SORT[1]) continue;
    const at = STEPS.findIndex(([n]) => n === name);
    figures[at] =
      step === SORTED ? (await load(page, impl, rows, '', true))[0] : (await load(page, impl, rows, step))[1];
  }
  [figures[0], figures[STEPS.indexOf(FIRST_SORT)]] = await load(page, impl, rows, FIRST_SORT[1]);
  await page.evaluate(`window.bench.settle(${SETTLE_MS})`);
  for (let s = SETTLED; s < STEPS.length; s++) {
    const step = STEPS[s][1].toString().replace(/^\(b\) => b\./, '');
    figures.push(await page.evaluate(`window.bench.${step}`));
  }
  return { figures, state: await page.evaluate(() => window.bench.state()) };
}

/** One fresh page load of a P&L view: its mount, then each step after the page has been shown a moment. */
async function measurePnl(page, impl, rows) {
  const [mount] = await load(page, impl, rows);
  await page.evaluate(`window.bench.settle(${SETTLE_MS})`);
  const figures = [mount];
  for (const [, step] of PNL_STEPS) figures.push(await page.evaluate(`window.bench.${step}`));
  if (impl === 'pnl-calendar') {
    for (const list of [0, 1, 0, 1]) pnlSums.push(await page.evaluate(`window.bench.sums(${list})`));
  }
  return figures;
}

const out = await buildPage('table');
const server = await serve(out);
const results = Object.fromEntries(Object.keys(IMPLS).map((impl) => [impl, STEPS.map(() => [])]));
const growth = GROWTH.map(() => STEPS.map(() => []));
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 4000);
// Per size: the page's tasks in the seconds after the first paint, while orders and the index are made.
const idle = GROWTH.map(() => []);
const pnlSums = [];
const pnlResults = Object.fromEntries(Object.keys(PNL_IMPLS).map((impl) => [impl, []]));
const states = {};
try {
  await withBrowser(async (page) => {
    for (let run = 0; run < RUNS; run++) {
      // Alternate which implementation goes first, so neither always gets a warm browser.
      const order = run % 2 ? ['tanstack', 'kit'] : ['kit', 'tanstack'];
      for (const impl of order) {
        const { figures, state } = await measure(page, impl, ROWS);
        for (const [s, figure] of figures.entries()) results[impl][s].push(figure);
        states[impl] = state;
      }
    }
    for (let run = 0; run < RUNS; run++) {
      for (const impl of Object.keys(PNL_IMPLS)) pnlResults[impl].push(await measurePnl(page, impl, ROWS));
    }
    for (let run = 0; run < GROWTH_RUNS; run++) {
      for (const [g, rows] of GROWTH.entries()) {
        const { figures } = await measure(page, 'kit', rows);
        for (const [s, figure] of figures.entries()) growth[g][s].push(figure);
        await load(page, 'kit', rows);
        idle[g].push(await page.evaluate(`window.bench.idleTasks(${IDLE_MS})`));
      }
    }
  });
} finally {
  server.close();
  cleanup(out);
}

console.log(
  `Table benchmark: ${ROWS} rows, 7 columns, 25 rows per page, median of ${RUNS} page loads (headless Chromium)`,
);
console.log('work = input event until React has committed the update; paint = until the next frame is drawn');
console.log(
  `"at once" = clicked on a fresh page load in the task that painted the first page; every later step on the Qty page, after the page has been shown for ${SETTLE_MS / 1000} s (orders and the search index are made while idle)`,
);
console.log(`machine load average (1, 5, 15 min) before: ${loadBefore}, after: ${loadAverage()}`);
console.log(
  `${'step'.padEnd(28)}${`${IMPLS.kit} work`.padStart(20)}${'paint'.padStart(12)}${`${IMPLS.tanstack} work`.padStart(24)}${'paint'.padStart(12)}  work ratio  budget (work)`,
);
const BUDGETS = [
  [/keystroke|search/, 10],
  [/sort/, 16],
];
const verdict = (name, work) => {
  // A mount has no input event, so no work figure to hold to a budget.
  const budget = Number.isNaN(work) ? undefined : BUDGETS.find(([pattern]) => pattern.test(name))?.[1];
  return budget ? `<= ${budget} ms: ${work <= budget ? 'met' : 'NOT MET'}` : '';
};
STEPS.forEach(([name], s) => {
  const kit = (part) => median(results.kit[s].map((r) => r[part]));
  const ref = (part) => median(results.tanstack[s].map((r) => r[part]));
  console.log(
    `${name.padEnd(28)}${ms(kit('work')).padStart(20)}${ms(kit('paint')).padStart(12)}${ms(ref('work')).padStart(24)}${ms(ref('paint')).padStart(12)}  ${(Number.isNaN(kit('work')) ? '' : `${(ref('work') / kit('work')).toFixed(1)}x`).padEnd(12)}${verdict(name, kit('work'))}`,
  );
});
console.log('budgets: a search keystroke <= 10 ms and a sort <= 16 ms (one frame) of work, faster than the reference');
console.log(
  'end state, kit / reference (the same page after the price sorts; a text column sorts descending first in ours, ascending first in the reference):',
);
console.log(' ', JSON.stringify(states.kit), JSON.stringify(states.tanstack));

{
  // Beside the table figures above: what the footer's sums and the calendar add to the P&L table's own work.
  console.log(
    `\nP&L totals and calendar: ${ROWS} P&L rows, 10 columns, 25 rows per page, median of ${RUNS} page loads`,
  );
  const names = Object.values(PNL_IMPLS);
  console.log(
    `${'step (work; mount: paint)'.padEnd(28)}${names.map((name) => name.padStart(22)).join('')}${'paint (all three)'.padStart(20)}  budget (work)`,
  );
  const steps = [['mount (first page painted)'], ...PNL_STEPS];
  steps.forEach(([name], s) => {
    const part = s === 0 ? 'paint' : 'work';
    const figures = Object.keys(PNL_IMPLS).map((impl) => median(pnlResults[impl].map((run) => run[s][part])));
    const paint = s === 0 ? Number.NaN : median(pnlResults['pnl-calendar'].map((run) => run[s].paint));
    const worst = Math.max(...figures);
    const budget = s === 0 ? '' : `<= 16 ms: ${worst <= 16 ? 'met' : 'NOT MET'}`;
    console.log(
      `${name.padEnd(28)}${figures.map((figure) => ms(figure).padStart(22)).join('')}${ms(paint).padStart(20)}  ${budget}`,
    );
  });
  console.log('budget: a filter change or a keystroke with totals and calendar <= 16 ms (one frame) of work');
  const sums = (part) => median(pnlSums.map((run) => run[part]));
  console.log(
    `the sums alone over ${ROWS} rows (median of ${pnlSums.length}): totals footer ${ms(sums('totals')).trim()}, calendar month ${ms(sums('calendar')).trim()}, together ${ms(sums('totals') + sums('calendar')).trim()} (<= 16 ms: ${sums('totals') + sums('calendar') <= 16 ? 'met' : 'NOT MET'})`,
  );
}

if (GROWTH.length > 1) {
  // Each figure beside the one at the size before, as a factor, next to the factor of the rows themselves.
  console.log(`\n${IMPLS.kit}: how the work grows with the rows (median of ${GROWTH_RUNS} page loads per size)`);
  const head = GROWTH.map((rows, g) => {
    const label = `${rows.toLocaleString('en-US')} rows`;
    return g === 0 ? label.padStart(16) : `${label.padStart(16)}${`x${rows / GROWTH[g - 1]} rows`.padStart(14)}`;
  });
  console.log(`${'step (work; mount: paint)'.padEnd(28)}${head.join('')}`);
  STEPS.forEach(([name], s) => {
    const part = name.startsWith('mount') ? 'paint' : 'work';
    const figure = (g) => median(growth[g][s].map((r) => r[part]));
    const cells = GROWTH.map((rows, g) => {
      if (g === 0) return ms(figure(0)).padStart(16);
      const factor = figure(g) / figure(g - 1);
      const faster = factor > (rows / GROWTH[g - 1]) * 1.2 ? ' !' : '';
      return `${ms(figure(g)).padStart(16)}${`x${factor.toFixed(1)}${faster}`.padStart(14)}`;
    });
    console.log(`${name.padEnd(28)}${cells.join('')}`);
  });
  console.log('"!" = grows faster than the rows. A page change should stay flat; a sort grows as n log n at most.');
  console.log(
    `\n${IMPLS.kit}: the page's tasks in the ${IDLE_MS / 1000} s after the first paint, untouched (orders and index made while idle; median of ${GROWTH_RUNS})`,
  );
  console.log(
    `${'rows'.padEnd(12)}${'tasks > 50 ms'.padStart(15)}${'longest of them'.padStart(18)}${'longest hold'.padStart(16)}`,
  );
  GROWTH.forEach((rows, g) => {
    const pick = (part) => median(idle[g].map((r) => r[part]));
    console.log(
      `${rows.toLocaleString('en-US').padEnd(12)}${String(pick('long')).padStart(15)}${ms(pick('longest')).padStart(18)}${ms(pick('held')).padStart(16)}`,
    );
  });
  console.log(
    'budget: no task over 50 ms at 500,000 rows; "longest hold" is the longest gap between two 1 ms timer runs',
  );
}
