/*
 * Checks what an account's status does to signing in and to sessions already open, through
 * requests to one seeded test server. The cases share that server's database, so a status set in
 * one case is still there in the next, and the accounts are set back to active once a case is done
 * with them. Session rows are also counted by SQL, because a reply alone does not show whether a
 * row is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.1 });
  admin = await t.as('admin');
});
afterAll(() => t.close());

/**
 * Returns the raw reply, so a refused sign-in can be inspected like a successful one.
 */
const signIn = (username: string) =>
  t.request('/auth/login', { method: 'POST', body: { username, password: TEST_PASSWORD } });
const sessionRows = (username: string) =>
  t.value('SELECT COUNT(*) FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.username = ?', username);

// The two ways an administrator sets a status: the account form and the status switch of the tables.
const SETTERS: [string, (username: string, status: string) => Promise<unknown>][] = [
  [
    'account form',
    (username, status) => admin(`/proxy/database/users/${username}`, { method: 'PUT', body: { status } }),
  ],
  [
    'status switch',
    (username, status) => admin(`/proxy/database/admin/users/${username}/status`, { method: 'POST', body: { status } }),
  ],
];

describe('account status', () => {
  // The rows run in order on one account, and the last leaves it active.
  it.each([
    ['suspended', 403, /suspended\. Ask an administrator/],
    ['inactive', 403, /inactive\. Ask an administrator/],
    ['paused', 200, undefined],
    ['active', 200, undefined],
  ])('a %s account signs in → %i', async (status, code, message) => {
    await admin('/proxy/database/users/rohan_iyer', { method: 'PUT', body: { status } });
    const reply = await signIn('rohan_iyer');
    expect(reply.status).toBe(code);
    if (message) {
      expect(reply.body).toEqual({ success: false, error: expect.stringMatching(message) });
      expect(reply.headers.get('set-cookie')).toBeNull();
    } else {
      expect(reply.body.user).toMatchObject({ username: 'rohan_iyer' });
    }
  });

  it('tells the status only to the holder of the right password', async () => {
    await admin('/proxy/database/users/rohan_iyer', { method: 'PUT', body: { status: 'suspended' } });
    const wrong = await t.request('/auth/login', {
      method: 'POST',
      body: { username: 'rohan_iyer', password: 'nope-nope' },
    });
    // The account is suspended at this point, so a 401 instead of the 403 shows that a wrong
    // password is answered without a word about the status.
    expect(wrong.status).toBe(401);
    expect(wrong.body.error).toBe('Invalid username or password');
    await admin('/proxy/database/users/rohan_iyer', { method: 'PUT', body: { status: 'active' } });
  });

  it.each(SETTERS)('a suspension by the %s ends every session of the account at once', async (_how, setStatus) => {
    // Starts from active even if the previous setter's case stopped halfway: a suspended account
    // could not sign in below.
    await admin('/proxy/database/users/arjun_mehta', { method: 'PUT', body: { status: 'active' } });
    const phone = await t.as('arjun_mehta');
    const desktop = await t.as('arjun_mehta');
    expect((await phone('/auth/session')).status).toBe(200);
    await setStatus('arjun_mehta', 'suspended');
    // Counted before either session is used again: a request can itself remove the row of a
    // suspended account, as the last case shows, and would hide a setter that removed none.
    expect(await sessionRows('arjun_mehta')).toBe(0);
    for (const session of [phone, desktop]) {
      expect((await session('/auth/session')).status).toBe(401);
      const order = await session('/proxy/database/users/arjun_mehta/strategy-config');
      expect(order.status).toBe(401);
    }
    await setStatus('arjun_mehta', 'active');
    expect((await signIn('arjun_mehta')).status).toBe(200);
  });

  it('a pause by the user keeps the session, so the user can resume', async () => {
    const trader = await t.as('trader');
    expect((await trader('/proxy/database/users/trader', { method: 'PUT', body: { status: 'paused' } })).status).toBe(
      200,
    );
    expect((await trader('/auth/session')).status).toBe(200);
    // Sent with the session from before the pause, so resuming needs no new sign-in.
    expect((await trader('/proxy/database/users/trader', { method: 'PUT', body: { status: 'active' } })).status).toBe(
      200,
    );
  });

  it("a status changed behind the server's back still ends the session at its next request", async () => {
    const viewer = await t.as('viewer');
    await t.sql("UPDATE users SET status = 'suspended' WHERE username = 'viewer'");
    // The SQL update touches no session row; this request meets the suspension and ends the
    // session, so the count has to come after it.
    expect((await viewer('/auth/session')).status).toBe(401);
    expect(await sessionRows('viewer')).toBe(0);
    await t.sql("UPDATE users SET status = 'active' WHERE username = 'viewer'");
  });
});
