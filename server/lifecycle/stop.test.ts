import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createHttpServer } from '../http/listener';
import { sqliteConnection, startTestServer, TEST_PASSWORD } from '../test/harness';
import { exited, httpClient, killServerProcesses, startServerProcess } from '../test/serverProcess';
import { trackRequests } from './drain';
import { stopGracefully } from './stop';

const PASSWORD = 'graceful-stop-pass';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read member by member in assertions
  body: any;
}

/**
 * A request whose body is sent in two halves: the server has it under way (headers in, body still coming)
 * until `finish` sends the rest. `arrived` resolves once the server took it: it answers "100 Continue" as it
 * hands the request to its handlers.
 */
function heldRequest(port: number, path: string, cookie: string, body: unknown) {
  const text = JSON.stringify(body);
  const origin = `http://127.0.0.1:${port}`;
  let answer!: (reply: Reply) => void;
  let fail!: (error: Error) => void;
  const reply = new Promise<Reply>((done, failed) => {
    answer = done;
    fail = failed;
  });
  const req = httpRequest(
    {
      host: '127.0.0.1',
      port,
      path,
      method: 'POST',
      headers: {
        Origin: origin,
        Cookie: cookie,
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(text),
        Expect: '100-continue',
      },
    },
    (res) => {
      let raw = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        raw += chunk;
      });
      res.on('end', () => answer({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(raw) }));
    },
  );
  req.on('error', fail);
  const arrived = new Promise<void>((done) => {
    req.once('continue', () => {
      req.write(text.slice(0, 10));
      done();
    });
  });
  req.flushHeaders();
  return {
    arrived,
    reply,
    finish() {
      req.end(text.slice(10));
      return reply;
    },
  };
}

async function signIn(port: number, username: string, password: string): Promise<string> {
  const origin = `http://127.0.0.1:${port}`;
  const login = await fetch(`${origin}/auth/login`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return login.headers.get('set-cookie')?.split(';')[0] ?? '';
}

const order = (symbol: string, quantity: number) => ({
  username: 'trader',
  symbol,
  exchange: 'NSE',
  side: 'BUY',
  quantity,
  price: 1,
  order_type: 'LIMIT',
  product_type: 'DELIVERY',
});

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((done) => setTimeout(done, 20));
};

afterAll(() => killServerProcesses());

describe('SIGTERM to a running server', () => {
  it('finishes the requests under way, says "stopping" on /health, turns new requests away and exits cleanly', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-stop-'));
    const process = await startServerProcess(dataDir, PASSWORD);
    const { port } = process;
    const cookie = await signIn(port, 'trader', PASSWORD);
    const held = [
      heldRequest(port, '/proxy/strategy/orders/place', cookie, order('INFY', 3)),
      heldRequest(port, '/proxy/strategy/orders/place', cookie, order('TCS', 4)),
    ];
    await Promise.all(held.map((request) => request.arrived));

    const gone = exited(process.child);
    process.child.kill('SIGTERM');
    await until(() => process.output().includes('SIGTERM received'));

    const health = await fetch(`http://127.0.0.1:${port}/health`);
    expect(health.status).toBe(503);
    expect(await health.json()).toMatchObject({ success: false, state: 'stopping' });
    const late = await fetch(`http://127.0.0.1:${port}/proxy/database/orderbook/trader`, {
      headers: { Cookie: cookie },
    });
    expect(late.status).toBe(503);
    expect(await late.json()).toEqual({ success: false, error: 'This server is stopping. Try again in a moment.' });

    const replies = await Promise.all(held.map((request) => request.finish()));
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ success: true, order_id: expect.any(String) });
      // The kept-alive connection it came on is closed after it, not handed a next request.
      expect(reply.headers.connection).toBe('close');
    }
    expect(await gone).toEqual({ code: 0, signal: null });

    // Both orders that were acknowledged are there after a restart.
    const again = await startServerProcess(dataDir, PASSWORD);
    const trader = await httpClient(again.port, 'trader', PASSWORD);
    const ids = (await trader('/proxy/database/orderbook/trader')).body.orders.map(
      (row: { order_id: string }) => row.order_id,
    );
    for (const reply of replies) expect(ids).toContain(reply.body.order_id);
    const stoppedAgain = exited(again.child);
    again.child.kill('SIGTERM');
    expect((await stoppedAgain).code).toBe(0);
    rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);
});

describe('stopGracefully', () => {
  it('cuts a request still under way at the deadline, reports it, and closes listener and database', async () => {
    const t = await startTestServer({ seedScale: 0.1 });
    const http = createHttpServer(t.server);
    const drain = trackRequests(http);
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
    const { port } = http.address() as AddressInfo;
    const cookie = await signIn(port, 'trader', TEST_PASSWORD);
    const stalled = heldRequest(port, '/proxy/strategy/orders/place', cookie, order('INFY', 1));
    await stalled.arrived;
    expect(drain.inFlight()).toBe(1);

    const cut = await stopGracefully(http, drain, t.server, 300);
    expect(cut).toBe(1);
    await expect(stalled.reply).rejects.toThrow();
    expect(http.listening).toBe(false);
    expect(sqliteConnection(t.server).open).toBe(false);
  });

  it('returns at once with nothing cut when no request is under way', async () => {
    const t = await startTestServer({ seedScale: 0.1 });
    const http = createHttpServer(t.server);
    const drain = trackRequests(http);
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
    expect(await stopGracefully(http, drain, t.server, 60_000)).toBe(0);
    expect(http.listening).toBe(false);
  });
});
