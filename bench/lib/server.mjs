// The reference server as the benchmarks run it: a fresh data folder, a free loopback port, a known demo password.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../../server/test/freePort.mjs';
import { startPostgresCluster } from '../../server/test/postgresCluster.mjs';

const root = resolve(import.meta.dirname, '../..');
export const BENCH_PASSWORD = 'bench-demo-pass';

/** Signs a demo account in at a server's origin and gives its session cookie ("orv_session=..."). */
export async function signInAt(origin, username) {
  const reply = await fetch(`${origin}/auth/login`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: BENCH_PASSWORD }),
  });
  if (!reply.ok) throw new Error(`sign-in as ${username} failed with ${reply.status}`);
  return reply.headers.get('set-cookie').split(';')[0];
}

/** The stores a benchmark runs on, from `--store sqlite|postgres` (a comma list; both when absent). */
export function storesOf(argv = process.argv) {
  const at = argv.indexOf('--store');
  const stores = at > 0 ? argv[at + 1].split(',') : ['sqlite', 'postgres'];
  for (const store of stores) {
    if (store !== 'sqlite' && store !== 'postgres') throw new Error(`--store takes sqlite or postgres, not "${store}"`);
  }
  return stores;
}

/** Key figures of each store side by side: rows of [name, ...one text per store]. */
export function sideBySide(stores, rows) {
  const pad = (text, width) => String(text).padEnd(width);
  console.log(`\n${pad('side by side', 40)}${stores.map((store) => pad(store, 32)).join('')}`);
  for (const [name, ...cells] of rows) console.log(`${pad(name, 40)}${cells.map((cell) => pad(cell, 32)).join('')}`);
}

/** Builds dist/ when it is missing, so browser benchmarks measure the production client. */
export function ensureBuilt() {
  if (existsSync(join(root, 'dist', 'index.html'))) return;
  console.log('dist/ is missing: building the client…');
  const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('vite build failed');
}

/**
 * Starts the server and resolves once it listens; `env` adds settings such as ORVANE_SEED_SCALE. With
 * `loopDelay`, the server's event loop is watched and `loopDelay()` gives how long it was held since the last call.
 * With `root`, the server and its built client come from another checkout (a baseline to compare with).
 */
export async function startServer(env = {}, { loopDelay = false, root: serverRoot = root, store = 'sqlite' } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  // On PostgreSQL: a throwaway cluster of the binaries in node_modules, on this machine like the server.
  const cluster = store === 'postgres' ? await startPostgresCluster() : undefined;
  const databaseUrl = cluster ? await cluster.createDatabase('orvane_bench') : undefined;
  const port = env.PORT ? Number(env.PORT) : await freePort();
  const started = performance.now();
  const preload = loopDelay ? ['--import', join(root, 'bench/lib/loopDelay.mjs')] : [];
  const child = spawn(process.execPath, [...preload, '--import', 'tsx', 'server/main.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVANE_DATA_DIR: dataDir,
      ORVANE_DEMO_PASSWORD: BENCH_PASSWORD,
      ORVANE_LOGIN_RATE_LIMIT: '1000',
      ...(databaseUrl ? { ORVANE_DATABASE_URL: databaseUrl } : {}),
      ...env,
    },
  });
  await new Promise((done, fail) => {
    let text = '';
    child.stdout.on('data', (chunk) => {
      text += chunk;
      if (text.includes('Orvane is running at')) done();
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  }).catch(async (error) => {
    await cluster?.stop();
    throw error;
  });
  const reports = [];
  child.stdout.on('data', (chunk) => {
    for (const line of String(chunk).split('\n')) {
      if (line.startsWith('loop-delay ')) reports.shift()?.(JSON.parse(line.slice('loop-delay '.length)));
    }
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    child,
    store,
    startSeconds: (performance.now() - started) / 1000,
    /** Signs a demo account in and gives its session cookie ("orv_session=..."). */
    signIn: (username) => signInAt(url, username),
    /** The longest hold of the event loop (max), p99 and p50 in ms since the last call; needs `loopDelay`. */
    loopDelay() {
      return new Promise((done) => {
        reports.push(done);
        child.kill('SIGUSR2');
      });
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((done) => child.once('exit', done));
      }
      rmSync(dataDir, { recursive: true, force: true });
      await cluster?.stop();
    },
  };
}
