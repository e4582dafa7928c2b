/*
 * Exercises the broker account and proxy routes over HTTP and checks what is really stored.
 * Secrets never come back in replies, so they are judged by their sealed columns and by the
 * two-factor code the server computes from the stored key. Tests within a group build on each
 * other: the zerodha account of admin keeps the changes of earlier tests, and shared-px goes from
 * free to occupied and back before it is deleted. Reordering them changes the state that later
 * ones start from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeBase32, totpCode } from '../auth/totp';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
});
afterAll(() => t.close());

const BROKERS = '/proxy/database/broker-details';
/**
 * Two different keys, so the code the server returns shows which of them is stored.
 */
const KEY_A = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const KEY_B = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

/**
 * Fetches the list anew on each call, so it shows the state after the last write. Gives undefined
 * when no account matches, which the refused proxy test relies on.
 */
const accountOf = async (username: string, broker: string) =>
  (await admin(BROKERS)).body.broker_details.find(
    (row: { username: string; broker: string }) => row.username === username && row.broker === broker,
  );
const codeFor = async (username: string) =>
  (await admin('/proxy/database/totp/generate', { method: 'POST', body: { username } })).body.code;
/**
 * Uses the test server's clock, because a TOTP code depends on the time: with another clock the
 * two sides could fall into different periods and disagree.
 */
const expectedCode = (key: string) => totpCode(decodeBase32(key), t.clock.now);
/**
 * Reads the columns from the database directly, since the routes send secrets back empty and could
 * not show whether one was changed.
 */
const sealed = async (username: string, broker: string) =>
  (
    await t.sql(
      'SELECT password_sealed, pin_sealed, api_secret_sealed, totp_key_sealed FROM broker_accounts WHERE username = ? AND broker = ?',
      username,
      broker,
    )
  )[0];

describe('broker account credentials', () => {
  beforeAll(async () => {
    const reply = await admin(BROKERS, {
      method: 'POST',
      body: {
        username: 'admin',
        broker: 'zerodha',
        broker_detail: { user_id: 'AB1234', api_key: 'key-1', password: 'pw-1', api_secret: 'sec-1', totp_key: KEY_A },
      },
    });
    expect(reply.status).toBe(200);
  });

  it('the stored TOTP key drives the two-factor code', async () => {
    expect(await codeFor('admin')).toBe(expectedCode(KEY_A));
  });

  it('an update that sends the secrets back empty, as a form does, keeps every stored secret', async () => {
    const before = await sealed('admin', 'zerodha');
    const row = await accountOf('admin', 'zerodha');
    // Drops the names that belong to the path and the members the server sets. What remains is
    // what a form would send back, with the secret members as empty strings.
    const { username: _u, broker: _b, id: _i, created_at: _c, updated_at: _up, ...body } = row;
    const reply = await admin(`${BROKERS}/admin/zerodha`, {
      method: 'PUT',
      body: { ...body, websocket: 'enable', broker_detail: { ...body.broker_detail, api_key: 'key-2' } },
    });
    expect(reply.status).toBe(200);
    // The sealed texts themselves must be identical, so an update that sealed an empty value over
    // a stored one fails here.
    expect(await sealed('admin', 'zerodha')).toEqual(before);
    expect(await codeFor('admin')).toBe(expectedCode(KEY_A));
    // Proves that the update took effect: an ignored request would also have left the secrets
    // unchanged.
    expect((await accountOf('admin', 'zerodha')).broker_detail.api_key).toBe('key-2');
  });

  it('a new secret replaces only that one', async () => {
    const before = (await sealed('admin', 'zerodha')) as Record<string, string>;
    await admin(`${BROKERS}/admin/zerodha`, { method: 'PUT', body: { broker_detail: { totp_key: KEY_B } } });
    const after = (await sealed('admin', 'zerodha')) as Record<string, string>;
    expect(after.totp_key_sealed).not.toBe(before.totp_key_sealed);
    expect(after.password_sealed).toBe(before.password_sealed);
    expect(await codeFor('admin')).toBe(expectedCode(KEY_B));
  });

  it('a switch of one field changes that field only', async () => {
    const before = await accountOf('admin', 'zerodha');
    await admin(`${BROKERS}/admin/zerodha`, { method: 'PUT', body: { stratergy: 'enable' } });
    const after = await accountOf('admin', 'zerodha');
    // Only updated_at may differ besides the switched field, so it is taken from the new row and
    // the rest must equal the old one.
    expect(after).toEqual({ ...before, stratergy: 'enable', updated_at: after.updated_at });
  });
});

describe('proxies of broker accounts', () => {
  const proxyOf = async (name: string) =>
    (await admin('/proxy/database/proxy')).body.proxies.find((row: { name: string }) => row.name === name);

  beforeAll(async () => {
    await admin('/proxy/database/proxy', {
      method: 'POST',
      body: { name: 'shared-px', proxy_ip: '10.7.7.7', proxy_port: 8080 },
    });
  });

  it('an account through a proxy occupies it and carries its address', async () => {
    await admin(BROKERS, {
      method: 'POST',
      body: { username: 'super', broker: 'upstox', connection_type: 'proxy', proxy_name: 'shared-px' },
    });
    expect(await accountOf('super', 'upstox')).toMatchObject({
      proxy_name: 'shared-px',
      proxy_ip: '10.7.7.7',
      proxy_port: 8080,
    });
    // Occupancy is recorded on the proxy with the username, so both lists have to agree after one
    // write.
    expect(await proxyOf('shared-px')).toMatchObject({ occupancy_status: 'occupied', occupied_by: 'super' });
  });

  it('a second account cannot take an occupied proxy', async () => {
    const reply = await admin(BROKERS, {
      method: 'POST',
      body: { username: 'viewer', broker: 'upstox', connection_type: 'proxy', proxy_name: 'shared-px' },
    });
    expect(reply.status).toBe(409);
    expect(reply.body.error).toBe('proxy_name: proxy "shared-px" is already used by the upstox account of super');
    // The refusal must come without a half-made account that lacks its proxy.
    expect(await accountOf('viewer', 'upstox')).toBeUndefined();
  });

  it('moving the account to the host frees the proxy and clears its name', async () => {
    await admin(`${BROKERS}/super/upstox`, { method: 'PUT', body: { connection_type: 'host' } });
    const account = await accountOf('super', 'upstox');
    expect(account.proxy_name).toBe('');
    // The name stays as an empty string, while the address members disappear from the account
    // altogether.
    expect(account).not.toHaveProperty('proxy_ip');
    expect(await proxyOf('shared-px')).toMatchObject({ occupancy_status: 'free', occupied_by: '' });
  });

  it('deleting an account frees its proxy', async () => {
    // The previous test moved this account to the host, so it takes the proxy again; otherwise the
    // proxy would be free before the delete as well.
    await admin(`${BROKERS}/super/upstox`, {
      method: 'PUT',
      body: { connection_type: 'proxy', proxy_name: 'shared-px' },
    });
    expect((await admin(`${BROKERS}/super/upstox`, { method: 'DELETE' })).status).toBe(200);
    expect(await proxyOf('shared-px')).toMatchObject({ occupancy_status: 'free' });
    expect((await admin('/proxy/database/proxy/shared-px', { method: 'DELETE' })).status).toBe(200);
  });
});

describe('names in paths', () => {
  it('decodes the username once and matches it exactly', async () => {
    expect((await admin(`${BROKERS}/Trader/zerodha`, { method: 'PUT', body: { websocket: 'enable' } })).status).toBe(
      404,
    );
    // %74 is the encoded letter t, so this path names trader and succeeds, while the capital T
    // above matches no account.
    expect((await admin(`${BROKERS}/%74rader/zerodha`, { method: 'PUT', body: { websocket: 'enable' } })).status).toBe(
      200,
    );
  });
});
