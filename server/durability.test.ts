/*
 * Runs the server as a real child process, kills it with SIGKILL and starts it again on the same
 * data to see what survived. Both tests share one data directory (or one PostgreSQL database), so
 * the second begins with what the first left behind. The rule checked throughout: a write answered
 * with 200 must be there after the restart, and an unanswered configuration save may be there
 * whole or not at all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testDatabase } from './test/harness';
import { exited, httpClient, killServerProcesses, startServerProcess } from './test/serverProcess';

const dataDir = mkdtempSync(join(tmpdir(), 'orvane-durable-'));
const PASSWORD = 'durability-pass';

// On PostgreSQL (the server-postgres project) the servers keep their data in a database of their own.
let database: Awaited<ReturnType<typeof testDatabase>> | undefined;
beforeAll(async () => {
  if (onPostgres()) database = await testDatabase();
});

// One port for both starts: the second start is the same server coming back.
const startServer = (port?: number) =>
  startServerProcess(dataDir, PASSWORD, {
    ...(port ? { PORT: String(port) } : {}),
    ...(database ? { ORVANE_DATABASE_URL: database.url } : {}),
  });
const client = (port: number, username: string) => httpClient(port, username, PASSWORD);

// The processes go first, since they still use the directory and the database that are removed
// after them.
afterAll(async () => {
  killServerProcesses();
  rmSync(dataDir, { recursive: true, force: true });
  await database?.drop();
});

describe('durability of acknowledged writes', () => {
  it('keeps every acknowledged write across kill -9, and a restart never re-seeds', async () => {
    const first = await startServer();
    const port = first.port;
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
    // On the wall clock the market may be closed: then the order waits, and that is what must survive.
    const { order_id: orderId, status: placed } = writes[1].body;
    expect(['traded', 'pending']).toContain(placed);
    const usersBefore = (await (await client(port, 'admin'))('/proxy/database/admin/users')).body.users.length;

    // The promise is made before the signal is sent, so an exit that comes at once is not missed.
    const killed = exited(first.child);
    first.child.kill('SIGKILL');
    expect((await killed).signal).toBe('SIGKILL');

    const second = await startServer(port);
    expect(second.output()).not.toContain('Demo accounts were created');
    const again = await client(port, 'trader');
    expect((await again('/proxy/database/users/trader')).body.user.theme).toBe('dark');
    expect((await again('/proxy/database/orderbook/trader')).body.orders[0]).toMatchObject({
      order_id: orderId,
      status: placed,
    });
    const sold = (await again('/proxy/database/holdings/trader')).body.data.find(
      (h: { stock: string }) => h.stock === held.stock,
    );
    // A traded sale of 1 takes a holding of 10 to 9, and a holding of 1 to 0, where `sold` may be
    // missing and counts as 0. A waiting order leaves the 10 in place and shows 1 as offered for
    // sale.
    if (placed === 'traded') expect(sold?.quantity ?? 0).toBe(held.quantity - 1);
    else expect(sold).toMatchObject({ quantity: held.quantity, open_sell_quantity: 1 });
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

  it('keeps a large save once acknowledged, and a kill during one leaves the old or the new configuration whole', async () => {
    const stocks = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        stockname: `NSE:${prefix}${i}-EQ`,
        status: 'active',
        parameters: { i },
      }));
    const configOf = (prefix: string) => ({
      strategies: [
        { stratergy_name: 'simple_average', strtergy_status: 'live', stocks: stocks(`${prefix}A`, 1000) },
        { stratergy_name: 'quantity_average', strtergy_status: 'live', stocks: stocks(`${prefix}B`, 1000) },
      ],
    });
    const CONFIG = '/proxy/database/users/trader/strategy-config';
    // Keeps only the names and their order, enough to tell two configurations apart: every stock
    // name carries its save's prefix, so a mixture of old and new matches neither.
    const namesOf = (strategies: { stratergy_name: string; stocks: { stockname: string }[] }[]) =>
      strategies.map((s) => [s.stratergy_name, s.stocks.map((k) => k.stockname)]);
    let server = await startServer();
    const port = server.port;
    // Reads `server` when called, so that variable must be reassigned after each restart or the
    // next kill would aim at a dead process.
    const kill = async () => {
      const killed = exited(server.child);
      server.child.kill('SIGKILL');
      await killed;
    };

    // Acknowledged, then killed at once: the whole save is there after the restart.
    const first = configOf('ACK');
    expect((await (await client(port, 'trader'))(CONFIG, 'PUT', first)).status).toBe(200);
    await kill();
    server = await startServer(port);
    let stored = namesOf((await (await client(port, 'trader'))(CONFIG)).body.strategies);
    expect(stored).toEqual(namesOf(first.strategies));

    // Killed while a save may be under way, ever later, until one is answered first: never a part of it.
    for (const [round, delay] of [100, 300, 600, 900, 1300, 1800, 2500, 4000].entries()) {
      const trader = await client(port, 'trader');
      const next = configOf(`KILL${round}`);
      // The kill can cut the connection; null then means no reply came, and the catch keeps the
      // rejection from going unhandled during the delay.
      const sent = trader(CONFIG, 'PUT', next).catch(() => null);
      await new Promise((done) => setTimeout(done, delay));
      await kill();
      const answered = await sent;
      server = await startServer(port);
      const now = namesOf((await (await client(port, 'trader'))(CONFIG)).body.strategies);
      // Without a 200 the outcome is open: the save may have been committed just before the kill
      // took the reply with it, so old and new are both right.
      if (answered?.status === 200) expect(now).toEqual(namesOf(next.strategies));
      else expect([stored, namesOf(next.strategies)]).toContainEqual(now);
      // What survived becomes the next round's old configuration, even when it came from an
      // unacknowledged save.
      stored = now;
      if (answered) break;
    }
    // Each round ends with a freshly started server, so one is still running when the loop is
    // left.
    await kill();
  }, 120_000);
});
