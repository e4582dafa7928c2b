import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteStore, startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.1, saveThread: true });
});
afterAll(() => t.close());

describe('the writer thread', () => {
  it('stopped in the middle of a write leaves nothing of it, and the main connection writes at once', async () => {
    const { connection: db, gate: writes, saves: configSaves } = sqliteStore(t.server);
    const trader = await t.as('trader');
    const stocks = Array.from({ length: 500 }, (_, i) => ({ stockname: `NSE:HALF${i}-EQ`, status: 'active' }));
    const body = { strategies: [{ stratergy_name: 'simple_average', strtergy_status: 'live', stocks }] };
    const saved = () =>
      db.prepare("SELECT COUNT(*) FROM strategy_stocks WHERE stockname GLOB 'NSE:HALF*'").pluck().get();
    // Each row of this save costs a long count, so the thread is surely inside its transaction when stopped.
    db.exec(`CREATE TRIGGER slow_stock BEFORE INSERT ON strategy_stocks WHEN new.stockname GLOB 'NSE:HALF*'
      AND (WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 100000) SELECT COUNT(*) FROM n) < 0
      BEGIN SELECT 1; END`);
    try {
      const sent = trader('/proxy/database/users/trader/strategy-config', { method: 'PUT', body });
      while (!writes.held) await new Promise((done) => setTimeout(done, 5));
      await new Promise((done) => setTimeout(done, 200));
      await configSaves.close();
      const reply = await sent;
      expect(reply.status).toBe(500);
      expect(writes.held).toBe(false);
    } finally {
      db.exec('DROP TRIGGER slow_stock');
    }
    expect(saved()).toBe(0);
    // No lock is left behind: a write of the main connection, and a save (now on the main thread), land.
    db.prepare("UPDATE users SET theme = 'dark' WHERE username = 'admin'").run();
    expect((await trader('/proxy/database/users/trader/strategy-config', { method: 'PUT', body })).status).toBe(200);
    expect(saved()).toBe(500);
    expect(configSaves.threaded()).toBe(false);
  });
});
