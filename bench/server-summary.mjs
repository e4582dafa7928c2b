// Server-paged summaries at three sizes: the heavy demo account holds 1,000 stock-summary rows at seed
// scale 10, 100,000 at scale 1000 and 300,000 at scale 3000 (the largest that seeds here in under five
// minutes). Prints p50/p99 per request on loopback and the server's RSS, then how each figure grows with the rows.
// On each store (`--store sqlite,postgres`, both by default): a column per store and size.
// Usage: node bench/server-summary.mjs [--duration 10] [--connections 4] [--scales 10,1000,3000] [--store …]
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { startServer, storesOf } from './lib/server.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const DURATION_S = arg('duration', 10);
// One account gets at most 4 requests in flight (more are refused with 429), and every query here is one account's.
const CONNECTIONS = arg('connections', 4);
const scalesAt = process.argv.indexOf('--scales');
const SCALES = scalesAt > 0 ? process.argv[scalesAt + 1].split(',').map(Number) : [10, 1000, 3000];
// 100 stock-summary rows per unit of scale.
const SIZES = storesOf().flatMap((store) =>
  SCALES.map((scale) => ({ label: `${store} ${(scale / 10).toLocaleString('en-US')}k rows`, scale, store })),
);
const QUERIES = [
  ['admin/summary first page', '/proxy/database/admin/summary?page=1&per_page=25&sort_by=stock_name&sort_order=asc'],
  [
    'admin/summary by profit, page 40',
    '/proxy/database/admin/summary?page=40&per_page=25&sort_by=profit&sort_order=desc',
  ],
  [
    'admin/summary search',
    '/proxy/database/admin/summary?page=1&per_page=25&sort_by=stock_name&sort_order=asc&search=INFY',
  ],
  [
    'stock-summary first page',
    '/proxy/database/users/trader/stock-summary?page=1&per_page=25&sort_by=stock_name&sort_order=asc',
  ],
  [
    'stock-summary by profit, page 40',
    '/proxy/database/users/trader/stock-summary?page=40&per_page=25&sort_by=profit&sort_order=desc',
  ],
  [
    'stock-summary search',
    '/proxy/database/users/trader/stock-summary?page=1&per_page=25&sort_by=stock_name&sort_order=asc&search=INFY',
  ],
];

const rssMb = (pid) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return line ? Number(line[1]) / 1024 : Number.NaN;
};

const run = (url, cookie) =>
  new Promise((done, fail) => {
    autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers: { cookie } }, (error, result) =>
      error ? fail(error) : done(result),
    );
  });

const results = [];
for (const size of SIZES) {
  const server = await startServer({ ORVANE_SEED_SCALE: String(size.scale) }, { store: size.store });
  // A failed query ends the run, never leaving its server behind.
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
    for (const [name, path] of QUERIES) {
      const result = await run(`${server.url}${path}`, cookie);
      // A run ends with up to CONNECTIONS requests still being answered; the next run starts after them, or
      // they would count against the account's in-flight limit there.
      await new Promise((done) => setTimeout(done, 500));
      if (result.non2xx > 0)
        throw new Error(`${name}: ${result.non2xx} replies were not 2xx: ${JSON.stringify(result.statusCodeStats)}`);
      results.push({
        size: size.label,
        name,
        p50: result.latency.p50,
        p99: result.latency.p99,
        rps: result.requests.average,
      });
    }
    const rssAfter = rssMb(server.child.pid);
    results.push({ size: size.label, name: 'RSS MB before → after', rssBefore, rssAfter });
  } finally {
    await server.stop();
  }
}

console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per query, loopback\n`);
const names = [...new Set(results.filter((r) => r.p50 !== undefined).map((r) => r.name))];
const pad = (text, width) => String(text).padEnd(width);
console.log(`${pad('query', 36)}${SIZES.map((s) => pad(`${s.label}: p50 / p99, req/s`, 34)).join('')}`);
for (const name of names) {
  const cells = SIZES.map((s) => {
    const r = results.find((x) => x.size === s.label && x.name === name);
    return pad(`${r.p50} / ${r.p99}, ${Math.round(r.rps)}`, 34);
  });
  console.log(`${pad(name, 36)}${cells.join('')}`);
}
const rss = SIZES.map((s) => {
  const r = results.find((x) => x.size === s.label && x.rssBefore !== undefined);
  return pad(`${r.rssBefore.toFixed(0)} → ${r.rssAfter.toFixed(0)}`, 34);
});
console.log(`${pad('server RSS MB, before → after', 36)}${rss.join('')}`);

// A figure that grows faster than the rows is a finding: a page of 25 should not cost more with more rows
// beyond an index lookup, a search at most in step with the rows it scans.
console.log('\nGrowth from each size to the next (figure factor beside the row factor; "!" = faster than the rows)');
// Growth is read within one store, from each size to its next.
const STEPS = SIZES.slice(1)
  .map((s, i) => [SIZES[i], s])
  .filter(([from, to]) => from.store === to.store);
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
