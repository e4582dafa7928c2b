/*
 * Checks the paged record lists by reading them to the end in pages of different sizes and
 * comparing the rows. Setup adds events with equal times, the case in which a position based on
 * time alone would skip or repeat rows. Further tests cover refused query values and the server's
 * own cap on a reply. The last block adds more than a full page of events to the shared database,
 * so it comes after the walks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ROWS } from '../db/queries/pages';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
  // Events that share one time, so that pages break inside a run of equal times.
  const trader = await t.value("SELECT id FROM users WHERE username = 'trader'");
  // Only the order id differs between these 25 rows, TIE0 to TIE24, so their order has to come
  // from something other than the time.
  for (let i = 0; i < 25; i++) {
    await t.sql(
      `INSERT INTO day_order_events (user_id, time, day, stock, algo, action, side, quantity, price, order_id, status)
       VALUES (?, '2026-06-15T10:00:00+05:30', '2026-06-15', 'NSE:TIE-EQ', 'manual', 'MANUAL', 'BUY', 1, 1, ?, 'traded')`,
      trader,
      `TIE${i}`,
    );
  }
});
afterAll(() => t.close());

// [list, path, member]
const LISTS: [string, string, string][] = [
  ['orderbook', '/proxy/database/orderbook/trader', 'orders'],
  ['tradebook', '/proxy/database/tradebook/trader', 'trades'],
  ['P&L', '/proxy/database/pnl/trader', 'pnl'],
  ['day orders', '/proxy/database/day-orders/trader', 'events'],
  ['every user’s day orders', '/proxy/database/admin/day-orders', 'events'],
];

/**
 * URLSearchParams escapes the values, so a cursor with special characters arrives unchanged.
 */
const withQuery = (path: string, query: Record<string, string>) => `${path}?${new URLSearchParams(query)}`;

/** Every row of a list, read `size` rows a page (the server's own page size when none is given). */
async function walk(path: string, member: string, filter: Record<string, string>, size?: number) {
  const rows: unknown[] = [];
  let after = '';
  let pages = 0;
  // The bound stops a cursor that never ends from hanging the test. The loop leaves by `break`
  // before the counter goes up, which is why the return adds one.
  for (; pages < 5000; pages++) {
    const query = { ...filter, ...(size ? { limit: String(size) } : {}), ...(after ? { after } : {}) };
    const reply = await admin(withQuery(path, query));
    expect(reply.status).toBe(200);
    const page = reply.body[member] as unknown[];
    expect(page.length).toBeLessThanOrEqual(size ?? PAGE_ROWS);
    rows.push(...page);
    if (reply.body.next === null) break;
    // A page that names a successor must be full; only the last page may be short.
    expect(page).toHaveLength(size ?? PAGE_ROWS);
    after = reply.body.next;
  }
  return { rows, pages: pages + 1 };
}

describe.each(LISTS)('the %s, a page at a time', (_name, path, member) => {
  it('gives every row exactly once, in the same order whatever the page size, filters kept', async () => {
    for (const filter of [{}, { stock: 'E' }] as Record<string, string>[]) {
      const whole = await walk(path, member, filter);
      // Unfiltered, the list spans several small pages; filtered, it may fit one.
      expect(whole.rows.length).toBeGreaterThan('stock' in filter ? 0 : 2);
      // Aims at about 25 pages or fewer, to limit the number of requests. For 60 rows, 60 / 25 is
      // 2.4, so pages hold 3 rows and the walk takes 20 of them. The floor of 2 keeps short lists
      // from being read row by row.
      const size = Math.max(2, Math.ceil(whole.rows.length / 25));
      const small = await walk(path, member, filter, size);
      expect(small.rows).toEqual(whole.rows);
      // More than one page is demanded only when the rows cannot fit in one; otherwise a single
      // page is enough.
      expect(small.pages).toBeGreaterThan(whole.rows.length > size ? 1 : 0);
    }
  });

  it.each([
    ['a position it never gave', { after: 'not-a-cursor' }, /after/],
    ['no rows', { limit: '0' }, /limit/],
    ['more rows than a page holds', { limit: String(PAGE_ROWS + 1) }, /limit/],
  ])('refuses %s', async (_case, query, message) => {
    const reply = await admin(withQuery(path, query));
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(message);
  });
});

describe('a list longer than a page', () => {
  it(`answers at most ${PAGE_ROWS} rows a reply when no size is asked`, async () => {
    // One transaction around the many inserts spares a commit for each row.
    await t.sql('BEGIN');
    // The minute is `i % 60`, so the times repeat and every 60th row shares one; the page break
    // therefore falls among equal times here too.
    for (let i = 0; i < PAGE_ROWS + 200; i++) {
      await t.sql(
        `INSERT INTO day_order_events (user_id, time, day, stock, algo, action, side, quantity, price, order_id, status)
         VALUES (1, ?, '2026-06-14', 'NSE:MANY-EQ', 'manual', 'MANUAL', 'SELL', 1, 1, ?, 'traded')`,
        `2026-06-14T09:${String(i % 60).padStart(2, '0')}:00+05:30`,
        `M${i}`,
      );
    }
    await t.sql('COMMIT');
    const first = await admin('/proxy/database/admin/day-orders');
    expect(first.body.events).toHaveLength(PAGE_ROWS);
    expect(first.body.next).toEqual(expect.any(String));
    const rest = await admin(withQuery('/proxy/database/admin/day-orders', { after: first.body.next }));
    expect(rest.status).toBe(200);
    // These rows overfill the first page by 200, and the 25 tied events from the setup are in the
    // same list, so more than 200 remain.
    expect(rest.body.events.length).toBeGreaterThan(200);
  });
});
