/*
 * Exercises the two-factor routes over HTTP against a test server whose clock the tests set
 * themselves. A key is stored as admin, the clock is placed near the end of a time step, and codes
 * are then requested as another account. The last test runs on a server of its own because it
 * overwrites a stored key with one that cannot be opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSecretBox } from '../auth/secrets';
import { decodeBase32, totpCode } from '../auth/totp';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
});
afterAll(() => t.close());

const KEY = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('two-factor codes', () => {
  it('gives the code of the stored key and the seconds it has left, across a time step', async () => {
    const admin = await t.as('admin');
    await admin('/proxy/database/broker-details/reader/fyers', {
      method: 'PUT',
      body: { broker_detail: { totp_key: KEY } },
    });
    // The clock counts milliseconds. 1111111109 s is 29 s into a 30 s step (1111111080 + 29), so
    // one second is left; two seconds later the next step is 1 s old and 29 remain.
    t.clock.now = 1111111109_000;
    const reader = await t.as('reader');
    const first = await reader('/proxy/database/totp/generate', { method: 'POST', body: { username: 'reader' } });
    // The code is compared as a string, so its leading zero must survive.
    expect(first.body).toEqual({ success: true, code: '081804', time_remaining: 1 });
    t.clock.advance(2000);
    const next = await reader('/proxy/database/totp/generate', { method: 'POST', body: { username: 'reader' } });
    expect(next.body).toEqual({ success: true, code: totpCode(decodeBase32(KEY), t.clock.now), time_remaining: 29 });
  });

  it('lists the accounts without their PIN; a "user" gets its own entry only', async () => {
    const admin = await t.as('admin');
    const all = (await admin('/proxy/database/totp/users')).body.users;
    // An empty list would pass the every() check below, hence the size check first.
    expect(all.length).toBeGreaterThan(5);
    expect(all.every((entry: { pin: string }) => entry.pin === '')).toBe(true);
    expect(all.find((entry: { username: string }) => entry.username === 'reader')).toEqual({
      username: 'reader',
      user_id: expect.any(String),
      phone: expect.stringMatching(/^\+91/),
      broker: 'fyers',
      pin: '',
    });
    const trader = await t.as('trader');
    const own = (await trader('/proxy/database/totp/users')).body.users;
    expect(own.map((entry: { username: string }) => entry.username)).toEqual(['trader']);
  });
});

describe('a stored key that does not open', () => {
  it('says so instead of failing blindly, and logs the failure without the secret', async () => {
    // Shadows the shared server, so the damaged row stays out of the other tests.
    const t = await startTestServer({ seedScale: 0.2 });
    try {
      // Well formed, but sealed under a different 32-byte key, so opening it fails.
      const foreign = createSecretBox(Buffer.alloc(32, 7)).seal('JBSWY3DPEHPK3PXP');
      await t.sql("UPDATE broker_accounts SET totp_key_sealed = ? WHERE username = 'trader'", foreign);
      const admin = await t.as('admin');
      const reply = await admin('/proxy/database/totp/generate', { method: 'POST', body: { username: 'trader' } });
      expect(reply.status).toBe(500);
      expect(reply.body.error).toMatch(/cannot be read with the current server key/);
      // Log lines must reach the file before it is read.
      await t.server.context.log.flush();
      const log = readFileSync(join(t.dataDir, 'logs/server.log'), 'utf8');
      expect(log).toMatch(
        /ERROR stored secret cannot be opened with the server key Error: Stored secret cannot be decrypted/,
      );
      expect(log).not.toContain('JBSWY3DPEHPK3PXP');
      expect(log).not.toContain(foreign);
    } finally {
      t.close();
    }
  });
});
