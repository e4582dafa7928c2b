// Server-paged summaries at three sizes: the heavy demo account holds 1,000 stock-summary rows at seed
// scale 10, 100,000 at scale 1000 and 300,000 at scale 3000 (the largest that seeds here in under five
// minutes). Prints p50/p99 per request on loopback and the server's RSS, then how each figure grows with the rows.
// Usage: node bench/server-summary.mjs [--duration 10] [--connections 4] [--scales 10,1000,3000] [--store …]
//   [--baseline DIR]   the same runs against the server of another checkout (say main, unpacked under /tmp), in a
//                      column beside this checkout's: before and after in one session, at the same load
//   [--data DIR,DIR]   start each size (in --scales order) from a copy of a ready data folder instead of seeding it
//   [--changing]       the clock inside market hours and a revaluation every 2 s, so the figures are read while
//                      every row's figures are being rewritten, not only from kept totals
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { startServer, storesOf } from './lib/server.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const DURATION_S = arg('duration', 10);
const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');
const loadBefore = loadAverage();
// One account gets at most 4 requests in flight (more are refused with 429), and every query here is one account's.
const CONNECTIONS = arg('connections', 4);
const scalesAt = process.argv.indexOf('--scales');
const SCALES = scalesAt > 0 ? process.argv[scalesAt + 1].split(',').map(Number) : [10, 1000];
// 100 stock-summary rows per unit of scale.
// On each store (`--store sqlite,postgres`, both by default): a column per store and size.
const textArg = (name) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const BASELINE = textArg('baseline');
const DATA = textArg('data')?.split(',');
const CHANGING = process.argv.includes('--changing');
// Each size on this checkout's server, and with --baseline on the other one's too.
const ROOTS = [
  ...(BASELINE ? [{ name: 'before', root: resolve(BASELINE) }] : []),
  { name: BASELINE ? 'after' : '', root: undefined },
];
const SIZES = storesOf().flatMap((store) =>
  SCALES.flatMap((scale, at) =>
    ROOTS.map(({ name, root }) => ({
      label: `${store} ${(scale / 10).toLocaleString('en-US')}k rows${name ? ` ${name}` : ''}`,
      scale,
      store,
      root,
      data: DATA?.[at],
      variant: name,
    })),
  ),
);
// Inside market hours (a weekday, 11:00 in India) the revaluation rewrites every open row's figures.
const CHANGING_ENV = CHANGING ? { ORVANE_NOW: '2027-04-07T11:00:00+05:30', ORVANE_REVALUE_SECONDS: '2' } : {};

/** A copy of a ready data folder (its database and key), so a large seed is made once and read by every run. */
function copyOfData(dir) {
  const copy = mkdtempSync(join(tmpdir(), 'orvane-bench-data-'));
  for (const name of readdirSync(dir)) {
    if (name.startsWith('orvane.db') || name === 'secret.key') cpSync(join(dir, name), join(copy, name));
  }
  return copy;
}
const FIRST = 'page=1&per_page=25&sort_by=stock_name&sort_order=asc';
// Common words of stock names, which cluster in the default (stock name) order, and one-letter terms, which no
// trigram index answers; each for the admin (every account) and for the heavy trader.
const TERMS = ['INFY', 'TATA', 'BANK', 'POWER', 'INDIA', 'E', 'Z'];
const QUERIES = [
  ['admin/summary first page', `/proxy/database/admin/summary?${FIRST}`],
  [
    'admin/summary by profit, page 40',
    '/proxy/database/admin/summary?page=40&per_page=25&sort_by=profit&sort_order=desc',
  ],
  ...TERMS.map((term) => [`admin/summary search ${term}`, `/proxy/database/admin/summary?${FIRST}&search=${term}`]),
  ['stock-summary first page', `/proxy/database/users/trader/stock-summary?${FIRST}`],
  [
    'stock-summary by profit, page 40',
    '/proxy/database/users/trader/stock-summary?page=40&per_page=25&sort_by=profit&sort_order=desc',
  ],
  ...TERMS.map((term) => [
    `stock-summary search ${term}`,
    `/proxy/database/users/trader/stock-summary?${FIRST}&search=${term}`,
  ]),
];
// While each query above floods the server as one account, another user reads their own first page, one
// request at a time: what that user waits is printed beside the flood's own figures.
const OTHER_USER = 'reader';
const OTHER_PATH = `/proxy/database/users/${OTHER_USER}/stock-summary?${FIRST}`;

const rssMb = (pid) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return line ? Number(line[1]) / 1024 : Number.NaN;
};

const run = (url, cookie, connections = CONNECTIONS, duration = DURATION_S) =>
  new Promise((done, fail) => {
    autocannon({ url, connections, duration, headers: { cookie } }, (error, result) =>
      error ? fail(error) : done(result),
    );
  });

/** One request, timed: the first of a query, before anything it reads is kept. */
async function timedOnce(url, cookie) {
  const started = performance.now();
  const reply = await fetch(url, { headers: { cookie } });
  await reply.arrayBuffer();
  const ms = performance.now() - started;
  return reply.ok ? `${ms.toFixed(0)}` : `${ms.toFixed(0)} [${reply.status}]`;
}

/** What did not come back 2xx: refusals and other statuses by code, timeouts, connection errors. */
const failures = (result) => {
  const parts = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${code}×${count}`);
  if (result.timeouts) parts.push(`timeout×${result.timeouts}`);
  if (result.errors > result.timeouts) parts.push(`error×${result.errors - result.timeouts}`);
  return parts.join(' ');
};

const results = [];
for (const size of SIZES) {
  const data = size.data ? copyOfData(size.data) : undefined;
  const server = await startServer(
    { ORVANE_SEED_SCALE: String(size.scale), ...CHANGING_ENV, ...(data ? { ORVANE_DATA_DIR: data } : {}) },
    { store: size.store, root: size.root },
  );
  // A failed query ends the run, never leaving its server or its data behind.
  try {
    const cookie = await server.signIn('admin');
    const rows = await (
      await fetch(`${server.url}/proxy/database/users/trader/stock-summary?per_page=1`, {
        headers: { cookie },
      })
    ).json();
    const all = await (
      await fetch(`${server.url}/proxy/database/admin/summary?per_page=1`, { headers: { cookie } })
    ).json();
    size.rows = rows.total;
    const rssBefore = rssMb(server.child.pid);
    console.log(
      `${size.label}: trader ${rows.total} rows, all users ${all.total} rows, started and seeded in ${server.startSeconds.toFixed(1)} s`,
    );
    const otherCookie = await server.signIn(OTHER_USER);
    for (const [name, path] of QUERIES) {
      const first = await timedOnce(`${server.url}${path}`, cookie);
      // One connection: the service time of one request, with no queue of the same account's requests.
      const single = await run(`${server.url}${path}`, cookie, 1, Math.max(1, Math.round(DURATION_S / 2)));
      await new Promise((done) => setTimeout(done, Math.max(500, single.latency.max + 200)));
      const [result, other] = await Promise.all([
        run(`${server.url}${path}`, cookie),
        run(`${server.url}${OTHER_PATH}`, otherCookie, 1),
      ]);
      // A run ends with requests still being answered; the next run starts after them, or they would count
      // against the account's in-flight limit there.
      await new Promise((done) => setTimeout(done, 500));
      // Refusals (429), failures and timeouts are counted and printed, not the end of the run.
      results.push({
        size: size.label,
        name,
        p50: result.latency.p50,
        p99: result.latency.p99,
        rps: result.requests.average,
        refused: failures(result),
        first,
        single: { p50: single.latency.p50, p99: single.latency.p99, refused: failures(single) },
        other: {
          p50: other.latency.p50,
          p99: other.latency.p99,
          refused: failures(other),
        },
      });
      // A run ends by dropping its connections with requests still being worked on, and the account keeps
      // their places until they are done: the next query starts only after the longest one could have ended.
      await new Promise((done) => setTimeout(done, Math.max(500, result.latency.max + 200)));
    }
    const rssAfter = rssMb(server.child.pid);
    results.push({ size: size.label, name: 'RSS MB before → after', rssBefore, rssAfter });
  } finally {
    await server.stop();
    if (data) rmSync(data, { recursive: true, force: true });
  }
}

console.log(
  `\n${CONNECTIONS} connections, ${DURATION_S} s per query, loopback; machine load average before: ${loadBefore}, after: ${loadAverage()}`,
);
console.log(
  `${CHANGING ? 'data changing: a revaluation every 2 s rewrites every open row' : 'data still (no revaluation in the run)'}${BASELINE ? `; "before" is the server of ${BASELINE}` : ''}`,
);
console.log(
  `each cell: the first request's ms; one connection's p50 / p99; ${CONNECTIONS} connections' p50 / p99, req/s [refused or failed]; then ${OTHER_USER}'s own first page (one connection) meanwhile\n`,
);
const names = [...new Set(results.filter((r) => r.p50 !== undefined).map((r) => r.name))];
const pad = (text, width) => String(text).padEnd(width);
const WIDTH = 64;
console.log(
  `${pad('query', 36)}${SIZES.map((s) => pad(`${s.label}: first | 1 conn | ${CONNECTIONS} conn | ${OTHER_USER}`, WIDTH)).join('')}`,
);
for (const name of names) {
  const cells = SIZES.map((s) => {
    const r = results.find((x) => x.size === s.label && x.name === name);
    const refused = (text) => (text ? ` [${text}]` : '');
    return pad(
      `${r.first} | ${r.single.p50} / ${r.single.p99}${refused(r.single.refused)} | ${r.p50} / ${r.p99}, ${Math.round(r.rps)}${refused(r.refused)} | ${r.other.p50} / ${r.other.p99}${refused(r.other.refused)}`,
      WIDTH,
    );
  });
  console.log(`${pad(name, 36)}${cells.join('')}`);
}
console.log('budget: a search p99 <= 50 ms at 100k rows of one account (scale 1000), <= 100 ms at 10x');
const rss = SIZES.map((s) => {
  const r = results.find((x) => x.size === s.label && x.rssBefore !== undefined);
  return pad(`${r.rssBefore.toFixed(0)} → ${r.rssAfter.toFixed(0)}`, WIDTH);
});
console.log(`${pad('server RSS MB, before → after', 36)}${rss.join('')}`);

// A figure that grows faster than the rows is a finding: a page of 25 should not cost more with more rows
// beyond an index lookup, a search at most in step with the rows it scans.
console.log('\nGrowth from each size to the next (figure factor beside the row factor; "!" = faster than the rows)');
// Growth is read within one store, from each size to its next.
const STEPS = SIZES.map((from, i) => [
  from,
  SIZES.slice(i + 1).find((to) => to.store === from.store && to.variant === from.variant),
]).filter(([, to]) => to !== undefined);
console.log(
  `${pad('query', 36)}${STEPS.map(([from, to]) => pad(`${from.label} → ${to.label.replace(`${to.store} `, '')} (x${(to.rows / from.rows).toFixed(0)} rows)`, 44)).join('')}`,
);
const growthCell = (before, after, rowFactor) => {
  const factor = after / before;
  return `x${factor.toFixed(1)}${factor > rowFactor * 1.2 ? ' !' : ''}`;
};
for (const name of names) {
  const cells = STEPS.map(([from, s]) => {
    const before = results.find((x) => x.size === from.label && x.name === name);
    const after = results.find((x) => x.size === s.label && x.name === name);
    const rowFactor = s.rows / from.rows;
    // Loopback latencies are whole milliseconds: a 0 or 1 ms figure is compared as at least 1 ms.
    return pad(
      `p50 ${growthCell(Math.max(before.p50, 1), Math.max(after.p50, 1), rowFactor)}, p99 ${growthCell(Math.max(before.p99, 1), Math.max(after.p99, 1), rowFactor)}`,
      44,
    );
  });
  console.log(`${pad(name, 36)}${cells.join('')}`);
}
const rssCells = STEPS.map(([from, s]) => {
  const before = results.find((x) => x.size === from.label && x.rssBefore !== undefined);
  const after = results.find((x) => x.size === s.label && x.rssBefore !== undefined);
  return pad(growthCell(before.rssAfter, after.rssAfter, s.rows / from.rows), 44);
});
console.log(`${pad('server RSS after the run', 36)}${rssCells.join('')}`);
