/*
 * Checks how password hashes are made, verified and renewed, first through the functions alone and
 * then through sign-ins on a test server. A stored hash carries its own cost, which lets old ones
 * verify and shows when they are due for renewal. The server test opens the same data directory
 * twice, at a lower and then a higher cost.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userQueries } from '../db/queries/users';
import { startTestServer, type TestServer } from '../test/harness';
import { hashPassword, hashPasswordBeforeServing, needsRehash, PASSWORD_COST_LOG2, verifyPassword } from './password';

describe('password hashes', () => {
  it('are made at N = 2^17 by default, with their parameters, and verify only the right password', async () => {
    const stored = await hashPassword('correct horse', PASSWORD_COST_LOG2);
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsf', stored)).toBe(false);
  });

  it('made at an older cost still verify, and are due to be made again', async () => {
    const old = hashPasswordBeforeServing('correct horse', 14);
    expect(old).toMatch(/^scrypt\$14\$/);
    expect(await verifyPassword('correct horse', old)).toBe(true);
    // The stored cost of 14 is below the 17 asked for; an equal cost is not due.
    expect(needsRehash(old, 17)).toBe(true);
    expect(needsRehash(await hashPassword('x', 17), 17)).toBe(false);
  });

  it.each([
    ['not ours', 'md5$abc'],
    ['an absurd cost', 'scrypt$40$8$1$c2FsdA==$aGFzaA=='],
    ['no hash', 'scrypt$10$8$1$c2FsdA==$'],
    ['empty', ''],
  ])('refuse a stored value that is %s, and count it as due', async (_name, stored) => {
    // A malformed value still costs one scrypt run; the 10 keeps that run cheap here.
    expect(await verifyPassword('anything', stored, 10)).toBe(false);
    expect(needsRehash(stored, 10)).toBe(true);
  });

  it('are made off the main thread: the event loop turns while one is made', async () => {
    const order: string[] = [];
    const hashing = hashPassword('correct horse', 14).then(() => order.push('hashed'));
    // If hashing blocked the main thread, this callback could not run before the hash was done and
    // the order would be reversed.
    setImmediate(() => order.push('loop turned'));
    await hashing;
    expect(order).toEqual(['loop turned', 'hashed']);
  });
});

describe('signing in with a hash of an older cost', () => {
  let t: TestServer | undefined;
  afterEach(() => t?.close());

  it('makes it again at the current cost, and the password still works', async () => {
    const first = await startTestServer({ passwordCostLog2: 10 });
    const { dataDir } = first;
    first.close(true);
    // Rows written at cost 10 now meet a server that asks for 11.
    t = await startTestServer({ passwordCostLog2: 11 }, dataDir);
    const users = userQueries(t.db);
    expect(users.byUsername.get('trader')?.password_hash).toMatch(/^scrypt\$10\$/);
    await t.signIn('trader');
    const upgraded = users.byUsername.get('trader')?.password_hash ?? '';
    expect(upgraded).toMatch(/^scrypt\$11\$/);
    await t.signIn('trader');
    // Each hash gets a new random salt, so an identical string proves the second sign-in did not
    // hash again.
    expect(users.byUsername.get('trader')?.password_hash).toBe(upgraded);
    // A wrong password changes nothing.
    expect(
      (await t.request('/auth/login', { method: 'POST', body: { username: 'reader', password: 'no' } })).status,
    ).toBe(401);
    // Renewal needs the right password in plain text, so a failed sign-in leaves the old hash in
    // place.
    expect(users.byUsername.get('reader')?.password_hash).toMatch(/^scrypt\$10\$/);
  });
});
