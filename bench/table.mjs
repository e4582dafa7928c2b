// SortableTable against TanStack Table on the same 50,000 generated trades in headless Chromium: one search
// keystroke, a narrowing keystroke, sorts of a number and a text column, and page changes, each timed from the input
// event to the frame after the update. Prints medians of several fresh page loads per implementation.
import { buildPage, cleanup, median, ms, serve, withBrowser } from './lib/harness.mjs';

const ROWS = Number(process.env.BENCH_ROWS ?? 50000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const IMPLS = { kit: 'SortableTable', tanstack: 'TanStack Table 9' };
const SETTLE_MS = 1500;
const STEPS = [
  ['mount (first page painted)', null],
  ['sort by Qty at once', (b) => b.sort('Qty')],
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

const out = await buildPage('table');
const server = await serve(out);
const results = Object.fromEntries(Object.keys(IMPLS).map((impl) => [impl, STEPS.map(() => [])]));
const states = {};
try {
  await withBrowser(async (page) => {
    for (let run = 0; run < RUNS; run++) {
      // Alternate which implementation goes first, so neither always gets a warm browser.
      const order = run % 2 ? ['tanstack', 'kit'] : ['kit', 'tanstack'];
      for (const impl of order) {
        await page.goto(`${server.url}/?impl=${impl}&rows=${ROWS}`);
        await page.waitForFunction(() => window.benchMount !== undefined);
        results[impl][0].push(await page.evaluate(() => window.benchMount));
        for (let s = 1; s < STEPS.length; s++) {
          if (s === 2) await page.evaluate(`window.bench.settle(${SETTLE_MS})`);
          const step = STEPS[s][1].toString().replace(/^\(b\) => /, '');
          results[impl][s].push(await page.evaluate(`window.bench.${step.replace(/^b\./, '')}`));
        }
        states[impl] = await page.evaluate(() => window.bench.state());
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
  `"at once" = right after the first page is painted; every later step after the page has been shown for ${SETTLE_MS / 1000} s (orders and the search index are made while idle)`,
);
console.log(
  `${'step'.padEnd(28)}${`${IMPLS.kit} work`.padStart(20)}${'paint'.padStart(12)}${`${IMPLS.tanstack} work`.padStart(24)}${'paint'.padStart(12)}  work ratio  budget (work)`,
);
const BUDGETS = [
  [/keystroke|search/, 10],
  [/sort/, 16],
];
const verdict = (name, work) => {
  const budget = BUDGETS.find(([pattern]) => pattern.test(name))?.[1];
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
