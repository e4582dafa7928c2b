/*
 * Sends the same requests to a server with one read thread and to one without, and expects equal
 * replies. It then checks that a write shows in the next pooled read, that one account's flood is
 * limited without holding up another, and that the per-key queue keeps its order when run alone
 * with hand-settled promises. The servers are shared by the tests, and the status write reaches
 * only the pooled one, so the comparisons have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteStore, startTestServer, type TestServer } from '../test/harness';
import { oneAtATimePer } from './readPool';

// One server reading the summaries, configurations and record pages on a pool thread, one on the main connection, over the same seed.
let pooled: TestServer;
let inline: TestServer;
beforeAll(async () => {
  pooled = await startTestServer({ seedScale: 0.5, readWorkers: 1 });
  inline = await startTestServer({ seedScale: 0.5 });
});
afterAll(() => {
  pooled.close();
  inline.close();
});

/**
 * The list includes a page far past the end and a search that finds nothing, so the empty replies
 * are compared too. The first entry is also the request used for the flood below.
 */
const QUERIES = [
  '/proxy/database/admin/summary?search=NSE&page=4&per_page=10&sort_by=profit',
  '/proxy/database/admin/summary?page=2&per_page=25&sort_by=username&sort_order=desc&user_status=active',
  '/proxy/database/admin/summary?search=average&page=999&per_page=7&sort_by=invested_value',
  '/proxy/database/users/trader/stock-summary?page=3&per_page=5&sort_by=num_layer&sort_order=desc',
  '/proxy/database/users/trader/stock-summary?search=zz-no-such-stock',
  '/proxy/database/users/trader/strategy-config',
  '/proxy/database/admin/day-orders?limit=50',
  '/proxy/database/day-orders/trader?stock=E',
  '/proxy/database/orderbook/trader?limit=5',
  '/proxy/database/tradebook/trader?side=BUY&limit=5',
  '/proxy/database/pnl/trader',
];

describe('summaries read on a pool thread', () => {
  it.each(QUERIES)('answer %s as the main connection does', async (path) => {
    const a = await (await pooled.as('admin'))(path);
    const b = await (await inline.as('admin'))(path);
    expect(a.status).toBe(200);
    expect(a.body).toEqual(b.body);
    // Equal bodies alone would also come from two servers that both read on the main connection;
    // the thread counts show that the two took different paths.
    expect(sqliteStore(pooled.server).readThreads()).toBe(1);
    expect(sqliteStore(inline.server).readThreads()).toBe(0);
  });

  it('say 404 for a configuration of nobody, as the main connection does', async () => {
    const path = '/proxy/database/users/nobody/strategy-config';
    const a = await (await pooled.as('admin'))(path);
    expect(a.status).toBe(404);
    expect(a.body).toEqual((await (await inline.as('admin'))(path)).body);
  });

  it('see a write of the main connection at once', async () => {
    const admin = await pooled.as('admin');
    const path = '/proxy/database/users/trader/stock-summary?per_page=1&sort_by=stock_name';
    const before = (await admin(path)).body;
    // The list is sorted by stock name, which the write leaves alone, so the same row comes first
    // again when the page is read afterwards.
    const stock = before.rows[0];
    // The new status must differ from the present one for the check to mean anything: active
    // becomes pause, and pause or stopped becomes active.
    const next = stock.stock_status === 'active' ? 'pause' : 'active';
    const collection = `/proxy/database/strategies/${stock.algo_name}_stratergy/trader/${encodeURIComponent(stock.stock_name)}/status`;
    expect((await admin(collection, { method: 'PUT', body: { status: next } })).status).toBe(200);
    expect((await admin(path)).body.rows[0].stock_status).toBe(next);
    expect((await admin(`${path}&search=${encodeURIComponent(stock.stock_name)}`)).body.total).toBeGreaterThan(0);
  });
});

describe('requests in flight per account', () => {
  it('refuses the fifth waiting request of one account with 429 and Retry-After, and not another account', async () => {
    const viewer = await pooled.as('viewer');
    const trader = await pooled.as('trader');
    // All ten requests are sent before any is awaited, so they are in flight together: four are
    // answered and the other six get 429. The trader's request goes out during the same flood and
    // must still succeed.
    const flood = Array.from({ length: 10 }, () => viewer(QUERIES[0]));
    const other = trader('/proxy/database/users/trader/stock-summary?per_page=5');
    const replies = await Promise.all(flood);
    const refused = replies.filter((reply) => reply.status === 429);
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(4);
    expect(refused).toHaveLength(6);
    expect(refused[0].headers.get('retry-after')).toBe('1');
    expect(refused[0].body).toEqual({ success: false, error: expect.stringMatching(/^Too many requests at once/) });
    expect((await other).status).toBe(200);
    // Once they are answered the account has its places back.
    expect((await viewer(QUERIES[0])).status).toBe(200);
  });
});

describe('oneAtATimePer', () => {
  it("starts a key's next read only after its last has settled, and never holds up other keys", async () => {
    const inTurn = oneAtATimePer<number>();
    const started: string[] = [];
    const ends = new Map<string, () => void>();
    // Calling read only builds the function; its name is recorded when the queue runs it. The
    // promise then stays open until its entry in ends is called, so the test decides when each
    // read finishes and whether it fails.
    const read =
      (name: string, fails = false) =>
      () =>
        new Promise<string>((done, fail) => {
          started.push(name);
          ends.set(name, () => (fails ? fail(new Error(name)) : done(name)));
        });
    const settle = async (name: string) => {
      ends.get(name)?.();
      // A zero timeout lets the pending promise callbacks run first, so a read waiting on this one
      // has started by the time settle returns.
      await new Promise((done) => setTimeout(done, 0));
    };
    const a1 = inTurn(1, read('a1', true));
    const a2 = inTurn(1, read('a2'));
    const b1 = inTurn(2, read('b1'));
    // With no key there is no queue to wait in, so this read starts at once.
    const free = inTurn(undefined, read('free'));
    await new Promise((done) => setTimeout(done, 0));
    // Only a2 is missing, as it shares key 1 with a1, which is still open. The sort reorders the
    // array itself, but later starts are still added at its end, which the check for a2 as the
    // last entry relies on.
    expect(started.sort()).toEqual(['a1', 'b1', 'free']);
    await settle('a1');
    await expect(a1).rejects.toThrow('a1');
    // A failed read lets the next one of its key start all the same.
    expect(started.at(-1)).toBe('a2');
    // Three reads had started before a1 settled, and its failure released a2 alone, once, making
    // four.
    expect(started).toHaveLength(4);
    await Promise.all(['a2', 'b1', 'free'].map(settle));
    expect(await Promise.all([a2, b1, free])).toEqual(['a2', 'b1', 'free']);
  });
});
