// Preloaded into the server by benchmarks only: how long its event loop was held. On SIGUSR2 it prints the
// figures since the last report as one line ("loop-delay {...}", milliseconds) and starts afresh.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 1 });
histogram.enable();
process.on('SIGUSR2', () => {
  const ms = (ns) => Math.round(ns / 1e4) / 100;
  const figures = { max: ms(histogram.max), p99: ms(histogram.percentile(99)), p50: ms(histogram.percentile(50)) };
  process.stdout.write(`loop-delay ${JSON.stringify(figures)}\n`);
  histogram.reset();
});
