/*
 * Exercises sign-in, session checks, refresh and logout over HTTP against a test server whose
 * clock the tests move by hand. A sign-in yields a cookie, later requests send it back, and the
 * status of /auth/session tells whether the session is still alive. Some tests also look into the
 * sessions table or call the session store directly, to prove what the replies cannot show. Each
 * test gets its own server, so clock moves and session rows do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test/harness';
import { IDLE_TIMEOUT_MS, REMEMBERED_LIFETIME_MS, SESSION_LIFETIME_MS } from './sessions';

let t: TestServer;
// The exact row counts below (0, 1 and 2 sessions) rely on a new server for every test.
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * Reads t when called, not when defined, so it reaches the server that beforeEach has just
 * started.
 */
const login = (username: string, password: string, extra: Record<string, unknown> = {}) =>
  t.request('/auth/login', { method: 'POST', body: { username, password, ...extra } });

describe('sign-in', () => {
  it('answers the session user and a hardened cookie', async () => {
    const reply = await login('trader', TEST_PASSWORD);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      success: true,
      user: {
        username: 'trader',
        role: 'user',
        theme: 'auto',
        edit_capability: 'write',
        status: 'active',
        // Pages ask these, not the role: a "user" with "write" edits its own strategies.
        capabilities: ['writes', 'editsStrategies', 'generatesCodes', 'readsNotifications'],
      },
    });
    // The order matters: the session cookie is set first and the device cookie second.
    const [cookie, device] = reply.headers.getSetCookie();
    // 32 random bytes are 256 bits, which base64url without padding writes as 43 characters of 6
    // bits each.
    expect(cookie).toMatch(/^orv_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
    // Without Max-Age the browser treats it as a session cookie and does not keep it for a fixed
    // time; the server's own limits still apply.
    expect(cookie).not.toMatch(/Max-Age/);
    // This request came over plain http, where a browser would refuse to store a Secure cookie.
    expect(cookie).not.toMatch(/Secure/);
    // The sign-in throttle's device token, sent back to the sign-in only.
    expect(device).toMatch(/^orv_device=[A-Za-z0-9_-]{43}; Max-Age=31536000; Path=\/auth; HttpOnly; SameSite=Strict$/);
  });

  it('marks the cookie Secure over https and long-lived with remember', async () => {
    // The forwarded protocol header is what makes the server treat this request as https.
    const reply = await t.request('/auth/login', {
      method: 'POST',
      body: { username: 'trader', password: TEST_PASSWORD, remember: true },
      headers: { 'X-Forwarded-Proto': 'https' },
    });
    const cookie = reply.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/Secure/);
    // Max-Age counts seconds while the constant is in milliseconds: 30 days come out as 2592000.
    expect(cookie).toContain(`Max-Age=${REMEMBERED_LIFETIME_MS / 1000}`);
  });

  it('stores only a hash of the token', async () => {
    const cookie = await t.signIn('trader');
    // The cookie is "name=token", and base64url without padding holds no "=", so the second piece
    // is the whole token.
    const token = cookie.split('=')[1];
    const stored = (await t.sql<{ token_hash: string }>('SELECT token_hash FROM sessions')).map(
      (row) => row.token_hash,
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(token);
    // A SHA-256 digest is 32 bytes, hence 64 hex digits.
    expect(stored[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives the same refusal for an unknown user and a wrong password', async () => {
    const unknown = await login('nobody', TEST_PASSWORD);
    const wrong = await login('trader', 'wrong password');
    // User names are matched with their case, so "Trader" is as unknown as "nobody".
    const wrongCase = await login('Trader', TEST_PASSWORD);
    for (const reply of [unknown, wrong, wrongCase]) {
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ success: false, error: 'Invalid username or password' });
      // A refused sign-in sets no cookie at all, the device token included.
      expect(reply.headers.get('set-cookie')).toBeNull();
    }
  });

  it('issues a new token at every sign-in and ends the one it replaces', async () => {
    const first = await t.signIn('trader');
    const second = await t.request('/auth/login', {
      method: 'POST',
      body: { username: 'trader', password: TEST_PASSWORD },
      cookie: first,
    });
    // The text before the first ";" is the name and value of the session cookie, the form a
    // request sends back.
    const secondCookie = second.headers.get('set-cookie')?.split(';')[0];
    expect(secondCookie).not.toBe(first);
    // The first session ended because its cookie came along with the second sign-in; a sign-in
    // without a cookie leaves other sessions alone, as the test of ending other sessions relies
    // on.
    expect((await t.request('/auth/session', { cookie: first })).status).toBe(401);
    expect((await t.request('/auth/session', { cookie: secondCookie })).status).toBe(200);
  });
});

describe('session lifetime', () => {
  it('ends after an hour without requests, and requests keep it alive', async () => {
    // Written out rather than imported, so a change of the limit itself fails here.
    const hour = 3_600_000;
    const cookie = await t.signIn('trader');
    // The request after 59 minutes moves the last-seen time, so the next wait starts from there.
    // One millisecond short of an hour is still alive; exactly an hour is not, because the idle
    // time must stay below the limit.
    t.clock.advance(hour - 60_000);
    expect((await t.request('/auth/session', { cookie })).status).toBe(200);
    t.clock.advance(hour - 1);
    expect((await t.request('/auth/session', { cookie })).status).toBe(200);
    t.clock.advance(hour);
    const expired = await t.request('/auth/session', { cookie });
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ success: false, error: 'Not signed in' });
    // An expired session stays dead even if time were to run back.
    t.clock.advance(-hour);
    // Back at this time the row would pass the idle check again, so the 401 shows that it was
    // deleted when it was found expired.
    expect((await t.request('/auth/session', { cookie })).status).toBe(401);
  });

  it('refresh renews the idle time of a live session and refuses a dead one', async () => {
    const cookie = await t.signIn('trader');
    // 30 seconds is below the one-minute touch interval, so an ordinary request would not record
    // activity here; refresh has to write it regardless.
    t.clock.advance(30_000);
    const refreshed = await t.request('/auth/refresh', { method: 'POST', cookie });
    expect(refreshed.body).toMatchObject({ success: true, user: { username: 'trader' } });
    // This is 3,620 seconds after sign-in but 3,590 after the refresh, so the session is alive
    // only if the refresh was recorded.
    t.clock.advance(IDLE_TIMEOUT_MS - 10_000);
    expect((await t.request('/auth/session', { cookie })).status).toBe(200);
    t.clock.advance(IDLE_TIMEOUT_MS + 1);
    expect((await t.request('/auth/refresh', { method: 'POST', cookie })).status).toBe(401);
  });

  // A browser that never signed in asks too, at every start: "nobody" is its answer, not a refusal, which the
  // browser would log as a failed request on the sign-in screen. A cookie the server no longer knows is refused.
  it.each([
    { path: '/auth/session', method: 'GET' },
    { path: '/auth/refresh', method: 'POST' },
  ])(
    '$method $path without a session cookie answers with no user; with an unknown one, 401',
    async ({ path, method }) => {
      const nobody = await t.request(path, { method });
      expect(nobody.status).toBe(200);
      expect(nobody.body).toEqual({ success: true });
      const unknown = await t.request(path, { method, cookie: 'orv_session=not-a-session-the-server-knows' });
      expect(unknown.status).toBe(401);
      expect(unknown.body).toEqual({ success: false, error: 'Not signed in' });
    },
  );

  it.each([
    ['without remember', false, SESSION_LIFETIME_MS],
    ['with remember', true, REMEMBERED_LIFETIME_MS],
  ])('has an absolute lifetime %s, however active', async (_label, remember, lifetime) => {
    const cookie = await t.signIn('trader', TEST_PASSWORD, remember);
    // Steps of half an hour stay within the idle limit, so a failure in this loop would mean the
    // lifetime ended early. For 12 hours that makes 22 steps, up to hour 11; for 30 days, 1438
    // steps.
    for (let spent = 0; spent < lifetime - IDLE_TIMEOUT_MS; spent += IDLE_TIMEOUT_MS / 2) {
      t.clock.advance(IDLE_TIMEOUT_MS / 2);
      expect((await t.request('/auth/session', { cookie })).status).toBe(200);
    }
    t.clock.advance(IDLE_TIMEOUT_MS);
    expect((await t.request('/auth/session', { cookie })).status).toBe(401);
  });

  it('logout deletes the session and clears the cookie', async () => {
    const cookie = await t.signIn('trader');
    const reply = await t.request('/auth/logout', { method: 'POST', cookie });
    expect(reply.body).toEqual({ success: true });
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    expect(reply.headers.get('set-cookie')).toMatch(/^orv_session=;.*Max-Age=0/);
    expect((await t.request('/auth/session', { cookie })).status).toBe(401);
    expect((await t.request('/proxy/database/users/trader', { cookie })).status).toBe(401);
    // The row itself is gone, so a kept copy of the cookie has nothing left to match.
    expect(await t.value('SELECT COUNT(*) FROM sessions')).toBe(0);
  });

  it('ending the other sessions of a user keeps the current one', async () => {
    const current = await t.signIn('trader');
    const other = await t.signIn('trader');
    const elsewhere = await t.signIn('reader');
    const { sessions } = t.server.context;
    // Ending the others needs the hash of the session to keep, which resolve returns along with
    // its user.
    const session = await sessions.resolve(current.split('=')[1]);
    if (!session) throw new Error('no session');
    await sessions.endOtherSessions(session.user.id, session.tokenHash);
    expect((await t.request('/auth/session', { cookie: current })).status).toBe(200);
    expect((await t.request('/auth/session', { cookie: other })).status).toBe(401);
    expect((await t.request('/auth/session', { cookie: elsewhere })).status).toBe(200);
    // Of the three sessions, the current one and the one of the other user remain.
    expect(await t.value('SELECT COUNT(*) FROM sessions')).toBe(2);
  });
});
