/*
 * Checks the health endpoint while the server is running, stopping, and cut off from its database.
 * The tests share one server, and the last one marks it as stopping without undoing it, so tests
 * that expect an ok reply have to run earlier.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8'));

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
});
afterAll(() => t.close());

describe('GET /health', () => {
  it('answers state and version without a session, and nothing else', async () => {
    const reply = await t.request('/health');
    expect(reply.status).toBe(200);
    // The exact comparison fails on any additional field, which keeps further details out of this
    // public reply.
    expect(reply.body).toEqual({
      success: true,
      state: 'ok',
      version,
      store: t.server.context.store.kind,
      database: 'answering',
    });
    expect(reply.headers.get('set-cookie')).toBeNull();
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('gives the same answer to a signed-in admin: no account data behind a session either', async () => {
    const admin = await t.as('admin');
    expect((await admin('/health')).body).toEqual({
      success: true,
      state: 'ok',
      version,
      store: t.server.context.store.kind,
      database: 'answering',
    });
  });

  it('answers 503 while the server stops and when the database is gone', async () => {
    t.server.markStopping();
    const stopping = await t.request('/health');
    expect(stopping.status).toBe(503);
    expect(stopping.body).toMatchObject({ success: false, state: 'stopping', version });

    // A second server is needed because the first is now stopping, and the route answers that
    // state before it pings the database.
    const broken = await startTestServer({ seedScale: 0.2 });
    await broken.server.context.store.close();
    const unavailable = await broken.request('/health');
    // Closed ahead of the expectations, so a failing one does not leave this server running.
    await broken.close();
    expect(unavailable.status).toBe(503);
    expect(unavailable.body).toMatchObject({
      success: false,
      state: 'unavailable',
      database: 'not answering',
      error: 'Database unavailable',
    });
  });
});
