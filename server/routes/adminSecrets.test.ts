/*
 * Plants known secret texts through the admin routes of a test server, then searches for them
 * wherever they could come back out: reply bodies, log files, database rows and the SQLite files
 * on disk. The setup writes first and reads afterwards, so the lists are fetched when the secrets
 * are already stored. Its replies gather in one shared list that the first group of tests
 * searches, while the others look at the same server's data directory and tables. The last test
 * checks the other side: reads still carry the secret members, but empty.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, startTestServer, type TestServer } from '../test/harness';

// Secret texts that appear nowhere else, so any hit is a leak.
const SECRETS = {
  password: 'brokerPw-7Qx1-leak-probe',
  pin: '918273',
  api_secret: 'apiSecret-Zk2-leak-probe',
  totp_key: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
  proxy_password: 'proxyPw-Lm9-leak-probe',
  user_password: 'userPw-Rt4-leak-probe',
};

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
/**
 * An entry is the request path followed by the JSON of the reply body, so one text search covers a
 * body however deeply it is nested.
 */
const replies: string[] = [];

/**
 * Sends a request as the admin and keeps the reply for the leak search. A call made with admin
 * directly is not kept, so a new request in the setup has to go through here to be searched.
 */
const record = async (path: string, options: Parameters<typeof admin>[1] = {}) => {
  const reply = await admin(path, options);
  replies.push(`${path} ${JSON.stringify(reply.body)}`);
  return reply;
};

beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
  // The order matters: the broker account names leak-px, so that proxy is created first, and the
  // PUT entries change rows that earlier POST entries made.
  const writes: [string, string, unknown][] = [
    [
      'POST',
      '/proxy/database/proxy',
      { name: 'leak-px', proxy_ip: '10.4.4.4', proxy_port: 3128, proxy_password: SECRETS.proxy_password },
    ],
    [
      'POST',
      '/proxy/database/broker-details',
      {
        username: 'admin',
        broker: 'fyers',
        connection_type: 'proxy',
        proxy_name: 'leak-px',
        broker_detail: {
          user_id: 'XA12345',
          password: SECRETS.password,
          pin: SECRETS.pin,
          api_secret: SECRETS.api_secret,
          totp_key: SECRETS.totp_key,
        },
      },
    ],
    [
      'PUT',
      '/proxy/database/broker-details/admin/fyers',
      { stratergy: 'enable', broker_detail: { password: SECRETS.password } },
    ],
    ['PUT', '/proxy/database/proxy/leak-px', { proxy_password: SECRETS.proxy_password, status: 'active' }],
    ['POST', '/proxy/database/users', { username: 'leak_user', password: SECRETS.user_password }],
    ['PUT', '/proxy/database/users/leak_user', { password: SECRETS.user_password }],
    ['POST', '/proxy/database/proxy/leak-px/test', undefined],
    ['POST', '/proxy/database/proxy/test', undefined],
    ['POST', '/proxy/database/totp/generate', { username: 'admin' }],
  ];
  for (const [method, path, body] of writes) {
    const reply = await record(path, { method, body });
    // A refused write would store no secret, and the searches below would then pass without
    // proving anything.
    expect(reply.status, `${method} ${path}`).toBe(200);
  }
  for (const path of [
    '/proxy/database/users',
    '/proxy/database/admin/users',
    '/proxy/database/users/admin',
    '/proxy/database/users/leak_user',
    '/proxy/database/broker-details',
    '/proxy/database/proxy',
    '/proxy/database/totp/users',
    '/proxy/database/config/common_config',
    '/proxy/database/notifications?page_size=500',
    '/proxy/database/strategy-templates',
    '/logs/list',
  ]) {
    await record(path);
  }
  // The list is fetched after the writes, so it names the log files as they stand once the secrets
  // have gone through the server.
  const files = (await admin('/logs/list')).body.files as { filename: string }[];
  for (const file of files) await record(`/logs/${encodeURIComponent(file.filename)}?lines=5000`);
});
afterAll(() => t.close());

describe('stored secrets', () => {
  it.each(Object.entries(SECRETS))('%s appears in no reply', (_name, secret) => {
    // Shows that the list was filled: with no entries at all, the loop below would pass.
    expect(replies.join('\n')).toContain('leak-px');
    for (const reply of replies) expect(reply).not.toContain(secret);
  });

  it.each(Object.entries(SECRETS))('%s appears in no log file', (_name, secret) => {
    const dir = join(t.dataDir, 'logs');
    // Reads the files straight from disk, so the result does not depend on what the log route
    // chooses to send.
    for (const file of readdirSync(dir)) expect(readFileSync(join(dir, file), 'utf8')).not.toContain(secret);
  });

  it.each(Object.entries(SECRETS))('%s is not stored in clear in the database', async (_name, secret) => {
    for (const table of ['broker_accounts', 'proxies']) {
      // Whole rows are turned into JSON, so a secret is found in whichever column it lands.
      expect(JSON.stringify(await t.sql(`SELECT * FROM ${table}`))).not.toContain(secret);
    }
  });

  // The file itself, its write-ahead log included: what a copied disk would give away.
  it.skipIf(onPostgres()).each(Object.entries(SECRETS))('%s is not in the SQLite files', (_name, secret) => {
    // Moves what it can from the write-ahead log into the main file without waiting for other
    // connections. Pages may remain in the log, which is why the name filter below takes each file
    // that starts with orvane.db and not just the main one.
    t.db.pragma('wal_checkpoint(PASSIVE)');
    for (const file of readdirSync(t.dataDir).filter((name) => name.startsWith('orvane.db'))) {
      // Compares bytes, because a database file is binary and not valid UTF-8 text.
      expect(readFileSync(join(t.dataDir, file)).includes(Buffer.from(secret))).toBe(false);
    }
  });

  it('reads send the secret members empty, so a form that sends them back changes nothing', async () => {
    const account = (await admin('/proxy/database/broker-details')).body.broker_details.find(
      (row: { username: string; broker: string }) => row.username === 'admin' && row.broker === 'fyers',
    );
    // The members must be present and empty: a reply that left one out would fail here too.
    expect(account.broker_detail).toMatchObject({
      user_id: 'XA12345',
      password: '',
      pin: '',
      api_secret: '',
      totp_key: '',
    });
    expect(account).toMatchObject({ proxy_name: 'leak-px', proxy_ip: '10.4.4.4', proxy_password: '' });
    const proxy = (await admin('/proxy/database/proxy')).body.proxies.find(
      (row: { name: string }) => row.name === 'leak-px',
    );
    expect(proxy.proxy_password).toBe('');
    const users = (await admin('/proxy/database/users')).body.users;
    // Catches a member whose name contains "password" as well as a hash that carries the scrypt$
    // marker under some other name.
    expect(JSON.stringify(users)).not.toMatch(/password|scrypt\$/);
  });
});
