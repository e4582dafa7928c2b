/*
 * Checks who may read and change accounts, and what the account replies contain. One server is
 * shared by the whole file, and each named account signs in once before the tests; requests then
 * pick a caller by name. A table drives the access rules, and the later tests look at stored
 * values and reply contents. Changes persist from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
/**
 * Session cookies by account name, filled in beforeAll; a request sent earlier would go out
 * without one.
 */
const cookies: Record<string, string> = {};
/**
 * These are sign-in names that double as role labels. They are not all role values: "reader" has
 * the role "user".
 */
const ROLES = ['admin', 'super', 'viewer', 'trader', 'reader'] as const;
type Who = (typeof ROLES)[number] | 'anonymous';

beforeAll(async () => {
  t = await startTestServer();
  for (const name of ROLES) cookies[name] = await t.signIn(name);
});
afterAll(() => t.close());

/**
 * An anonymous caller sends no cookie at all, which is what leads to 401 instead of 403.
 */
const send = (who: Who, method: string, path: string, body?: unknown) =>
  t.request(path, { method, body, cookie: who === 'anonymous' ? undefined : cookies[who] });

/**
 * Reads the column directly, so a check does not depend on the routes under test.
 */
const themeOf = (username: string) => t.value('SELECT theme FROM users WHERE username = ?', username);

describe('account routes by role and ownership', () => {
  const ALLOW = 200;
  // Columns are caller, method, path, body and expected status. The rows run in order on one
  // database: "trader" is paused and then set active again, so it ends the table active. A body
  // mixing an allowed theme with a forbidden status is refused as a whole.
  const cases: [Who, string, string, unknown, number][] = [
    ['admin', 'GET', '/proxy/database/admin/users', undefined, ALLOW],
    ['super', 'GET', '/proxy/database/admin/users', undefined, ALLOW],
    ['viewer', 'GET', '/proxy/database/admin/users', undefined, ALLOW],
    ['trader', 'GET', '/proxy/database/admin/users', undefined, 403],
    ['anonymous', 'GET', '/proxy/database/admin/users', undefined, 401],

    ['trader', 'GET', '/proxy/database/users/trader', undefined, ALLOW],
    ['trader', 'GET', '/proxy/database/users/reader', undefined, 403],
    ['viewer', 'GET', '/proxy/database/users/trader', undefined, ALLOW],
    ['super', 'GET', '/proxy/database/users/trader', undefined, ALLOW],
    ['anonymous', 'GET', '/proxy/database/users/trader', undefined, 401],

    // Every role changes its own theme.
    ...ROLES.map((who): [Who, string, string, unknown, number] => [
      who,
      'PUT',
      `/proxy/database/users/${who}`,
      { theme: 'dark' },
      ALLOW,
    ]),
    // Only "admin" and "super" change someone else's.
    ['admin', 'PUT', '/proxy/database/users/reader', { theme: 'light' }, ALLOW],
    ['super', 'PUT', '/proxy/database/users/reader', { theme: 'light' }, ALLOW],
    ['viewer', 'PUT', '/proxy/database/users/reader', { theme: 'light' }, 403],
    ['trader', 'PUT', '/proxy/database/users/reader', { theme: 'light' }, 403],
    ['anonymous', 'PUT', '/proxy/database/users/reader', { theme: 'light' }, 401],

    // The own account status: only a "user" with write capability (and the managers).
    ['trader', 'PUT', '/proxy/database/users/trader', { status: 'paused' }, ALLOW],
    ['trader', 'PUT', '/proxy/database/users/trader', { status: 'active' }, ALLOW],
    ['reader', 'PUT', '/proxy/database/users/reader', { status: 'paused' }, 403],
    ['viewer', 'PUT', '/proxy/database/users/viewer', { status: 'paused' }, 403],
    ['viewer', 'PUT', '/proxy/database/users/viewer', { theme: 'dark', status: 'paused' }, 403],
    ['admin', 'PUT', '/proxy/database/users/reader', { status: 'active' }, ALLOW],
  ];

  it.each(cases)('%s %s %s %j → %i', async (who, method, path, body, status) => {
    const reply = await send(who, method, path, body);
    expect(reply.status).toBe(status);
    // Refusals are compared exactly, so an extra field that leaked account data would fail the
    // test.
    if (status === ALLOW) expect(reply.body.success).toBe(true);
    else expect(reply.body).toEqual({ success: false, error: status === 401 ? 'Not signed in' : 'Forbidden' });
  });

  it('a refused theme change leaves the record as it was', async () => {
    const before = await themeOf('reader');
    // Sends a value that differs from the stored one, for example "light" when it is "dark";
    // otherwise a write that slipped through would go unnoticed.
    await send('trader', 'PUT', '/proxy/database/users/reader', { theme: before === 'dark' ? 'light' : 'dark' });
    expect(await themeOf('reader')).toBe(before);
  });
});

describe('account replies', () => {
  it('lists every account without secrets', async () => {
    const reply = await send('viewer', 'GET', '/proxy/database/admin/users');
    expect(reply.body.users.length).toBeGreaterThanOrEqual(10);
    expect(reply.body.users[0]).toEqual(
      expect.objectContaining({ username: expect.any(String), role: expect.any(String), status: expect.any(String) }),
    );
    // Searching the whole reply as text covers every account and any nesting depth, not just the
    // first entry.
    const text = JSON.stringify(reply.body);
    expect(text).not.toMatch(/password|scrypt/);
  });

  it('a theme change shows in the next session read and survives a new sign-in', async () => {
    await send('reader', 'PUT', '/proxy/database/users/reader', { theme: 'light' });
    expect((await send('reader', 'GET', '/auth/session')).body.user.theme).toBe('light');
    // A second session, kept apart from the shared cookie, shows that the theme belongs to the
    // account and not to the session.
    const cookie = await t.signIn('reader');
    expect((await t.request('/proxy/database/users/reader', { cookie })).body.user).toMatchObject({
      username: 'reader',
      theme: 'light',
      role: 'user',
      edit_capability: 'read',
    });
  });

  it('answers 404 for an account that does not exist', async () => {
    // Sent as admin because a caller without rights over other accounts would be refused with 403.
    const reply = await send('admin', 'PUT', '/proxy/database/users/ghost', { theme: 'dark' });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ success: false, error: 'User not found' });
  });
});
