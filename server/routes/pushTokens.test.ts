/*
 * Checks over HTTP that a device token belongs to one user at a time and that only this user can
 * withdraw it. Each test sends requests as two different users and then reads the table directly,
 * because the replies do not name the owner. The tests share one server and keep apart by using
 * different tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
});
afterAll(() => t.close());

const PUSH = '/proxy/database/push-token';
/**
 * Takes the first matching row, so a token that is not stored gives undefined, which the last
 * check of the withdrawal test relies on.
 */
const owner = async (token: string) =>
  (await t.sql('SELECT username, platform FROM push_tokens WHERE token = ?', token))[0];

describe('push tokens', () => {
  it('stores the token for the caller; a device that signs in as someone else moves to them', async () => {
    const trader = await t.as('trader');
    const viewer = await t.as('viewer');
    await trader(PUSH, { method: 'POST', body: { token: 'dev-1', platform: 'android' } });
    expect(await owner('dev-1')).toEqual({ username: 'trader', platform: 'android' });
    await viewer(PUSH, { method: 'POST', body: { token: 'dev-1', platform: 'android' } });
    expect(await owner('dev-1')).toEqual({ username: 'viewer', platform: 'android' });
  });

  it("a withdrawal removes the caller's own token only", async () => {
    const trader = await t.as('trader');
    const reader = await t.as('reader');
    await trader(PUSH, { method: 'POST', body: { token: 'dev-2', platform: 'android' } });
    // Withdrawing someone else's token still answers with success; only the count of 0 shows that
    // nothing went.
    const foreign = await reader(PUSH, { method: 'DELETE', body: { token: 'dev-2' } });
    expect(foreign.body).toMatchObject({ success: true, removed: 0 });
    expect(await owner('dev-2')).toMatchObject({ username: 'trader' });
    const own = await trader(PUSH, { method: 'DELETE', body: { token: 'dev-2' } });
    expect(own.body).toMatchObject({ success: true, removed: 1 });
    expect(await owner('dev-2')).toBeUndefined();
  });
});
