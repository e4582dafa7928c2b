// One session floods a heavy query while another user reads their holdings, twice: the heaviest summary search,
// then every user's day orders without a filter. Prints the reader's req/s and p50/p99 alone and under each
// flood, what the flooding session got back, and whether the reader's p99 stays within 3 × its unloaded p99 and
// under 50 ms.
// On each store (`--store sqlite,postgres`, both by default), then their key figures side by side.
// Usage: node bench/server-flood.mjs [--duration 10] [--scale 100] [--flood 20] [--readers 4] [--port 8104] [--store …]
import autocannon from 'autocannon';
import { sideBySide, startServer, storesOf } from './lib/server.mjs';

/**
 * An absent flag gives index -1 and so the fallback; with `--duration 5` the word after the flag
 * is read and becomes 5.
 */
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const DURATION_S = arg('duration', 10);
const SCALE = arg('scale', 100);
const FLOOD_CONNECTIONS = arg('flood', 20);
const READER_CONNECTIONS = arg('readers', 4);
/**
 * 0 stands for no port given: it is falsy, so no PORT setting is passed to startServer below.
 */
const PORT = arg('port', 0);

const FLOODS = [
  ['summary search', '/proxy/database/admin/summary?search=NSE&page=40&sort_by=profit'],
  ['day orders of every user, no filter', '/proxy/database/admin/day-orders'],
];
const READ_PATH = '/proxy/database/holdings/trader';

/**
 * Rejects only when autocannon itself reports an error. Non-2xx replies still resolve and are
 * merely counted in the result, so the caller has to look at them.
 */
const run = (url, cookie, connections) =>
  new Promise((done, fail) => {
    autocannon({ url, connections, duration: DURATION_S, headers: { cookie } }, (error, result) =>
      error ? fail(error) : done(result),
    );
  });

const STORES = storesOf();

async function benchOn(store) {
  const server = await startServer(
    { ORVANE_SEED_SCALE: String(SCALE), ...(PORT ? { PORT: String(PORT) } : {}) },
    { store },
  );
  const figures = { alone: undefined, floods: [] };
  try {
    console.log(`\n=== on ${store}`);
    const reader = await server.signIn('trader');
    const flooder = await server.signIn('viewer');
    console.log(`seed scale ${SCALE}; started in ${server.startSeconds.toFixed(1)} s`);
    // Warm-up, so every run meets the same caches.
    await run(`${server.url}${READ_PATH}`, reader, READER_CONNECTIONS);
    const alone = await run(`${server.url}${READ_PATH}`, reader, READER_CONNECTIONS);
    if (alone.non2xx > 0 || alone.errors > 0)
      throw new Error(`reader alone: ${alone.non2xx} non-2xx, ${alone.errors} errors`);
    const pad = (text, width) => String(text).padEnd(width);
    const row = (name, r) =>
      `${pad(name, 34)}${pad(Math.round(r.requests.average), 10)}${pad(r.latency.p50, 10)}${pad(r.latency.p99, 10)}`;
    console.log(`\n${DURATION_S} s per run, loopback; reader: ${READER_CONNECTIONS} connections on ${READ_PATH}`);
    console.log(`${pad('', 34)}${pad('req/s', 10)}${pad('p50 ms', 10)}${pad('p99 ms', 10)}`);
    console.log(row('trader holdings, alone', alone));
    figures.alone = alone;

    for (const [name, path] of FLOODS) {
      const probe = await fetch(`${server.url}${path}`, { headers: { cookie: flooder } });
      const text = await probe.text();
      if (!probe.ok) throw new Error(`the ${name} flood answered ${probe.status}`);
      const [loaded, flood] = await Promise.all([
        run(`${server.url}${READ_PATH}`, reader, READER_CONNECTIONS),
        run(`${server.url}${path}`, flooder, FLOOD_CONNECTIONS),
      ]);
      // The flood ends with its last requests still being answered; the next probe waits for them, or the viewer's
      // in-flight limit would refuse it.
      await new Promise((done) => setTimeout(done, 1500));
      if (loaded.non2xx > 0 || loaded.errors > 0)
        throw new Error(`reader under the ${name} flood: ${loaded.non2xx} non-2xx, ${loaded.errors} errors`);
      console.log(
        `\nflood: ${name}, ${FLOOD_CONNECTIONS} connections of one viewer session on ${path} (one reply: ${(text.length / 1024).toFixed(0)} KB)`,
      );
      console.log(row('trader holdings, under the flood', loaded));
      console.log(row('flood (all replies)', flood));
      const refused = flood.statusCodeStats?.['429']?.count ?? 0;
      const served = flood.statusCodeStats?.['200']?.count ?? 0;
      console.log(`flood replies: ${served} answered, ${refused} refused with 429, ${flood.errors} errors`);
      const limit = Math.min(3 * alone.latency.p99, 50);
      const met = loaded.latency.p99 <= limit;
      console.log(
        `budget: loaded p99 ${loaded.latency.p99} ms ≤ min(3 × ${alone.latency.p99}, 50) = ${limit} ms: ${met ? 'met' : 'NOT met'}`,
      );
      figures.floods.push({ name, loaded, flood });
    }
    return figures;
  } finally {
    await server.stop();
  }
}

const results = [];
for (const store of STORES) results.push(await benchOn(store));
const cell = (r) => `${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50}, p99 ${r.latency.p99}`;
sideBySide(STORES, [
  ['trader holdings, alone', ...results.map((f) => cell(f.alone))],
  ...FLOODS.flatMap(([name], i) => [
    [`trader holdings, under: ${name}`, ...results.map((f) => cell(f.floods[i].loaded))],
    [`the flood: ${name}`, ...results.map((f) => cell(f.floods[i].flood))],
  ]),
]);
