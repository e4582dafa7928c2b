// Several server instances on one PostgreSQL: the summary-read and record-read mix against one instance, then
// two and four, the bench itself sending each next request to the next instance in turn (round robin, loopback,
// keep-alive). Prints requests per second and p50/p99 for each, side by side, with the database's own CPU time
// beside the instances', to show where PostgreSQL becomes the limit.
// Usage: node bench/instances.mjs [--duration 10] [--scale 1000] [--instances 1,2,4] [--per-account 4]
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../server/test/freePort.mjs';
import { EmbeddedPostgres } from '../server/test/postgresCluster.mjs';
import { BENCH_PASSWORD, signInAt } from './lib/server.mjs';

const root = resolve(import.meta.dirname, '..');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const DURATION_S = Number(arg('duration', 10));
// 100 stock-summary rows of the heavy account per unit: 1000 gives 100,000 rows.
const SCALE = Number(arg('scale', 1000));
const COUNTS = arg('instances', '1,2,4').split(',').map(Number);
// One account may have 4 requests under way on one instance; each account keeps this many going in all.
const PER_ACCOUNT = Number(arg('per-account', 4));
const KEY = 'c'.repeat(64);

// Each account reads what it may: the administrators the summary over all accounts, the trader its own
// summaries and records, the viewer the trader's. Every request of the mix is a read.
const MIX = {
  admin: [
    '/proxy/database/admin/summary?page=1&per_page=25&sort_by=stock_name&sort_order=asc',
    '/proxy/database/admin/summary?page=1&per_page=25&sort_by=stock_name&sort_order=asc&search=INFY',
  ],
  super: ['/proxy/database/admin/summary?page=40&per_page=25&sort_by=profit&sort_order=desc'],
  trader: [
    '/proxy/database/users/trader/stock-summary?page=1&per_page=25&sort_by=stock_name&sort_order=asc',
    '/proxy/database/users/trader/stock-summary?page=40&per_page=25&sort_by=profit&sort_order=desc',
    '/proxy/database/orderbook/trader',
    '/proxy/database/tradebook/trader',
  ],
  viewer: [
    '/proxy/database/users/trader/stock-summary?page=1&per_page=25&sort_by=stock_name&sort_order=asc&search=TCS',
    '/proxy/database/holdings/trader',
  ],
};

const cpuSeconds = (pid) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in clock ticks (100 per second on Linux).
  return (Number(fields[11]) + Number(fields[12])) / 100;
};
/** CPU seconds of a process and all its children (PostgreSQL runs a process per connection). */
function treeCpuSeconds(pid) {
  let total = 0;
  const visit = (id) => {
    try {
      total += cpuSeconds(id);
      const children = readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').trim();
      for (const child of children ? children.split(' ') : []) visit(Number(child));
    } catch {
      // A process that ended meanwhile counts no more.
    }
  };
  visit(pid);
  return total;
}

async function startCluster() {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-pg-'));
  chmodSync(dir, 0o711);
  const port = await freePort();
  const cluster = new EmbeddedPostgres({
    databaseDir: join(dir, 'data'),
    user: 'orvane',
    password: 'bench',
    port,
    persistent: false,
    createPostgresUser: true,
    onLog: () => {},
    onError: () => {},
    postgresFlags: ['-c', 'max_connections=200', '-c', 'shared_buffers=512MB'],
  });
  await cluster.initialise();
  await cluster.start();
  await cluster.createDatabase('orvane');
  return {
    url: `postgres://orvane:bench@127.0.0.1:${port}/orvane`,
    postmasterPid: () => Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]),
    async stop() {
      await cluster.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function startInstance(databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVANE_DATA_DIR: dataDir,
      ORVANE_DATABASE_URL: databaseUrl,
      ORVANE_SECRET_KEY: KEY,
      ORVANE_DEMO_PASSWORD: BENCH_PASSWORD,
      ORVANE_SEED_SCALE: String(SCALE),
      ORVANE_LOGIN_RATE_LIMIT: '1000',
    },
  });
  await new Promise((done, fail) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      if (text.includes('Orvane is running at')) done();
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}: ${text}`)));
  });
  return {
    port,
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((done) => child.once('exit', done));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const signIn = (port, username) => signInAt(`http://127.0.0.1:${port}`, username);

/** One GET on a kept-alive connection; resolves with its status once the whole reply is read. */
const get = (agent, port, path, cookie) =>
  new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { cookie } }, (res) => {
      res.on('error', fail);
      res.resume();
      res.on('end', () => done(res.statusCode));
    });
    req.on('error', fail);
    req.end();
  });

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
};

/**
 * The mix for DURATION_S: PER_ACCOUNT loops per account, each sending its next request to the next instance.
 * A session signed in on one instance is valid on every other, so each account signs in once.
 */
async function runMix(instances, cookies) {
  const agents = instances.map(() => new Agent({ keepAlive: true, maxSockets: 64 }));
  const latencies = [];
  const byPath = new Map();
  const errors = new Set();
  let failed = 0;
  let turn = 0;
  const until = performance.now() + DURATION_S * 1000;
  const loop = async (username, offset) => {
    const paths = MIX[username];
    for (let i = offset; performance.now() < until; i++) {
      const at = turn++ % instances.length;
      const path = paths[i % paths.length];
      const started = performance.now();
      // A request that fails outright (a reset connection) counts as failed, with its message kept.
      const status = await get(agents[at], instances[at].port, path, cookies[username]).catch((error) => {
        errors.add(`${error.code ?? error.message} on instance ${at + 1}`);
        return 0;
      });
      const took = performance.now() - started;
      latencies.push(took);
      if (!byPath.has(path)) byPath.set(path, []);
      byPath.get(path).push(took);
      if (status !== 200) failed++;
    }
  };
  const loops = Object.keys(MIX).flatMap((username) =>
    Array.from({ length: PER_ACCOUNT }, (_, offset) => loop(username, offset)),
  );
  await Promise.all(loops);
  for (const agent of agents) agent.destroy();
  const paths = new Map([...byPath].map(([path, times]) => [path, percentile(times, 0.5)]));
  return {
    rps: latencies.length / DURATION_S,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failed,
    errors: [...errors],
    requests: latencies.length,
    paths,
  };
}

const cluster = await startCluster();
const running = [];
const results = [];
try {
  const first = await startInstance(cluster.url);
  running.push(first);
  const cookies = {};
  for (const username of Object.keys(MIX)) cookies[username] = await signIn(first.port, username);
  const rows = await (
    await fetch(`http://127.0.0.1:${first.port}/proxy/database/users/trader/stock-summary?per_page=1`, {
      headers: { cookie: cookies.trader },
    })
  ).json();
  console.log(`PostgreSQL seeded: trader holds ${rows.total.toLocaleString('en-US')} stock-summary rows`);
  for (const count of COUNTS) {
    while (running.length < count) running.push(await startInstance(cluster.url));
    const instances = running.slice(0, count);
    // A short warm-up, so every instance's pool and PostgreSQL's cache are as in the run.
    await runMix(instances, cookies).catch(() => {});
    const dbBefore = treeCpuSeconds(cluster.postmasterPid());
    const serversBefore = instances.map((one) => cpuSeconds(one.pid));
    const benchBefore = process.cpuUsage();
    const result = await runMix(instances, cookies);
    const benchUsed = process.cpuUsage(benchBefore);
    // The bench is one process too: near one core, it rather than the servers sets the pace.
    const benchCpu = (benchUsed.user + benchUsed.system) / 1e6 / DURATION_S;
    const dbCpu = (treeCpuSeconds(cluster.postmasterPid()) - dbBefore) / DURATION_S;
    const serverCpu = instances.map((one, i) => (cpuSeconds(one.pid) - serversBefore[i]) / DURATION_S);
    results.push({ count, ...result, dbCpu, serverCpu, benchCpu });
    console.log(
      `${count} instance(s): ${Math.round(result.rps)} req/s, ${result.failed} failed${result.errors.length ? ` (${result.errors.join(', ')})` : ''}`,
    );
  }
} finally {
  for (const one of running) await one.stop();
  await cluster.stop();
}

const pad = (text, width) => String(text).padEnd(width);
const loops = Object.keys(MIX).length * PER_ACCOUNT;
console.log(
  `\nRead mix, ${loops} requests under way at once, ${DURATION_S} s per run, loopback, ${SCALE / 10}k rows\n`,
);
console.log(
  `${pad('instances', 11)}${pad('req/s', 9)}${pad('x one', 8)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('failed', 8)}${pad('bench CPU', 11)}${pad('PostgreSQL CPU cores', 22)}instances' CPU cores`,
);
const single = results.find((r) => r.count === 1) ?? results[0];
for (const r of results) {
  console.log(
    `${pad(r.count, 11)}${pad(Math.round(r.rps), 9)}${pad(`x${(r.rps / single.rps).toFixed(2)}`, 8)}${pad(r.p50.toFixed(1), 9)}${pad(r.p99.toFixed(1), 9)}${pad(r.failed, 8)}${pad(r.benchCpu.toFixed(2), 11)}${pad(r.dbCpu.toFixed(2), 22)}${r.serverCpu.map((c) => c.toFixed(2)).join(' + ')}`,
  );
}
// Which reads of the mix cost the database most: the p50 of each, at each instance count.
const pathWidth = Math.max(...[...results[0].paths.keys()].map((path) => path.length)) + 2;
console.log(`\n${pad('p50 ms per read', pathWidth)}${results.map((r) => pad(`${r.count} inst.`, 10)).join('')}`);
for (const path of results[0].paths.keys()) {
  console.log(`${pad(path, pathWidth)}${results.map((r) => pad(r.paths.get(path)?.toFixed(1) ?? '-', 10)).join('')}`);
}
console.log(
  "\nWhere the instances' CPU stays below one core each while PostgreSQL's grows and req/s stops following the" +
    ' instance count, the database is the limit.',
);
