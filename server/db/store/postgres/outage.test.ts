/*
 * Halts a real PostgreSQL cluster beneath a running test server, then resumes it, checking replies
 * before, during and after. The steps of the single test depend on their order: the theme saved
 * first is the value that must still be there after the outage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, startTestServer, type TestServer } from '../../../test/harness';
import { type PostgresCluster, startPostgresCluster } from '../../../test/postgresCluster.mjs';

// A cluster of its own, so stopping it leaves the other tests' databases alone.
describe.skipIf(!onPostgres())('the database going away', () => {
  let cluster: PostgresCluster;
  let t: TestServer;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
    const url = await cluster.createDatabase('outage');
    // Dropping does nothing here, because the database disappears with its cluster in `afterAll`.
    t = await startTestServer({ seedScale: 0.1 }, undefined, { url, drop: async () => {} });
  });
  // The server closes before its database stops. The optional calls cover a `beforeAll` that
  // failed before either was assigned.
  afterAll(async () => {
    await t?.close();
    await cluster?.stop();
  });

  it('answers 503 with a readable message while it is gone, writes nothing half, and recovers by itself', async () => {
    const trader = await t.as('trader');
    const theme = (value: string) => trader('/proxy/database/users/trader', { method: 'PUT', body: { theme: value } });
    expect((await theme('dark')).status).toBe(200);

    await cluster.halt();
    const read = await trader('/proxy/database/holdings/trader');
    expect(read.status).toBe(503);
    expect(read.body).toEqual({ success: false, error: 'The database is not reachable. Try again in a moment.' });
    expect(read.headers.get('retry-after')).toBe('1');
    const write = await theme('light');
    expect(write.status).toBe(503);
    const health = await t.request('/health');
    expect(health.status).toBe(503);
    expect(health.body).toMatchObject({ store: 'postgres', database: 'not answering' });

    await cluster.resume();
    // The same server process must answer on the very first request after the resume; nothing
    // restarts it.
    expect((await t.request('/health')).status).toBe(200);
    // The session survived, and the refused write did not land.
    const user = await trader('/proxy/database/users/trader');
    expect(user.status).toBe(200);
    // Still `dark`: the `light` sent during the outage was answered 503 and must not appear later.
    expect(user.body.user.theme).toBe('dark');
    expect((await theme('light')).status).toBe(200);
  });
});
