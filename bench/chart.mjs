// TradeChart (canvas chart kit) against Recharts (SVG) drawing the same 5,000 trades in headless Chromium:
// the first draw (with the chart code still to load, and again with it cached) and the redraw on a theme change.
import { buildPage, cleanup, median, ms, serve, withBrowser } from './lib/harness.mjs';

const TRADES = Number(process.env.BENCH_TRADES ?? 5000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const IMPLS = { kit: 'TradeChart', recharts: 'Recharts 3' };
const STEPS = [
  ['first draw (loads chart code)', (b) => b.timeMount()],
  ['first draw (code cached)', (b) => b.timeMount()],
  ['theme change to dark', (b) => b.timeTheme('dark')],
  ['theme change to light', (b) => b.timeTheme('light')],
];

const out = await buildPage('chart');
const server = await serve(out);
const results = Object.fromEntries(Object.keys(IMPLS).map((impl) => [impl, STEPS.map(() => [])]));
try {
  await withBrowser(async (page) => {
    for (let run = 0; run < RUNS; run++) {
      for (const impl of run % 2 ? ['recharts', 'kit'] : ['kit', 'recharts']) {
        await page.goto(`${server.url}/?impl=${impl}&trades=${TRADES}`);
        await page.waitForFunction(() => window.benchReady === true);
        for (const [s, [, step]] of STEPS.entries())
          results[impl][s].push(await page.evaluate(`(${step})(window.bench)`));
      }
    }
  });
} finally {
  server.close();
  cleanup(out);
}

console.log(
  `Chart benchmark: ${TRADES} trades (bars of bought and sold quantity, price line with dots), median of ${RUNS} page loads`,
);
console.log('draw = until the chart has drawn every series; paint = until the next frame is on screen');
console.log(
  `${'step'.padEnd(32)}${`${IMPLS.kit} draw`.padStart(18)}${'paint'.padStart(12)}${`${IMPLS.recharts} draw`.padStart(18)}${'paint'.padStart(12)}   ratio`,
);
STEPS.forEach(([name], s) => {
  const kit = (part) => median(results.kit[s].map((r) => r[part]));
  const ref = (part) => median(results.recharts[s].map((r) => r[part]));
  console.log(
    `${name.padEnd(32)}${ms(kit('draw')).padStart(18)}${ms(kit('paint')).padStart(12)}${ms(ref('draw')).padStart(18)}${ms(ref('paint')).padStart(12)}   ${(ref('paint') / kit('paint')).toFixed(1)}x`,
  );
});
console.log('target: 5,000 points drawn <= 150 ms');
