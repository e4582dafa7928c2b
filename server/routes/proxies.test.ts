/*
 * Checks how proxy records are edited and how a reachability test is recorded. The first group
 * shares one server, whose proxies are probed by simulation, so results can be predicted by
 * calling `simulateProbe` with the same arguments. The second group starts a server per case, with
 * real connections switched off or on, and points a proxy at a local listener that counts who
 * connects. `proxyIn` reads a record back through the list endpoint, which shows what a client
 * would see.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSecretBox } from '../auth/secrets';
import { simulateProbe } from '../proxyCheck';
import { startTestServer, type TestServer } from '../test/harness';

const PROXIES = '/proxy/database/proxy';

/** A local listener that counts the connections it receives. */
async function listener(): Promise<{ server: Server; port: number; connections: () => number }> {
  // The count is handed out through a function because returning the number itself would freeze it
  // at 0. Sockets are destroyed on arrival, so none stays open to hold up a later close.
  let connections = 0;
  const server = createServer((socket) => {
    connections++;
    socket.destroy();
  });
  // Port 0 lets the system choose a free port, which is known once listening has begun; hence the
  // wait before `address()`.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, port: (server.address() as { port: number }).port, connections: () => connections };
}

/**
 * Gives undefined when no proxy has this name.
 */
const proxyIn = async (request: Awaited<ReturnType<TestServer['as']>>, name: string) =>
  (await request(PROXIES)).body.proxies.find((row: { name: string }) => row.name === name);

describe('proxy records', () => {
  let t: TestServer;
  let admin: Awaited<ReturnType<TestServer['as']>>;
  beforeAll(async () => {
    // The tests of this group change records on the same server, so each works with proxies of its
    // own.
    t = await startTestServer({ seedScale: 0.2 });
    admin = await t.as('admin');
  });
  afterAll(() => t.close());

  it('an update ignores the server-set fields an edit form hands back', async () => {
    const before = await proxyIn(admin, 'mum-dc1-01');
    expect(before.occupancy_status).toBe('occupied');
    // The name is taken out because the path already carries it; the rest goes back as an edit
    // form would send it.
    const { name: _name, ...stale } = before;
    const reply = await admin(`${PROXIES}/mum-dc1-01`, {
      method: 'PUT',
      body: {
        ...stale,
        occupancy_status: 'free',
        occupied_by: '',
        latency: 1,
        retry_count: 0,
        last_test_time: '2020-01-01T00:00:00Z',
        proxy_port: '3129',
      },
    });
    expect(reply.status).toBe(200);
    const after = await proxyIn(admin, 'mum-dc1-01');
    // Of all the members sent, just the port may change, and it arrives as the text `3129` but is
    // stored as a number. `updated_at` is copied from the result since its value isn't under test.
    expect(after).toEqual({ ...before, proxy_port: 3129, updated_at: after.updated_at });
  });

  it('an edit that sends the password back empty, as a form does, keeps the stored one', async () => {
    // Opens the sealed column with the server's own key, because the list returns the password as
    // an empty string and could not show whether it survived.
    const storedPassword = async () => {
      const sealed = (await t.value('SELECT proxy_password_sealed FROM proxies WHERE name = ?', 'pw-kept')) as string;
      return createSecretBox(t.server.context.secretKey).open(sealed);
    };
    const created = await admin(PROXIES, {
      method: 'POST',
      body: {
        name: 'pw-kept',
        proxy_ip: '10.4.4.4',
        proxy_port: 3128,
        proxy_username: 'u1',
        proxy_password: 'first-pw',
      },
    });
    expect(created.status).toBe(200);
    expect(await storedPassword()).toBe('first-pw');

    const { name: _name, ...form } = await proxyIn(admin, 'pw-kept');
    expect(form.proxy_password).toBe('');
    // Changing the username in the same request proves that the edit was applied, so the unchanged
    // password is not merely the result of an ignored update.
    const edited = await admin(`${PROXIES}/pw-kept`, { method: 'PUT', body: { ...form, proxy_username: 'u2' } });
    expect(edited.status).toBe(200);
    expect(await storedPassword()).toBe('first-pw');
    expect((await proxyIn(admin, 'pw-kept')).proxy_username).toBe('u2');

    // The counterpart: a password that isn't empty does replace the stored one.
    await admin(`${PROXIES}/pw-kept`, { method: 'PUT', body: { proxy_password: 'second-pw' } });
    expect(await storedPassword()).toBe('second-pw');
  });

  it('a test records status, latency, time and retries from its finding', async () => {
    // Read once and used for both the prediction and the expected test time. The result depends on
    // the time as well as on name, address and port, so the clock must not move on during this
    // test.
    const at = t.clock.now;
    // Pick names whose simulated probe fails and succeeds at the test clock's minute.
    const names = Array.from({ length: 100 }, (_, i) => `sim-${i}`);
    const failing = names.find((name) => !simulateProbe(name, '10.3.3.3', 3128, at).reachable) as string;
    const passing = names.find((name) => simulateProbe(name, '10.3.3.3', 3128, at).reachable) as string;
    for (const name of [failing, passing]) {
      await admin(PROXIES, { method: 'POST', body: { name, proxy_ip: '10.3.3.3', proxy_port: 3128 } });
    }
    // Before its first test a record lacks this member altogether; it is not sent as null.
    expect(await proxyIn(admin, failing)).not.toHaveProperty('last_test_time');

    const bad = await admin(`${PROXIES}/${failing}/test`, { method: 'POST' });
    expect(bad.body).toMatchObject({ success: false, error: expect.stringMatching(/unreachable/) });
    // A second failure in a row, which brings `retry_count` to 2.
    await admin(`${PROXIES}/${failing}/test`, { method: 'POST' });
    expect(await proxyIn(admin, failing)).toMatchObject({
      status: 'failed',
      retry_count: 2,
      last_test_time: new Date(at).toISOString(),
    });

    const good = await admin(`${PROXIES}/${passing}/test`, { method: 'POST' });
    // A reachable proxy becomes active, with no retries and the latency the simulation gives for
    // the same inputs.
    expect(good.body.success).toBe(true);
    const tested = await proxyIn(admin, passing);
    expect(tested).toMatchObject({
      status: 'active',
      retry_count: 0,
      latency: simulateProbe(passing, '10.3.3.3', 3128, at).latency,
    });
  });

  it('an inactive proxy keeps its status through a test', async () => {
    // The test is still recorded through its time; just the status stays as it was.
    await admin(`${PROXIES}/del-edge-01/test`, { method: 'POST' });
    expect(await proxyIn(admin, 'del-edge-01')).toMatchObject({
      status: 'inactive',
      last_test_time: expect.any(String),
    });
  });

  it('"test all" reports every proxy and names the unreachable ones', async () => {
    const reply = await admin(`${PROXIES}/test`, { method: 'POST' });
    const all = (await admin(PROXIES)).body.proxies;
    expect(reply.body.results).toHaveLength(all.length);
    const unreachable = reply.body.results.filter((result: { reachable: boolean }) => !result.reachable);
    // Makes sure that some proxy failed, as otherwise the loop below would check nothing. A single
    // unreachable proxy is enough to make the whole reply unsuccessful.
    expect(unreachable.length).toBeGreaterThan(0);
    expect(reply.body.success).toBe(false);
    for (const result of unreachable) expect(reply.body.error).toContain(result.name);
  });
});

describe('proxy reachability on the network', () => {
  // With the setting off the listener must see no connection at all; with it on, one test means
  // one connection.
  it.each([
    [false, 0],
    [true, 1],
  ])(
    'with the connect setting %s, a test opens %i connections to the stored address',
    async (proxyTestConnect, expected) => {
      // The listener has to exist first, because its port goes into the proxy record.
      const target = await listener();
      const t = await startTestServer({ seedScale: 0.2, proxyTestConnect });
      try {
        const admin = await t.as('admin');
        await admin(PROXIES, {
          method: 'POST',
          body: { name: 'local', proxy_ip: '127.0.0.1', proxy_port: target.port },
        });
        await admin(`${PROXIES}/local/test`, { method: 'POST' });
        // The seeded proxies sit on public addresses: in connect mode they are tried too, so only "local" is tested here.
        expect(target.connections()).toBe(expected);
        if (proxyTestConnect) {
          expect(await proxyIn(admin, 'local')).toMatchObject({ status: 'active', latency: expect.any(Number) });
          // Waits until the port is really closed, so the next attempt is refused and the error
          // carries the system's code. The earlier success left no retries, so this failure counts
          // as 1.
          await new Promise((done) => target.server.close(done));
          const reply = await admin(`${PROXIES}/local/test`, { method: 'POST' });
          expect(reply.body.error).toMatch(/unreachable: ECONNREFUSED/);
          expect(await proxyIn(admin, 'local')).toMatchObject({ status: 'failed', retry_count: 1 });
        }
      } finally {
        // Runs after a failed assertion too, so neither the listener nor the server outlives the
        // case. In connect mode the listener is already closed by now, and closing it again
        // without a callback does no harm.
        target.server.close();
        t.close();
      }
    },
  );
});
