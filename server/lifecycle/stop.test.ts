/*
 * Checks a graceful stop at two levels: a real server process that gets SIGTERM, and
 * stopGracefully called directly on a server inside the test process. Both rest on order requests
 * that are held open, so that the stop begins while work is known to be under way. In the first
 * the held orders are completed during the stop and must survive a restart; in the second one is
 * left hanging until the deadline cuts it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createHttpServer } from '../http/listener';
import { sqliteConnection, startTestServer, TEST_PASSWORD } from '../test/harness';
import { heldRequest, pendingOrder, signInCookie } from '../test/heldRequest';
import { exited, httpClient, killServerProcesses, startServerProcess } from '../test/serverProcess';
import { trackRequests } from './drain';
import { stopGracefully } from './stop';

const PASSWORD = 'graceful-stop-pass';

/**
 * Sets no limit of its own; a condition that never comes true is ended by the time limit of the
 * test.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((done) => setTimeout(done, 20));
};

// Runs after a failed case too, which may have ended before stopping the process it started.
afterAll(() => killServerProcesses());

describe('SIGTERM to a running server', () => {
  it('finishes the requests under way, says "stopping" on /health, turns new requests away and exits cleanly', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-stop-'));
    const process = await startServerProcess(dataDir, PASSWORD);
    const { port } = process;
    const cookie = await signInCookie(port, 'trader', PASSWORD);
    const held = [
      heldRequest(port, '/proxy/strategy/orders/place', cookie, pendingOrder('INFY', 3)),
      heldRequest(port, '/proxy/strategy/orders/place', cookie, pendingOrder('TCS', 4)),
    ];
    // The signal must not go out sooner: an order arriving after it would count as new and be
    // turned away.
    await Promise.all(held.map((request) => request.arrived));

    // Asked for before the signal, so the wait is in place before the process can exit.
    const gone = exited(process.child);
    process.child.kill('SIGTERM');
    // Signal delivery is asynchronous, so a probe sent right after kill() could still find the
    // server in normal service.
    await until(() => process.output().includes('SIGTERM received'));

    const health = await fetch(`http://127.0.0.1:${port}/health`);
    expect(health.status).toBe(503);
    expect(await health.json()).toMatchObject({ success: false, state: 'stopping' });
    // Sent with a valid session, so the refusal comes from the stop and not from a missing
    // sign-in.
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
    // Code 0 with no signal means the process ended by itself; dying of the signal would give a
    // null code and 'SIGTERM'.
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
    // Attached before listening, since a request that came earlier would never be counted.
    const drain = trackRequests(http);
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
    const { port } = http.address() as AddressInfo;
    const cookie = await signInCookie(port, 'trader', TEST_PASSWORD);
    const stalled = heldRequest(port, '/proxy/strategy/orders/place', cookie, pendingOrder('INFY', 1));
    await stalled.arrived;
    expect(drain.inFlight()).toBe(1);

    // The order is never finished, so the drain gives up after 300 ms and the one request still
    // open is the count returned.
    const cut = await stopGracefully(http, drain, t.server, 300);
    expect(cut).toBe(1);
    // Closing all connections destroys the socket, so the client sees an error instead of a reply.
    await expect(stalled.reply).rejects.toThrow();
    expect(http.listening).toBe(false);
    expect(sqliteConnection(t.server).open).toBe(false);
  });

  it('returns at once with nothing cut when no request is under way', async () => {
    const t = await startTestServer({ seedScale: 0.1 });
    const http = createHttpServer(t.server);
    const drain = trackRequests(http);
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
    // With an empty drain the grace is not waited for; a stop that sat it out would take a full
    // minute here.
    expect(await stopGracefully(http, drain, t.server, 60_000)).toBe(0);
    expect(http.listening).toBe(false);
  });
});
