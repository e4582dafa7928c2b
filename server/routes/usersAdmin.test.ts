/*
 * Covers account administration from end to end: creating, updating, renaming and deleting
 * accounts, and the limits on what administrators may do to each other and to themselves. Requests
 * go through the HTTP routes, while sign-ins, session reads and direct SQL counts confirm the
 * effect. All tests share one server and one admin session, so those that alter a seeded account
 * used again later put it back. Accounts that are renamed or deleted are not used by the tests
 * that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test/harness';

let t: TestServer;
/**
 * Sends requests with the admin session opened in beforeAll; it must stay valid through the whole
 * file.
 */
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
});
afterAll(() => t.close());

const USERS = '/proxy/database/users';
/**
 * Performs a real login, so it proves which password is stored and whether the account status lets
 * it in.
 */
const signInStatus = async (username: string, password: string) =>
  (await t.request('/auth/login', { method: 'POST', body: { username, password, remember: false } })).status;
/**
 * Gives the username the session belongs to, or undefined once the session has ended; it is not an
 * HTTP status.
 */
const sessionStatus = async (cookie: string) => (await t.request('/auth/session', { cookie })).body.user?.username;
const count = async (sql: string, ...args: unknown[]) => (await t.value(sql, ...args)) as number;

describe('creating and listing accounts', () => {
  it('creates an account with the defaults of a new record, which can then sign in', async () => {
    const reply = await admin(USERS, {
      method: 'POST',
      body: { username: 'new.trader-1', password: 'first password' },
    });
    expect(reply.status).toBe(200);
    // Only username and password were sent, so every other value here comes from the defaults of
    // the create schema.
    expect(reply.body.user).toMatchObject({
      username: 'new.trader-1',
      status: 'active',
      role: 'user',
      account_type: 'stock',
      edit_capability: 'read',
      telegram_notification: 'disable',
      theme: 'auto',
      dateofjoin: '',
      user_basic_detail: {},
    });
    const listed = (await admin(USERS)).body.users.map((user: { username: string }) => user.username);
    expect(listed).toContain('new.trader-1');
    expect(await signInStatus('new.trader-1', 'first password')).toBe(200);
  });

  it('keeps the nested contact and connection record as written', async () => {
    // The record is stored as JSON text, so this checks that nested fields survive the trip to the
    // database and back.
    const user_basic_detail = {
      email: 'k@orvane.example',
      phone: '+91 98200 12345',
      connection: { connection_type: 'proxy', proxy_ip: '10.2.3.4' },
    };
    await admin(USERS, {
      method: 'POST',
      body: { username: 'with_detail', password: 'pw-long-enough', user_basic_detail, dateofjoin: '2026-01-05' },
    });
    const user = (await admin(`${USERS}/with_detail`)).body.user;
    expect(user).toMatchObject({ user_basic_detail, dateofjoin: '2026-01-05' });
  });
});

describe('updating accounts', () => {
  it('an empty password keeps the stored one; the update form sends the record back as read', async () => {
    await admin(USERS, { method: 'POST', body: { username: 'keeps_pw', password: 'original password' } });
    const row = (await admin(`${USERS}/keeps_pw`)).body.user;
    const { username: _name, ...rest } = row;
    // An empty password is falsy, so the update handler hashes nothing and writes the stored hash
    // back. The sign-in below also shows that a paused account may still log in.
    const reply = await admin(`${USERS}/keeps_pw`, {
      method: 'PUT',
      body: { ...rest, password: '', status: 'paused' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.user.status).toBe('paused');
    expect(await signInStatus('keeps_pw', 'original password')).toBe(200);
  });

  it("a new password set by an administrator ends all of the account's sessions", async () => {
    await admin(USERS, { method: 'POST', body: { username: 'pw_changed', password: 'old password' } });
    const cookie = await t.signIn('pw_changed', 'old password');
    // Confirms the session works beforehand, so that its absence after the change can be put down
    // to the new password.
    expect(await sessionStatus(cookie)).toBe('pw_changed');
    await admin(`${USERS}/pw_changed`, { method: 'PUT', body: { password: 'new password' } });
    expect(await sessionStatus(cookie)).toBeUndefined();
    expect(await signInStatus('pw_changed', 'old password')).toBe(401);
    expect(await signInStatus('pw_changed', 'new password')).toBe(200);
  });

  it('changing the own password keeps the current session and ends the others', async () => {
    // Two sessions of one account: the request is sent with the first, and the handler spares only
    // the session whose token hash came with the request.
    const here = await t.signIn('super');
    const elsewhere = await t.signIn('super');
    const reply = await t.request(`${USERS}/super`, {
      method: 'PUT',
      body: { password: 'changed by super' },
      cookie: here,
    });
    expect(reply.status).toBe(200);
    expect(await sessionStatus(here)).toBe('super');
    expect(await sessionStatus(elsewhere)).toBeUndefined();
    // Later tests sign in as "super" with the common test password, so it has to be restored. The
    // session in use is the one that survived the first change.
    await t.request(`${USERS}/super`, { method: 'PUT', body: { password: TEST_PASSWORD }, cookie: here });
  });

  it('a rename carries the broker accounts, notifications and push tokens along', async () => {
    const brokers = await count('SELECT COUNT(*) FROM broker_accounts WHERE username = ?', 'rohan_iyer');
    const notes = await count('SELECT COUNT(*) FROM notifications WHERE username = ?', 'rohan_iyer');
    // Without at least one broker account, the comparison after the rename would pass as 0 equals
    // 0.
    expect(brokers).toBeGreaterThan(0);
    // Inserted directly so that exactly one token is known to exist under the old name before the
    // rename.
    await t.sql(
      "INSERT INTO push_tokens (token, username, platform, created_at, updated_at) VALUES ('tok-rohan', 'rohan_iyer', 'android', '', '')",
    );
    const reply = await admin(`${USERS}/rohan_iyer`, { method: 'PUT', body: { username: 'rohan.iyer' } });
    expect(reply.body.user.username).toBe('rohan.iyer');
    // The old name must stop resolving; otherwise the rename would have left a second account
    // behind.
    expect((await admin(`${USERS}/rohan_iyer`)).status).toBe(404);
    expect(await count('SELECT COUNT(*) FROM broker_accounts WHERE username = ?', 'rohan.iyer')).toBe(brokers);
    expect(await count('SELECT COUNT(*) FROM notifications WHERE username = ?', 'rohan.iyer')).toBe(notes);
    expect(await count("SELECT COUNT(*) FROM push_tokens WHERE username = 'rohan.iyer'")).toBe(1);
    expect(await signInStatus('rohan.iyer', TEST_PASSWORD)).toBe(200);
  });
});

describe('the admin role stays with admins', () => {
  let superUser: Awaited<ReturnType<TestServer['as']>>;
  beforeAll(async () => {
    // Signed in when this block starts, after the password test above, which ends the other
    // sessions of "super".
    superUser = await t.as('super');
  });

  // Each row gives the wording for the title, then method, path and body. Some are stopped because
  // the target is an admin, the others because the new role is admin; both messages begin with
  // "Only an admin", so one pattern fits them all.
  it.each([
    ['grants the role on create', 'POST', USERS, { username: 'sneaky', password: 'pw-long-enough', role: 'admin' }],
    ['grants the role to an account', 'PUT', `${USERS}/viewer`, { role: 'admin' }],
    ['grants the role to itself', 'PUT', `${USERS}/super`, { role: 'admin' }],
    ["changes an admin's password", 'PUT', `${USERS}/admin`, { password: 'taken over' }],
    ['deletes an admin', 'DELETE', `${USERS}/admin`, undefined],
    [
      'suspends an admin by its status switch',
      'POST',
      '/proxy/database/admin/users/admin/status',
      { status: 'suspended' },
    ],
  ])('"super" is refused when it %s', async (_what, method, path, body) => {
    const reply = await superUser(path, { method, body });
    expect(reply.status).toBe(403);
    expect(reply.body.error).toMatch(/Only an admin/);
    // Exactly one admin account exists, so a count of 2 would mean a role was granted and 0 that
    // the admin was deleted or demoted. The next two checks cover its status and password.
    expect(await count("SELECT COUNT(*) FROM users WHERE role = 'admin'")).toBe(1);
    expect(await count("SELECT COUNT(*) FROM users WHERE username = 'admin' AND status = 'active'")).toBe(1);
    expect(await signInStatus('admin', TEST_PASSWORD)).toBe(200);
  });

  it('"super" still manages the other roles', async () => {
    const reply = await superUser(USERS, {
      method: 'POST',
      body: { username: 'made_by_super', password: 'pw-long-enough', role: 'viewer' },
    });
    expect(reply.status).toBe(200);
    // Moving a viewer up to "super" is allowed: both the current role and the new one are within
    // what a "super" may grant.
    expect((await superUser(`${USERS}/made_by_super`, { method: 'PUT', body: { role: 'super' } })).status).toBe(200);
  });
});

describe('an administrator keeps its own access', () => {
  // These callers do have the rights over the target, so the role check lets them through and the
  // own-account check answers with 409 instead of 403.
  it.each([
    [
      'admin',
      'deletes itself',
      'DELETE',
      `${USERS}/admin`,
      undefined,
      /^You cannot delete the account you are signed in with$/,
    ],
    ['admin', 'makes itself a user', 'PUT', `${USERS}/admin`, { role: 'user' }, /^role: you cannot change the role/],
    ['admin', 'deactivates itself', 'PUT', `${USERS}/admin`, { status: 'inactive' }, /^status: you cannot suspend/],
    [
      'admin',
      'suspends itself by its status switch',
      'POST',
      '/proxy/database/admin/users/admin/status',
      { status: 'suspended' },
      /^status: you cannot suspend/,
    ],
    ['super', 'deletes itself', 'DELETE', `${USERS}/super`, undefined, /^You cannot delete/],
  ])('"%s" is refused when it %s, and can still sign in', async (who, _what, method, path, body, error) => {
    const caller = await t.as(who);
    const reply = await caller(path, { method, body });
    expect(reply.status).toBe(409);
    expect(reply.body.error).toMatch(error);
    // Comparing the role with the account name works because "admin" and "super" are each named
    // after their role. The read uses the shared admin session, not the caller's.
    expect((await admin(`${USERS}/${who}`)).body.user).toMatchObject({ role: who, status: 'active' });
    expect(await signInStatus(who, TEST_PASSWORD)).toBe(200);
  });

  it('still saves its own account when the role and status sent are the ones it has', async () => {
    // Only a role that differs from the stored one, or a status that blocks sign-in, counts as
    // locking oneself out. Sending "admin" and "active" unchanged therefore passes, which lets a
    // form return the full record.
    const reply = await admin(`${USERS}/admin`, {
      method: 'PUT',
      body: { role: 'admin', status: 'active', theme: 'dark' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.user.theme).toBe('dark');
    await admin(`${USERS}/admin`, { method: 'PUT', body: { theme: 'auto' } });
  });
});

describe('own account status', () => {
  it('a writer pauses and resumes itself, but a suspension ends its session before it could lift it', async () => {
    const trader = await t.as('trader');
    expect((await trader(`${USERS}/trader`, { method: 'PUT', body: { status: 'paused' } })).status).toBe(200);
    // Pausing does not end the session, so the same one can resume the account.
    expect((await trader(`${USERS}/trader`, { method: 'PUT', body: { status: 'active' } })).status).toBe(200);
    // A status that refuses sign-in ends every session of the account during the update.
    await admin(`${USERS}/trader`, { method: 'PUT', body: { status: 'suspended' } });
    const reply = await trader(`${USERS}/trader`, { method: 'PUT', body: { status: 'active' } });
    // The reply is 401 because the session is already gone; the request does not get as far as the
    // rule on own status changes, which would answer 403.
    expect(reply.status).toBe(401);
    expect((await admin(`${USERS}/trader`)).body.user.status).toBe('suspended');
    // Lifts the suspension so that the account is left active.
    await admin(`${USERS}/trader`, { method: 'PUT', body: { status: 'active' } });
  });
});

describe('deleting accounts', () => {
  it("removes the account with its broker accounts and sessions, and keeps its notifications' history", async () => {
    // Opened before the deletion, so the check below tests a session that was live when its
    // account went away.
    const cookie = await t.signIn('arjun_mehta');
    const notes = await count('SELECT COUNT(*) FROM notifications WHERE username = ?', 'arjun_mehta');
    const reply = await admin(`${USERS}/arjun_mehta`, { method: 'DELETE' });
    expect(reply.status).toBe(200);
    expect((await admin(`${USERS}/arjun_mehta`)).status).toBe(404);
    expect(await count('SELECT COUNT(*) FROM broker_accounts WHERE username = ?', 'arjun_mehta')).toBe(0);
    expect(await sessionStatus(cookie)).toBeUndefined();
    // Kept notifications lose their username instead of being deleted. Other rows may have had
    // none already, so the count is a lower bound: with 3 notifications before, at least 3 rows
    // must be NULL now.
    expect(await count('SELECT COUNT(*) FROM notifications WHERE username IS NULL')).toBeGreaterThanOrEqual(notes);
  });
});
