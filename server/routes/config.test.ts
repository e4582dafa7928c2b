import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
});
afterAll(() => t.close());

const CONFIG = '/proxy/database/config/common_config';

describe('common configuration', () => {
  it('saves the record as a whole: what the page leaves out is absent afterwards', async () => {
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
    t.close(true);
    t = await startTestServer({ seedScale: 0.2 }, t.dataDir);
    admin = await t.as('admin');
    expect((await admin(CONFIG)).body.config).toMatchObject({ run_type: 'live', trading_program_status: 'running' });
  });
});

describe('the bot token', () => {
  const TOKEN = '123456:marker-bot-token';
  it.each([
    ['admin', TOKEN],
    ['super', TOKEN],
    ['viewer', ''],
  ])('%s reads it as %j, in a record of the same shape', async (role, shown) => {
    await admin(CONFIG, { method: 'PUT', body: { telegram_bot_token: TOKEN, telegram_chat_id: '-100' } });
    const reply = await (await t.as(role))(CONFIG);
    expect(reply.status).toBe(200);
    expect(reply.body.config).toMatchObject({ telegram_bot_token: shown, telegram_chat_id: '-100' });
    expect(JSON.stringify(reply.body).includes(TOKEN)).toBe(shown === TOKEN);
  });

  it.each(['trader', 'reader'])('is refused with the whole record to %s', async (username) => {
    const reply = await (await t.as(username))(CONFIG);
    expect(reply.status).toBe(403);
    expect(JSON.stringify(reply.body)).not.toContain(TOKEN);
  });
});
