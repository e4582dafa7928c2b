// One user saves the largest strategy configuration the server accepts, back to back, while another user reads
// their holdings; then a third user writes small changes, alone and during the saves. Prints the reader's and the
// writer's req/s and p50/p99/max alone and during the saves, what the saves took, and how long the server's event
// loop was held at most in each run (watched inside the server by bench/lib/loopDelay.mjs).
// Budget: the reader's p99 under 50 ms and within 3 × its p99 alone; the event loop never held over 20 ms.
// On each store (`--store sqlite,postgres`, both by default), then their key figures side by side.
// Usage: node bench/server-save.mjs [--duration 10] [--scale 100] [--readers 4] [--port N] [--inline] [--store …]
import autocannon from 'autocannon';
import { sideBySide, startServer, storesOf } from './lib/server.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const DURATION_S = arg('duration', 10);
const SCALE = arg('scale', 100);
const READER_CONNECTIONS = arg('readers', 4);
const PORT = arg('port', 0);
// --inline: saves on the main thread (ORVANE_SAVE_THREAD=0), for the figures without the writer thread.
const INLINE = process.argv.includes('--inline');

const SAVER = 'arjun_mehta';
const SAVE_PATH = `/proxy/database/users/${SAVER}/strategy-config`;
const READ_PATH = '/proxy/database/holdings/trader';
const HELD_BUDGET_MS = 20;

// The largest configuration the bounds allow: 2 strategies of 1,000 stocks, each stock with 32 parameters, the
// body just under the 4 MB limit. The two bodies share no stock, so every save removes 2,000 rows and adds 2,000.
const parameters = (i) =>
  Object.fromEntries(Array.from({ length: 32 }, (_, k) => [`param_${k}`, `v${i}-${k}-`.padEnd(40, 'x')]));
const bodyOf = (tag) =>
  JSON.stringify({
    strategies: ['simple_average', 'quantity_average'].map((name, s) => ({
      stratergy_name: name,
      strtergy_status: 'live',
      stocks: Array.from({ length: 1000 }, (_, i) => ({
        stockname: `NSE:${tag}${s}X${i}-EQ`,
        status: 'active',
        parameters: parameters(i),
      })),
    })),
  });
const BODIES = [bodyOf('A'), bodyOf('B')];

const run = (options) =>
  new Promise((done, fail) => {
    autocannon({ duration: DURATION_S, ...options }, (error, result) => (error ? fail(error) : done(result)));
  });

const STORES = storesOf();

async function benchOn(store) {
  const server = await startServer(
    {
      ORVANE_SEED_SCALE: String(SCALE),
      ...(PORT ? { PORT: String(PORT) } : {}),
      ...(INLINE ? { ORVANE_SAVE_THREAD: '0' } : {}),
    },
    { loopDelay: true, store },
  );
  try {
    console.log(`\n=== on ${store}`);
    const reader = await server.signIn('trader');
    const saver = await server.signIn(SAVER);
    const writer = await server.signIn('admin');
    const saveRequests = BODIES.map((body) => ({
      method: 'PUT',
      path: SAVE_PATH,
      body,
      headers: { cookie: saver, origin: server.url, 'content-type': 'application/json' },
    }));
    const first = await fetch(`${server.url}${SAVE_PATH}`, {
      method: 'PUT',
      body: BODIES[0],
      headers: saveRequests[0].headers,
    });
    if (!first.ok) throw new Error(`the save answered ${first.status}: ${(await first.text()).slice(0, 200)}`);
    console.log(
      `seed scale ${SCALE}; started in ${server.startSeconds.toFixed(1)} s; save body ${(BODIES[0].length / 1024 / 1024).toFixed(2)} MB`,
    );

    const readOptions = {
      url: `${server.url}${READ_PATH}`,
      connections: READER_CONNECTIONS,
      headers: { cookie: reader },
    };
    const saveOptions = { url: server.url, connections: 1, requests: saveRequests, timeout: 30 };
    // A third user's small writes: during a save's write they wait for it, without holding anyone else up.
    const writeOptions = {
      url: server.url,
      connections: 1,
      requests: ['dark', 'light'].map((theme) => ({
        method: 'PUT',
        path: '/proxy/database/users/admin',
        body: JSON.stringify({ theme }),
        headers: { cookie: writer, origin: server.url, 'content-type': 'application/json' },
      })),
      timeout: 30,
    };
    // Warm-up, so every run meets the same caches.
    await run(readOptions);
    await server.loopDelay();
    const alone = await run(readOptions);
    const quiet = await server.loopDelay();
    const [loaded, saves] = await Promise.all([run(readOptions), run(saveOptions)]);
    // The last save sent may still be under way: let it end before the next run.
    const settle = () => new Promise((done) => setTimeout(done, 2000));
    await settle();
    const held = await server.loopDelay();
    // The writer on its own runs: each of its commits waits for the disk on the main thread, saves or not.
    const writesAlone = await run(writeOptions);
    const writing = await server.loopDelay();
    const [writes] = await Promise.all([run(writeOptions), run(saveOptions)]);
    await settle();
    const writingDuringSaves = await server.loopDelay();
    for (const [name, result] of [
      ['reader alone', alone],
      ['reader during the saves', loaded],
      ['saves', saves],
      ['writes alone', writesAlone],
      ['writes during the saves', writes],
    ]) {
      if (result.non2xx > 0 || result.errors > 0)
        throw new Error(`${name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    }

    const pad = (text, width) => String(text).padEnd(width);
    const row = (name, r) =>
      `${pad(name, 36)}${pad(r.requests.total, 9)}${pad(Math.round(r.requests.average), 9)}${pad(r.latency.p50, 9)}${pad(r.latency.p99, 9)}${pad(r.latency.max, 9)}`;
    console.log(
      `\n${DURATION_S} s per run, loopback; reader: trader, ${READER_CONNECTIONS} connections on ${READ_PATH}`,
    );
    console.log(
      `saver: ${SAVER}, one connection, each save replaces 2,000 stocks, ${INLINE ? 'on the main thread' : 'on the writer thread'}`,
    );
    console.log('writer: admin, one connection, its own theme\n');
    console.log(
      `${pad('', 36)}${pad('total', 9)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('max ms', 9)}`,
    );
    console.log(row('trader holdings, alone', alone));
    console.log(row('trader holdings, during the saves', loaded));
    console.log(row('largest saves, back to back', saves));
    console.log(row('admin theme writes, alone', writesAlone));
    console.log(row('admin theme writes, during the saves', writes));
    const loop = (figures) => `${figures.max} ms (p99 ${figures.p99}, p50 ${figures.p50})`;
    console.log(`\nthe server's event loop held at most: ${loop(held)} with the reader during the saves;`);
    console.log(`  ${loop(quiet)} with the reader alone; ${loop(writing)} with the writer alone;`);
    console.log(`  ${loop(writingDuringSaves)} with the writer during the saves\n`);

    const limit = Math.min(3 * alone.latency.p99, 50);
    const readsMet = loaded.latency.p99 <= limit;
    console.log(
      `budget: reader p99 ${loaded.latency.p99} ms ≤ min(3 × ${alone.latency.p99}, 50) = ${limit} ms: ${readsMet ? 'met' : 'NOT met'}`,
    );
    const heldMet = held.max <= HELD_BUDGET_MS;
    console.log(
      `budget: event loop held ${held.max} ms ≤ ${HELD_BUDGET_MS} ms during the saves: ${heldMet ? 'met' : 'NOT met'}`,
    );
    return { alone, loaded, saves, writesAlone, writes, held };
  } finally {
    await server.stop();
  }
}

const figures = [];
for (const store of STORES) figures.push(await benchOn(store));
const cell = (r) => `p50 ${r.latency.p50}, p99 ${r.latency.p99}, max ${r.latency.max}`;
sideBySide(STORES, [
  ['trader holdings, alone', ...figures.map((f) => cell(f.alone))],
  ['trader holdings, during the saves', ...figures.map((f) => cell(f.loaded))],
  ['largest saves, back to back', ...figures.map((f) => cell(f.saves))],
  ['admin theme writes, alone', ...figures.map((f) => cell(f.writesAlone))],
  ['admin theme writes, during the saves', ...figures.map((f) => cell(f.writes))],
  ['event loop held at most, during the saves', ...figures.map((f) => `${f.held.max} ms`)],
]);
