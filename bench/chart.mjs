// TradeChart (the chart component, on uPlot) against Chart.js (canvas, the component's earlier engine) and
// Recharts (SVG) drawing the same trades in headless Chromium, 5,000 and then 50,000 of them by default:
// the first draw (with the chart code still to load, and again with it cached) and the redraw on a theme change.
//   BENCH_TRADES=5000,50000 BENCH_RUNS=5 node bench/chart.mjs
import { loadavg } from 'node:os';
import { buildPage, cleanup, median, ms, serve, withBrowser } from './lib/harness.mjs';

const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');
const loadBefore = loadAverage();

const SIZES = (process.env.BENCH_TRADES ?? '5000,50000').split(',').map(Number).filter(Boolean);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const IMPLS = { kit: 'TradeChart', chartjs: 'Chart.js 4', recharts: 'Recharts 3' };
const BUDGET = { 'first draw (code cached)': 30, 'theme change to dark': 20, 'theme change to light': 20 };
const STEPS = [
  ['first draw (loads chart code)', (b) => b.timeMount()],
  ['first draw (code cached)', (b) => b.timeMount()],
  ['theme change to dark', (b) => b.timeTheme('dark')],
  ['theme change to light', (b) => b.timeTheme('light')],
];

const out = await buildPage('chart');
const server = await serve(out);
const bySize = SIZES.map(() => Object.fromEntries(Object.keys(IMPLS).map((impl) => [impl, STEPS.map(() => [])])));
try {
  await withBrowser(async (page) => {
    for (const [z, trades] of SIZES.entries()) {
      for (let run = 0; run < RUNS; run++) {
        const order = Object.keys(IMPLS);
        for (const impl of run % 2 ? order.reverse() : order) {
          await page.goto(`${server.url}/?impl=${impl}&trades=${trades}`);
          await page.waitForFunction(() => window.benchReady === true);
          for (const [s, [, step]] of STEPS.entries())
            bySize[z][impl][s].push(await page.evaluate(`(${step})(window.bench)`));
        }
      }
    }
  });
} finally {
  server.close();
  cleanup(out);
}

console.log(`machine load average (1, 5, 15 min) before: ${loadBefore}, after: ${loadAverage()}`);
for (const [z, TRADES] of SIZES.entries()) {
  const results = bySize[z];
  console.log(
    `Chart benchmark: ${TRADES} trades (bars of bought and sold quantity, price line with dots), median of ${RUNS} page loads`,
  );
  console.log('draw = until the chart has drawn every series; paint = until the next frame is on screen');
  const others = Object.keys(IMPLS).filter((impl) => impl !== 'kit');
  console.log(
    `${'step'.padEnd(32)}${Object.values(IMPLS)
      .map((name) => `${`${name} draw`.padStart(18)}${'paint'.padStart(12)}`)
      .join('')}${others.map((impl) => `${`vs ${IMPLS[impl]}`.padStart(16)}`).join('')}   budget (draw)`,
  );
  STEPS.forEach(([name], s) => {
    const figure = (impl, part) => median(results[impl][s].map((r) => r[part]));
    const cells = Object.keys(IMPLS).map(
      (impl) => `${ms(figure(impl, 'draw')).padStart(18)}${ms(figure(impl, 'paint')).padStart(12)}`,
    );
    const ratios = others.map((impl) => `${(figure(impl, 'paint') / figure('kit', 'paint')).toFixed(1)}x`.padStart(16));
    const budget = BUDGET[name];
    const verdict = budget ? `   <= ${budget} ms: ${figure('kit', 'draw') <= budget ? 'met' : 'NOT MET'}` : '';
    console.log(`${name.padEnd(32)}${cells.join('')}${ratios.join('')}${verdict}`);
  });
  console.log("ratio = paint time of the peer over TradeChart; the chart chunk's size is printed by bench/bundle.mjs");
}
