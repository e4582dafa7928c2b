import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heldRequest, pendingOrder, signInCookie } from './test/heldRequest';
import { type PostgresCluster, startPostgresCluster } from './test/postgresCluster.mjs';
import { exited, killServerProcesses, type ServerProcess, startServerProcess } from './test/serverProcess';

// Two (and later three) server processes on one throwaway PostgreSQL, as an operator runs them behind a proxy.
const KEY = 'e'.repeat(64);
const INTERVAL_MS = 1000;

let cluster: PostgresCluster;
let url: string;
const folders: string[] = [];
let password = '';

const start = (extra: Record<string, string> = {}) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-instance-'));
  folders.push(dataDir);
  return startServerProcess(dataDir, password, {
    ORVANE_DATABASE_URL: url,
    ORVANE_SECRET_KEY: KEY,
    ORVANE_REVALUE_SECONDS: String(INTERVAL_MS / 1000),
    ORVANE_LOGIN_RATE_LIMIT: '3',
    ...extra,
  });
};
const origin = (server: ServerProcess) => `http://127.0.0.1:${server.port}`;
async function call(server: ServerProcess, path: string, cookie: string, method = 'GET', body?: unknown) {
  const reply = await fetch(`${origin(server)}${path}`, {
    method,
    headers: { Origin: origin(server), Cookie: cookie, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // biome-ignore lint/suspicious/noExplicitAny: replies are read member by member in assertions
  return { status: reply.status, body: (await reply.json()) as any };
}
const signIn = async (server: ServerProcess, username: string, secret = password) => {
  const reply = await fetch(`${origin(server)}/auth/login`, {
    method: 'POST',
    headers: { Origin: origin(server), 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: secret }),
  });
  return reply.status;
};

/** Every order id of `trader`, through all the pages of the order book. */
async function orderIds(server: ServerProcess, cookie: string): Promise<Set<string>> {
  const ids = new Set<string>();
  let after = '';
  do {
    const { body } = await call(server, `/proxy/database/orderbook/trader?after=${encodeURIComponent(after)}`, cookie);
    for (const order of body.orders as { order_id: string }[]) ids.add(order.order_id);
    after = body.next ?? '';
  } while (after);
  return ids;
}

/** The latest round of the revaluation as the database notes it: which process ran it, when, and since when it leads. */
async function lastRevaluation(): Promise<{ pid: number; at: number; leadingSince: number } | undefined> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'job_round:remark'");
    if (!rows[0]) return undefined;
    const { instance, ...times } = JSON.parse(rows[0].value) as { instance: string; at: number; leadingSince: number };
    return { pid: Number(instance.split(':').pop()), ...times };
  } finally {
    await client.end();
  }
}
async function revaluationBy(server: ServerProcess, after: number) {
  for (let tries = 0; tries < 100; tries++) {
    const round = await lastRevaluation();
    if (round && round.pid === server.child.pid && round.at >= after) return round;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`no revaluation round by pid ${server.child.pid} after ${after}`);
}

let a: ServerProcess;
let b: ServerProcess;

beforeAll(async () => {
  cluster = await startPostgresCluster();
  url = await cluster.createDatabase('pair');
  // Both start at the same moment on an empty database, with no demo password set: one of them seeds.
  [a, b] = await Promise.all([start({ ORVANE_DEMO_PASSWORD: '' }), start({ ORVANE_DEMO_PASSWORD: '' })]);
}, 120_000);

afterAll(async () => {
  killServerProcesses();
  await cluster?.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('two instances on one PostgreSQL', () => {
  it('seed the demo data once when they start together: one prints the password, which opens both', async () => {
    const printed = [a, b].map((server) => /created\. Their password[^\n]*\n\s+(\S+)/.exec(server.output())?.[1]);
    expect(printed.filter(Boolean)).toHaveLength(1);
    password = printed.find(Boolean) as string;
    expect(await signIn(a, 'admin')).toBe(200);
    expect(await signIn(b, 'admin')).toBe(200);
    const admin = await signInCookie(a.port, 'admin', password);
    const onA = (await call(a, '/proxy/database/admin/users', admin)).body.users;
    const onB = (await call(b, '/proxy/database/admin/users', admin)).body.users;
    expect(onB).toEqual(onA);
    expect(new Set(onA.map((user: { username: string }) => user.username)).size).toBe(onA.length);
  });

  it('are one service to a user: a session from A works on B, a write on B reads back on A, a sign-out on A ends it on B', async () => {
    const cookie = await signInCookie(a.port, 'trader', password);
    expect((await call(b, '/auth/session', cookie)).body).toMatchObject({
      success: true,
      user: { username: 'trader' },
    });
    for (const theme of ['dark', 'light']) {
      expect((await call(b, '/proxy/database/users/trader', cookie, 'PUT', { theme })).status).toBe(200);
      expect((await call(a, '/proxy/database/users/trader', cookie)).body.user.theme).toBe(theme);
    }
    expect((await call(a, '/auth/logout', cookie, 'POST')).status).toBe(200);
    expect((await call(b, '/proxy/database/users/trader', cookie)).status).toBe(401);
    expect((await call(b, '/auth/session', cookie)).body.success).toBe(false);
  });

  it('count failed sign-ins made on A and on B together', async () => {
    // The limit is 3 failures of one account from one address; spread over both, the fourth still waits.
    // The first wait is 1 s from the third failure, counted before its password check: on a loaded machine that
    // check alone may outlast it, so the third and fourth go at once and one of them finds the other counted.
    const first = [await signIn(a, 'reader', 'wrong-password'), await signIn(b, 'reader', 'wrong-password')];
    const last = await Promise.all([a, b].map((server) => signIn(server, 'reader', 'wrong-password')));
    expect([...first, ...last.sort()]).toEqual([401, 401, 401, 429]);
  });

  it('refuse an instance whose key does not open the database, with a message that says which setting to fix', async () => {
    await expect(start({ ORVANE_SECRET_KEY: 'f'.repeat(64) })).rejects.toThrow(
      /key from the ORVANE_SECRET_KEY setting does not open the secrets stored in postgres:\/\/orvane:\*\*\*\*@/,
    );
    // Without a key setting it makes up no key of its own: the database already holds sealed values.
    await expect(start({ ORVANE_SECRET_KEY: '' })).rejects.toThrow(
      /database at postgres:\/\/.* holds sealed broker and proxy secrets, but the key file .* is missing.*ORVANE_SECRET_KEY/,
    );
  });

  it('lose nothing when the leader is killed during order writes: every acknowledged write is kept, the other fails none and takes over the revaluation', async () => {
    let round = await lastRevaluation();
    while (!round) {
      await new Promise((done) => setTimeout(done, 100));
      round = await lastRevaluation();
    }
    const [leader, other] = round.pid === a.child.pid ? [a, b] : [b, a];
    const cookie = await signInCookie(other.port, 'trader', password);
    const acknowledged: string[] = [];
    let failedOnOther = 0;
    let killedAt = 0;
    const writer = async (server: ServerProcess, symbol: string) => {
      const until = Date.now() + 3 * INTERVAL_MS;
      for (let n = 1; Date.now() < until; n++) {
        if (server === leader && killedAt) return;
        try {
          const reply = await call(server, '/proxy/strategy/orders/place', cookie, 'POST', pendingOrder(symbol, n));
          if (reply.status === 200) acknowledged.push(reply.body.order_id);
          else if (server === other) failedOnOther++;
        } catch (error) {
          // Refused or cut connections are expected from the killed one only.
          if (server === other) failedOnOther++;
          else if (!killedAt) throw error;
        }
      }
    };
    const writers = [writer(leader, 'INFY'), writer(leader, 'TCS'), writer(other, 'SBIN'), writer(other, 'ITC')];
    await new Promise((done) => setTimeout(done, 500));
    const gone = exited(leader.child);
    killedAt = Date.now();
    leader.child.kill('SIGKILL');
    await gone;
    // The next case drains the survivor, whatever this one finds.
    b = other;
    await Promise.all(writers);

    expect(failedOnOther).toBe(0);
    expect(acknowledged.length).toBeGreaterThan(10);
    const kept = await orderIds(other, cookie);
    expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
    // The survivor takes the lead at its first round after the kill. Its rounds come once an interval, so that
    // round falls within one interval of the kill, plus however late a loaded machine runs its timer; the next
    // round, which a missed takeover would wait for, falls an interval after that.
    const takeover = await revaluationBy(other, killedAt);
    expect(takeover.leadingSince - killedAt).toBeLessThan(2 * INTERVAL_MS);
  }, 60_000);

  it('stop one gracefully on SIGTERM: its requests under way finish, /health says stopping, and the lead passes on', async () => {
    const survivor = b;
    const newcomer = await start();
    expect(newcomer.output()).not.toContain('Demo accounts were created');
    const cookie = await signInCookie(survivor.port, 'trader', password);
    const held = [
      heldRequest(survivor.port, '/proxy/strategy/orders/place', cookie, pendingOrder('HDFCBANK', 7)),
      heldRequest(survivor.port, '/proxy/strategy/orders/place', cookie, pendingOrder('WIPRO', 8)),
    ];
    await Promise.all(held.map((request) => request.arrived));
    const gone = exited(survivor.child);
    const stoppedAt = Date.now();
    survivor.child.kill('SIGTERM');
    while (!survivor.output().includes('SIGTERM received')) await new Promise((done) => setTimeout(done, 20));
    const health = await fetch(`${origin(survivor)}/health`);
    expect(health.status).toBe(503);
    expect(await health.json()).toMatchObject({ state: 'stopping' });
    const replies = await Promise.all(held.map((request) => request.finish()));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(await gone).toEqual({ code: 0, signal: null });

    const ids = await orderIds(newcomer, cookie);
    for (const reply of replies) expect(ids.has(reply.body.order_id)).toBe(true);
    await revaluationBy(newcomer, stoppedAt);
  }, 60_000);
});
