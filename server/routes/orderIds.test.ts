/*
 * Checks that manual order numbers are handed out once and keep counting up through account
 * deletion, a restart, simultaneous orders and the migration that creates the counter. The tests
 * place orders over HTTP with `place` and compare the numeric tail of the returned ids through
 * `numberOf`. They expect exact numbers, so each test gets a new server. Restart tests replace
 * both `t` and `admin`, which the helpers read when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
// Runs before every test, not once, because the expected numbers count from 1 and orders of an
// earlier test would shift them.
beforeEach(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
});
afterEach(() => t.close());

/** A manual order for `username`, placed by the admin; the reply's status and order id. */
async function place(username: string, as = admin) {
  // The default `as = admin` is evaluated at each call, so after a restart it picks up the new
  // session. The status is returned unchecked, leaving the caller to assert it.
  const reply = await as('/proxy/strategy/orders/place', {
    method: 'POST',
    body: {
      username,
      symbol: 'NSE:INFY-EQ',
      exchange: 'NSE',
      side: 'BUY',
      quantity: 1,
      price: 1,
      order_type: 'LIMIT',
      product_type: 'INTRADAY',
    },
  });
  return { status: reply.status, id: reply.body.order_id as string, error: reply.body.error };
}

async function newAccount(username: string) {
  const reply = await admin('/proxy/database/users', {
    method: 'POST',
    body: { username, password: 'a long password' },
  });
  expect(reply.status).toBe(200);
}

const remove = (username: string) => admin(`/proxy/database/users/${username}`, { method: 'DELETE' });
/**
 * `ORD`, eight digits and `M` take 12 characters, so `ORD20260302M000005` leaves `000005`, which
 * becomes 5.
 */
const numberOf = (id: string) => Number(id.slice(12));

describe('manual order ids', () => {
  it('are never given again after an account that ordered today is deleted, also after a restart', async () => {
    await newAccount('short_lived');
    const placed = [await place('trader'), await place('short_lived'), await place('trader')];
    expect((await remove('short_lived')).status).toBe(200);
    const after = await place('reader');
    expect(after).toMatchObject({ status: 200 });
    const ids = [...placed, after].map((order) => order.id);
    for (const id of ids) expect(id).toMatch(/^ORD\d{8}M\d{6}$/);
    // Number 2 belonged to the deleted account and stays used up; the next order gets 4.
    expect(ids.map(numberOf)).toEqual([1, 2, 3, 4]);

    // Both handles are taken from the old server before `t` is replaced, so the second one opens
    // the same data and has to continue at 5.
    const { dataDir, database } = t;
    await t.close(true);
    t = await startTestServer({ seedScale: 0.2 }, dataDir, database);
    admin = await t.as('admin');
    expect(numberOf((await place('trader')).id)).toBe(5);
  });

  it('stay distinct while two accounts order and a third is deleted at the same time', async () => {
    await newAccount('leaving');
    // Uses up numbers 1 to 3, so the simultaneous orders below must start at 4.
    for (let i = 0; i < 3; i++) expect((await place('leaving')).status).toBe(200);
    // Each account keeps to the server's four requests in flight: the two traders order for themselves.
    const trader = await t.as('trader');
    const second = await t.as('arjun_mehta');
    const own = (as: typeof trader, username: string) => place(username, as);
    const during = await Promise.all([
      own(trader, 'trader'),
      own(second, 'arjun_mehta'),
      own(trader, 'trader'),
      remove('leaving').then((reply) => ({ status: reply.status, id: 'deleted' })),
      own(second, 'arjun_mehta'),
      own(trader, 'trader'),
      own(second, 'arjun_mehta'),
    ]);
    expect(during.map((reply) => reply.status)).toEqual(Array(7).fill(200));
    // The delete reply carries no order id. Left in, `deleted` would be cut to an empty string,
    // read as 0 and spoil the minimum.
    const ids = during.filter((reply) => reply.id !== 'deleted').map((reply) => numberOf(reply.id));
    expect(new Set(ids).size).toBe(6);
    expect(Math.min(...ids)).toBe(4);
    // Six distinct numbers from 4 upwards, followed by 10, mean that exactly 4 to 9 were given,
    // with no gap.
    expect(numberOf((await place('trader')).id)).toBe(10);
  });
});

describe('the order number migration', () => {
  it('starts each day after the highest manual number already given', async () => {
    await place('trader');
    await place('trader');
    const { dataDir, database } = t;
    // A database from before the counter: the numbers were given, the counter is not there yet.
    await t.sql('DROP TABLE order_sequence');
    // Forgetting version 30 makes the next start run that migration again; with the table dropped
    // but the version still recorded, the counter would not be rebuilt.
    await t.sql('DELETE FROM schema_migrations WHERE version = 30');
    await t.close(true);
    t = await startTestServer({ seedScale: 0.2 }, dataDir, database);
    admin = await t.as('admin');
    // Numbers 1 and 2 were given before, so a counter that began afresh would repeat 1 here.
    expect(numberOf((await place('trader')).id)).toBe(3);
  });
});
