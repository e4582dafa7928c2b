/*
 * Drives the sign-in limits through real HTTP connections, so that the server sees a separate
 * loopback source address for each simulated client. Each test gets a new server and listener, so
 * failures counted in one test do not carry into the next. Wrong guesses go out in batches, and
 * the replies are then sorted by status: 401 means the password was checked and found wrong, 429
 * that the attempt was turned away. Sign-ins with the right password, during or after the
 * failures, show who still gets in.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHttpServer } from '../http/listener';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test/harness';
import { LONGEST_ACCOUNT_DELAY_MS } from './loginThrottle';

// The default limit: 5 failures per account and address, 50 per address, 20 per account from clients it does not
// know. Every attempt comes over a real socket from its own loopback source address.
let t: TestServer;
let http: ReturnType<typeof createHttpServer>;
let port: number;
beforeEach(async () => {
  t = await startTestServer({ loginRateLimit: 5 });
  http = createHttpServer(t.server);
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  port = (http.address() as AddressInfo).port;
});
afterEach(async () => {
  // The listener closes before the server behind it, and the wait lets open connections end first.
  await new Promise((done) => http.close(done));
  t.close();
});

interface Reply {
  status: number;
  error?: string;
  retryAfter: number;
  device?: string;
}

/**
 * Resolves with the reply whatever its status, so a refusal is a value to assert on; only a
 * connection error rejects. The returned `device` is the bare name=value pair without cookie
 * attributes, ready to be passed back in as the Cookie header of a later call.
 */
function signIn(from: string, username: string, password: string, device?: string): Promise<Reply> {
  const body = JSON.stringify({ username, password });
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/auth/login',
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          Origin: `http://127.0.0.1:${port}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(device ? { Cookie: device } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            error: JSON.parse(text).error,
            retryAfter: Number(res.headers['retry-after'] ?? 0),
            device: res.headers['set-cookie']?.find((cookie) => cookie.startsWith('orv_device='))?.split(';')[0],
          }),
        );
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const fresh = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;

/** One wrong guess from each of `count` fresh addresses, ten at a time; gives the statuses. */
async function guesses(username: string, count: number, first = 0): Promise<Reply[]> {
  const replies: Reply[] = [];
  for (let at = 0; at < count; at += 10) {
    // The last batch shrinks to what is left: a count of 25 runs as 10, 10 and 5.
    const batch = Array.from({ length: Math.min(10, count - at) }, (_, i) =>
      signIn(fresh(first + at + i), username, `guess-${at + i}`),
    );
    replies.push(...(await Promise.all(batch)));
  }
  return replies;
}

const statuses = (replies: Reply[]) => ({
  checked: replies.filter((reply) => reply.status === 401).length,
  refused: replies.filter((reply) => reply.status === 429).length,
});

describe('guessing at one account from many addresses', () => {
  it('checks only the account allowance of 100 guesses from 100 fresh addresses', async () => {
    const replies = await guesses('super', 100);
    // With one guess per address, neither per-address limit is reached, so the 20 comes from the
    // account's limit alone.
    expect(statuses(replies)).toEqual({ checked: 20, refused: 80 });
    for (const reply of replies.filter((r) => r.status === 429)) {
      expect(reply.retryAfter).toBeGreaterThanOrEqual(1);
      expect(reply.retryAfter).toBeLessThanOrEqual(LONGEST_ACCOUNT_DELAY_MS / 1000);
    }
  });

  it('lets the owner in during a flood from fresh addresses, from the device or address it signed in from', async () => {
    const before = await signIn('127.0.9.1', 'admin', TEST_PASSWORD);
    expect(before.status).toBe(200);
    expect(before.device).toMatch(/^orv_device=[A-Za-z0-9_-]{43}$/);
    // Not awaited here, so the owner's two sign-ins below compete with the guesses still being
    // sent.
    const flood = guesses('admin', 200, 0);
    // The owner's browser on another network, and the owner's usual address without the browser's token.
    const [elsewhere, usual] = await Promise.all([
      signIn('127.0.9.2', 'admin', TEST_PASSWORD, before.device),
      signIn('127.0.9.1', 'admin', TEST_PASSWORD),
    ]);
    const replies = await flood;
    expect(statuses(replies).checked).toBeLessThanOrEqual(20);
    expect(elsewhere.status).toBe(200);
    expect(usual.status).toBe(200);
    // A client the account does not know waits like the guessers, at most a minute.
    const stranger = await signIn('127.0.9.3', 'admin', TEST_PASSWORD);
    expect(stranger.status).toBe(429);
    expect(stranger.retryAfter).toBeLessThanOrEqual(LONGEST_ACCOUNT_DELAY_MS / 1000);
  });

  it('after a flood, one typo by the owner from a clean address is no more than a typo', async () => {
    const before = await signIn('127.0.9.1', 'admin', TEST_PASSWORD);
    await guesses('admin', 120);
    const typo = await signIn('127.0.9.4', 'admin', 'not the password', before.device);
    // A 401 rather than 429 shows that the password was really checked, although 120 guesses had
    // already used up the allowance for unknown clients.
    expect(typo.status).toBe(401);
    const right = await signIn('127.0.9.4', 'admin', TEST_PASSWORD, before.device);
    expect(right.status).toBe(200);
  });

  it('lets a colleague in at once after 30 failures through one office address', async () => {
    const office = '127.0.8.1';
    // Six names take five failures each, which stays within the limit per account and address, and
    // the total of 30 stays under the 50 per address.
    for (let i = 0; i < 30; i++) {
      expect((await signIn(office, `colleague${i % 6}`, 'wrong')).status).toBe(401);
    }
    expect((await signIn(office, 'trader', TEST_PASSWORD)).status).toBe(200);
  });
});
