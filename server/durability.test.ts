import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'orvane-durable-'));
const PASSWORD = 'durability-pass';
const running: ChildProcess[] = [];

const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** Starts the real server process and resolves once it listens, with everything it printed. */
async function startServer(port: number): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      ORVANE_DATA_DIR: dataDir,
      ORVANE_DEMO_PASSWORD: PASSWORD,
      ORVANE_SEED_SCALE: '0.2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let text = '';
  child.stdout?.on('data', (chunk) => {
    text += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    text += chunk;
  });
  await new Promise<void>((done, fail) => {
    const timer = setInterval(() => {
      if (text.includes('Orvane is running at')) {
        clearInterval(timer);
        done();
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(timer);
      fail(new Error(`server exited with ${code}: ${text}`));
    });
  });
  return { child, output: () => text };
}

const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: string | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );

async function client(port: number, username: string) {
  const origin = `http://127.0.0.1:${port}`;
  const login = await fetch(`${origin}/auth/login`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? '';
  return async (path: string, method = 'GET', body?: unknown) => {
    const reply = await fetch(`${origin}${path}`, {
      method,
      headers: { Origin: origin, Cookie: cookie, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: reply.status, body: await reply.json() };
  };
}

afterAll(() => {
  for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('durability of acknowledged writes', () => {
  it('keeps every acknowledged write across kill -9, and a restart never re-seeds', async () => {
    const port = await freePort();
    const first = await startServer(port);
    const trader = await client(port, 'trader');
    const [held] = (await trader('/proxy/database/holdings/trader')).body.data;
    const writes = await Promise.all([
      trader('/proxy/database/users/trader', 'PUT', { theme: 'dark' }),
      trader('/proxy/strategy/orders/place', 'POST', {
        username: 'trader',
        symbol: held.stock,
        exchange: 'NSE',
        side: 'SELL',
        quantity: 1,
        price: 1,
        order_type: 'LIMIT',
        product_type: 'DELIVERY',
      }),
      trader('/proxy/database/users/trader/strategies/simple_average/status', 'PUT', { status: 'pause' }),
    ]);
    for (const write of writes) expect(write.status).toBe(200);
    const orderId = writes[1].body.order_id;
    const usersBefore = (await (await client(port, 'admin'))('/proxy/database/admin/users')).body.users.length;

    const killed = exited(first.child);
    first.child.kill('SIGKILL');
    expect((await killed).signal).toBe('SIGKILL');

    const second = await startServer(port);
    expect(second.output()).not.toContain('Demo accounts were created');
    const again = await client(port, 'trader');
    expect((await again('/proxy/database/users/trader')).body.user.theme).toBe('dark');
    expect((await again('/proxy/database/orderbook/trader')).body.orders[0]).toMatchObject({
      order_id: orderId,
      status: 'traded',
    });
    const sold = (await again('/proxy/database/holdings/trader')).body.data.find(
      (h: { stock: string }) => h.stock === held.stock,
    );
    expect(sold?.quantity ?? 0).toBe(held.quantity - 1);
    expect((await again('/proxy/database/users/trader/strategies')).body.strategies[0]).toMatchObject({
      stratergy_name: 'simple_average',
      strtergy_status: 'pause',
    });
    expect((await (await client(port, 'admin'))('/proxy/database/admin/users')).body.users).toHaveLength(usersBefore);

    // SIGTERM stops it cleanly.
    const stopped = exited(second.child);
    second.child.kill('SIGTERM');
    expect((await stopped).code).toBe(0);
  }, 60_000);
});
