/*
 * Drives the common configuration endpoint over HTTP and compares what a GET returns with what the
 * common_config row holds. One server and one admin client are shared through module variables,
 * and two of the tests shut the server down, start another on the same data and put the new pair
 * into those variables. Saved records stay in place from test to test, so a test that needs a
 * certain token or field writes it first.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
});
// The arrow reads t when it runs, so it closes the server that the last restart left there, not
// the one from beforeAll.
afterAll(() => t.close());

const CONFIG = '/proxy/database/config/common_config';

describe('common configuration', () => {
  it('saves the record as a whole: what the page leaves out is absent afterwards', async () => {
    // Taking run_type out of rest makes the PUT below omit that key, while everything else goes
    // back as it was read.
    const { id, created_at, updated_at, run_type: _dropped, ...rest } = (await admin(CONFIG)).body.config;
    expect(id).toBe(1);
    const reply = await admin(CONFIG, {
      method: 'PUT',
      body: {
        ...rest,
        id,
        created_at,
        updated_at,
        auto_start_days: 'Fri,Mon',
        log_level: 'WARNING',
        market_start_time: '09:15:00',
      },
    });
    expect(reply.status).toBe(200);
    const saved = (await admin(CONFIG)).body.config;
    expect(saved).not.toHaveProperty('run_type');
    // Days sent as 'Fri,Mon' come back as 'Mon,Fri', so the order of the request is not what gets
    // stored.
    expect(saved).toMatchObject({
      id: 1,
      log_level: 'WARNING',
      auto_start_days: 'Mon,Fri',
      market_start_time: '09:15:00',
    });
    expect(saved.created_at).toBe(created_at);
  });

  it('survives a restart', async () => {
    await admin(CONFIG, { method: 'PUT', body: { run_type: 'live', trading_program_status: 'running' } });
    await t.close(true);
    // The new server receives the data directory and database of the closed one, so the values
    // checked next can only come from storage.
    t = await startTestServer({ seedScale: 0.2 }, t.dataDir, t.database);
    admin = await t.as('admin');
    expect((await admin(CONFIG)).body.config).toMatchObject({ run_type: 'live', trading_program_status: 'running' });
  });
});

describe('the bot token', () => {
  const TOKEN = '123456:marker-bot-token';
  it.each(['admin', 'super', 'viewer'])('%s reads only that one is stored, never the token', async (role) => {
    const saved = await admin(CONFIG, { method: 'PUT', body: { telegram_bot_token: TOKEN, telegram_chat_id: '-100' } });
    // Searching the whole serialized reply catches the token under whatever key it might appear.
    expect(JSON.stringify(saved.body)).not.toContain(TOKEN);
    expect(saved.body.config).toMatchObject({ telegram_bot_token: '', telegram_bot_token_stored: true });
    const reply = await (await t.as(role))(CONFIG);
    expect(reply.status).toBe(200);
    expect(reply.body.config).toMatchObject({
      telegram_bot_token: '',
      telegram_bot_token_stored: true,
      telegram_chat_id: '-100',
    });
    expect(JSON.stringify(reply.body)).not.toContain(TOKEN);
  });

  it('is stored sealed, and a save that sends it empty, or not at all, keeps it', async () => {
    await admin(CONFIG, { method: 'PUT', body: { telegram_bot_token: TOKEN } });
    // Reads the row straight from the database, because the route masks the token. It is a
    // function so that every check sees the current row.
    const record = async () => (await t.value('SELECT record FROM common_config')) as string;
    expect(await record()).not.toContain('marker-bot-token');
    const sealed = JSON.parse(await record()).telegram_bot_token_sealed;
    expect(sealed).toMatch(/^v1\./);
    // What the page sends back: the record as read, with the token field left empty.
    const { id: _id, created_at: _c, updated_at: _u, ...asRead } = (await admin(CONFIG)).body.config;
    // asRead carries telegram_bot_token as '', which is the empty case; the save after it omits
    // the key altogether.
    expect((await admin(CONFIG, { method: 'PUT', body: { ...asRead, telegram_chat_id: '-200' } })).status).toBe(200);
    expect(JSON.parse(await record()).telegram_bot_token_sealed).toBe(sealed);
    expect((await admin(CONFIG, { method: 'PUT', body: { telegram_chat_id: '-300' } })).status).toBe(200);
    expect(JSON.parse(await record()).telegram_bot_token_sealed).toBe(sealed);
    expect((await admin(CONFIG)).body.config.telegram_bot_token_stored).toBe(true);
    // A new token replaces it.
    await admin(CONFIG, { method: 'PUT', body: { telegram_bot_token: '987:other' } });
    expect(JSON.parse(await record()).telegram_bot_token_sealed).not.toBe(sealed);
  });

  it('held in clear by an older release is sealed at the next start, its save time kept', async () => {
    // Writing the row by SQL bypasses the sealing done by the route, and the fixed updated_at
    // makes a later change of that column visible.
    await t.sql(
      "UPDATE common_config SET record = ?, updated_at = '2026-01-01T00:00:00.000Z'",
      JSON.stringify({ telegram_bot_token: TOKEN, telegram_chat_id: '-100' }),
    );
    const { dataDir, database } = t;
    await t.close(true);
    t = await startTestServer({ seedScale: 0.2 }, dataDir, database);
    admin = await t.as('admin');
    const [row] = await t.sql<{ record: string; updated_at: string }>('SELECT record, updated_at FROM common_config');
    expect(row.record).not.toContain('marker-bot-token');
    // SQLite can leave old bytes in free pages or in the write-ahead log after an update, so the
    // raw files are searched too. A file that does not exist is skipped.
    for (const file of ['orvane.db', 'orvane.db-wal']) {
      const path = join(dataDir, file);
      if (existsSync(path)) expect(readFileSync(path).includes('marker-bot-token')).toBe(false);
    }
    expect(row.updated_at).toBe('2026-01-01T00:00:00.000Z');
    // An exact comparison: it fails if the clear telegram_bot_token key remains beside the sealed
    // one.
    expect(JSON.parse(row.record)).toEqual({
      telegram_chat_id: '-100',
      telegram_bot_token_sealed: expect.stringMatching(/^v1\./),
    });
    expect((await admin(CONFIG)).body.config).toMatchObject({
      telegram_bot_token: '',
      telegram_bot_token_stored: true,
    });
  });

  it.each(['trader', 'reader'])('is refused with the whole record to %s', async (username) => {
    const reply = await (await t.as(username))(CONFIG);
    expect(reply.status).toBe(403);
    expect(JSON.stringify(reply.body)).not.toContain(TOKEN);
  });
});
