/*
 * Sends malformed, out-of-range and unknown values to a test server and checks that each request
 * is refused with the expected status and an error that points at the cause. Two tables drive it:
 * write cases also compare a fingerprint of the database before and after, while read cases check
 * the whole reply body. The requests are signed in as admin, so a refusal comes from the input and
 * not from missing rights. A last test covers odd input that is legal, a search text that looks
 * like SQL, which must be answered normally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFingerprint } from '../test/fingerprint';
import { startTestServer, type TestServer } from '../test/harness';

/**
 * One server serves all cases. They can share it because a refused write has to leave the database
 * as it was, so no case prepares or spoils the state of another.
 */
let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
beforeAll(async () => {
  t = await startTestServer({ seedScale: 0.2 });
  admin = await t.as('admin');
});
afterAll(() => t.close());

/**
 * An order that passes validation, a BUY despite the constant's name. Cases spread it and override
 * or add one field, so that field alone explains the refusal. The "order for nobody" case bears
 * this out: with only the username changed it gets past the body checks and ends in 404, not 400.
 */
const sale = {
  username: 'trader',
  symbol: 'NSE:TCS-EQ',
  exchange: 'NSE',
  side: 'BUY',
  quantity: 1,
  price: 100,
  order_type: 'LIMIT',
  product_type: 'DELIVERY',
};

// [what, method, path, body, status, error pattern]
type WriteCase = [string, string, string, unknown, number, RegExp];
/**
 * The status tells how far a request got. 400 means the body was refused, as with a quantity of -5
 * or 2.5. 404 means the body was acceptable but a name matched nothing: the encoded traversal and
 * SQL names are looked up as plain usernames and end in "User not found". Cases with an extra
 * field, such as is_admin beside a valid theme, expect the whole request to be refused, not the
 * extra field to be dropped. The two stock names made of dots are generated from one template and
 * differ only in that name.
 */
const WRITES: WriteCase[] = [
  [
    'user status unknown',
    'POST',
    '/proxy/database/admin/users/trader/status',
    { status: 'banned' },
    400,
    /status: expected one of active, inactive, paused, suspended/,
  ],
  ['user status as number', 'POST', '/proxy/database/admin/users/trader/status', { status: 1 }, 400, /status/],
  ['user status missing', 'POST', '/proxy/database/admin/users/trader/status', {}, 400, /status/],
  [
    'user status for a traversal name',
    'POST',
    '/proxy/database/admin/users/..%2F..%2Fetc%2Fpasswd/status',
    { status: 'active' },
    404,
    /User not found/,
  ],
  [
    'user status for a SQL name',
    'POST',
    `/proxy/database/admin/users/${encodeURIComponent("x' OR '1'='1")}/status`,
    { status: 'paused' },
    404,
    /User not found/,
  ],
  [
    'strategy status unknown',
    'POST',
    '/proxy/database/admin/users/trader/strategies/simple_average/status',
    { status: 'running' },
    400,
    /expected one of live, pause, paper, inactive/,
  ],
  [
    'strategy status with extra field',
    'POST',
    '/proxy/database/admin/users/trader/strategies/simple_average/status',
    { status: 'live', user: 'admin' },
    400,
    /unknown field:? user/i,
  ],
  [
    'status of an unknown strategy',
    'PUT',
    '/proxy/database/users/trader/strategies/nope/status',
    { status: 'live' },
    404,
    /Strategy not found/,
  ],
  [
    'stock status unknown',
    'POST',
    '/proxy/database/admin/users/trader/stocks/simple_average/NSE:TCS-EQ/status',
    { status: 'paused' },
    400,
    /expected one of active, pause, stopped/,
  ],
  [
    'order with negative quantity',
    'POST',
    '/proxy/strategy/orders/place',
    { ...sale, quantity: -5 },
    400,
    /quantity must be more than 0/,
  ],
  [
    'order with fractional quantity',
    'POST',
    '/proxy/strategy/orders/place',
    { ...sale, quantity: 2.5 },
    400,
    /whole number/,
  ],
  [
    'order with zero price',
    'POST',
    '/proxy/strategy/orders/place',
    { ...sale, price: 0 },
    400,
    /price must be more than 0/,
  ],
  ['order with text price', 'POST', '/proxy/strategy/orders/place', { ...sale, price: '100' }, 400, /price/],
  [
    'order of an unknown type',
    'POST',
    '/proxy/strategy/orders/place',
    { ...sale, order_type: 'STOP' },
    400,
    /expected LIMIT or MARKET/,
  ],
  [
    'order with an unknown side',
    'POST',
    '/proxy/strategy/orders/place',
    { ...sale, side: 'HOLD' },
    400,
    /expected BUY or SELL/,
  ],
  [
    'order with a server-set field',
    'POST',
    '/proxy/strategy/orders/place',
    { ...sale, status: 'traded' },
    400,
    /unknown field:? status/i,
  ],
  [
    'order with SQL in the symbol',
    'POST',
    '/proxy/strategy/orders/place',
    { ...sale, symbol: "TCS'; DELETE FROM trades;--" },
    400,
    /exchange symbol/,
  ],
  ['order for nobody', 'POST', '/proxy/strategy/orders/place', { ...sale, username: 'ghost' }, 404, /User not found/],
  ['order without body', 'POST', '/proxy/strategy/orders/place', undefined, 400, /expected object/],
  ['holdings fetch without username', 'POST', '/proxy/strategy/holdings/fetch', {}, 400, /username/],
  [
    'pod restart without namespace',
    'POST',
    '/proxy/platform/control/restart-pod',
    { pod_name: 'market-feed-0' },
    400,
    /namespace/,
  ],
  ['strategy config that is a list', 'PUT', '/proxy/database/users/trader/strategy-config', [], 400, /expected object/],
  [
    'strategy config without strategies',
    'PUT',
    '/proxy/database/users/trader/strategy-config',
    { strategy: [] },
    400,
    /strategies/,
  ],
  ...['.', '..'].map(
    (stockname): WriteCase => [
      `strategy config with a stock named ${stockname}`,
      'PUT',
      '/proxy/database/users/trader/strategy-config',
      {
        strategies: [
          {
            stratergy_name: 'simple_average',
            strtergy_status: 'live',
            stocks: [{ stockname, status: 'active' }],
          },
        ],
      },
      400,
      /not "\." or "\.\."/,
    ],
  ),
  [
    'theme with an extra field',
    'PUT',
    '/proxy/database/users/trader',
    { theme: 'dark', is_admin: true },
    400,
    /unknown field:? is_admin/i,
  ],
];

describe('bad input to write routes', () => {
  // Vitest spreads each tuple over the parameters, and its first member fills the %s in the title,
  // so a new case needs a label that tells it apart.
  it.each(WRITES)('%s: refused, nothing written', async (_label, method, path, body, status, error) => {
    // Taken anew for each case, so a stray write is blamed on the case that made it and not on the
    // ones after it.
    const before = await databaseFingerprint(t);
    const reply = await admin(path, { method, body });
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    // Matches a pattern and not the full text, so wording around the named field or rule can
    // change without breaking the case.
    expect(reply.body.error).toMatch(error);
    // Catches a route that writes first and refuses afterwards, which the status and error checks
    // alone would let through.
    expect(await databaseFingerprint(t)).toBe(before);
  });
});

// [what, path, error pattern]
const READS: [string, string, RegExp][] = [
  ['an impossible date', '/proxy/database/orderbook/trader?start_date=2026-02-30', /start_date: must be a date/],
  ['an absurd year', '/proxy/database/pnl/trader?end_date=9999-01-01', /end_date: must be a date/],
  ['a date in another format', '/proxy/database/tradebook/trader?start_date=15/06/2026', /must be a date/],
  [
    'a start after the end',
    '/proxy/database/day-orders/trader?start_date=2026-06-02&end_date=2026-06-01',
    /start_date must not be after end_date/,
  ],
  ['an unknown side', '/proxy/database/tradebook/trader?side=HOLD', /side: expected BUY or SELL/],
  ['an unknown query parameter', '/proxy/database/holdings/trader?user=admin', /Unknown field: user/],
  ['a parameter named __proto__', '/proxy/database/holdings/trader?__proto__=x', /Unknown field: __proto__/],
  ['a parameter given twice', '/proxy/database/orderbook/trader?stock=A&stock=B', /more than once/],
  [
    'an over-long stock filter',
    `/proxy/database/orderbook/trader?stock=${'A'.repeat(65)}`,
    /stock: must be at most 64/,
  ],
  [
    'a sort column outside the allow-list',
    '/proxy/database/admin/summary?sort_by=password_hash',
    /sort_by: expected one of/,
  ],
  [
    'a sort order in SQL',
    '/proxy/database/admin/summary?sort_order=asc;DROP TABLE users',
    /sort_order: expected asc or desc/,
  ],
  ['page zero', '/proxy/database/users/trader/stock-summary?page=0', /page: must be a whole number from 1/],
  [
    'a page size too large',
    '/proxy/database/users/trader/stock-summary?per_page=100000',
    /per_page: must be a whole number from 1 to 500/,
  ],
  ['a page that is not a number', '/proxy/database/admin/summary?page=abc', /page: must be a whole number/],
  ['an unknown user status filter', '/proxy/database/admin/summary?user_status=banned', /user_status/],
  [
    'an unknown algo status filter, naming the allowed ones',
    '/proxy/database/admin/summary?algo_status=running',
    /^algo_status: expected one of live, pause, paper, inactive$/,
  ],
  [
    'an unknown severity, naming the allowed ones',
    '/proxy/database/notifications?severity=loud',
    /^severity: .*expected one of "INFO"\|"WARNING"\|"ERROR"\|"CRITICAL"$/,
  ],
  ['stock layers without a stock', '/proxy/database/users/trader/stock-layers?algo_name=simple_average', /stockname/],
  ['a NUL in a long search', '/proxy/database/admin/summary?search=NSE%00', /search: must not contain control/],
  ['a NUL as the whole search', '/proxy/database/users/trader/stock-summary?search=%00', /search: must not contain/],
  ['a control character in a stock filter', '/proxy/database/pnl/trader?stock=IN%01FY', /stock: must not contain/],
];

// Many cases sit right at a limit. The stock filter has 65 characters where 64 are allowed, page=0
// is one below the range, and 2026-02-30 has the shape of a date but is no day in the calendar. In
// the control character cases %00 and %01 are decoded to real characters, also when such a
// character is the whole search. The repeated stock parameter must be refused, not settled by
// taking the first or last value.
describe('bad queries', () => {
  it.each(READS)('refuses %s with a 400', async (_label, path, error) => {
    const reply = await admin(path);
    expect(reply.status).toBe(400);
    // Compares the whole body, so a refusal that also carried rows or other members would fail.
    // The patterns with ^ and $ additionally pin the full message, including the list of allowed
    // values.
    expect(reply.body).toEqual({ success: false, error: expect.stringMatching(error) });
  });

  it('treats SQL in a search as text', async () => {
    // Encoded so that the quote, spaces and equals signs arrive together as the value of one
    // parameter.
    const reply = await admin(`/proxy/database/admin/summary?search=${encodeURIComponent("' OR 1=1 --")}`);
    // If the text became part of the statement, OR 1=1 would match rows and total would not be 0.
    // The query must also succeed, since odd text in a search is no error.
    expect(reply.body).toMatchObject({ success: true, total: 0, rows: [] });
    // Shows that users exist, so the empty result above comes from the search and not from an
    // empty database.
    expect((await admin('/proxy/database/admin/users')).body.users.length).toBeGreaterThan(5);
  });
});
