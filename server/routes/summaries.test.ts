/*
 * Runs the summary, dashboard, status and layer routes against one test server with seeded data,
 * and checks that their answers agree with each other. The signed-in callers `admin` and `trader`
 * are shared by the tests, and so is the database, so a change made by one test is still there for
 * the next unless it is put back. Tests that switch a status first read the current one and choose
 * a different one, so they do not depend on how a stock was seeded. The layer graph tests write
 * layers straight into the table and read the result back over HTTP, which lets them check exact
 * figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';

let t: TestServer;
let admin: Awaited<ReturnType<TestServer['as']>>;
let trader: Awaited<ReturnType<TestServer['as']>>;

beforeAll(async () => {
  // The fixed counts further down, such as trader's 50 stock rows and at least seven users, hold
  // for this seed scale; another scale means working them out again.
  t = await startTestServer({ seedScale: 0.5 });
  admin = await t.as('admin');
  trader = await t.as('trader');
});
afterAll(() => t.close());

type Row = Record<string, string | number>;
/**
 * Compares neighbours with <= or >=, so equal values may stand in either order. An empty or
 * one-row list passes as ordered, which is why the caller checks the row count first.
 */
const ordered = (rows: Row[], key: string, order: 'asc' | 'desc') =>
  rows.every((row, i) => i === 0 || (order === 'asc' ? rows[i - 1][key] <= row[key] : rows[i - 1][key] >= row[key]));

describe('server-paged stock summary', () => {
  it('pages through every row exactly once', async () => {
    const first = await trader(
      '/proxy/database/users/trader/stock-summary?page=1&per_page=7&sort_by=stock_name&sort_order=asc',
    );
    const { total, total_pages } = first.body;
    expect(total).toBe(50);
    // 50 rows at 7 a page is 7.14, so 8 pages, the last with a single row.
    expect(total_pages).toBe(Math.ceil(total / 7));
    const seen: string[] = [];
    for (let page = 1; page <= total_pages; page++) {
      const reply = await trader(
        `/proxy/database/users/trader/stock-summary?page=${page}&per_page=7&sort_by=stock_name&sort_order=asc`,
      );
      expect(reply.body.page).toBe(page);
      // The strategy name is part of the key because one symbol can be held under several
      // strategies, and those are different rows.
      seen.push(...reply.body.rows.map((r: Row) => `${r.algo_name}|${r.stock_name}`));
    }
    // A set drops repeats: if a row came back on two pages in place of another, fewer than 50
    // distinct keys would be left.
    expect(new Set(seen).size).toBe(total);
  });

  it.each([
    ['profit', 'desc'],
    ['profit', 'asc'],
    ['num_layer', 'desc'],
    ['invested_value', 'asc'],
    ['algo_status', 'asc'],
    ['stock_status', 'desc'],
  ] as const)('sorts by %s %s in SQL', async (column, order) => {
    const reply = await trader(
      `/proxy/database/users/trader/stock-summary?per_page=50&sort_by=${column}&sort_order=${order}`,
    );
    // All 50 rows come on this one page, so the order check below covers the whole result and not
    // just its beginning.
    expect(reply.body.rows).toHaveLength(50);
    expect(ordered(reply.body.rows, column, order)).toBe(true);
  });

  it('searches across the text columns and counts only the matches', async () => {
    const reply = await trader('/proxy/database/users/trader/stock-summary?per_page=100&search=quantity_av');
    // 100 a page is more than trader's 50 rows, so every match is on this page and the total can
    // be compared with the row count.
    expect(reply.body.total).toBe(reply.body.rows.length);
    expect(reply.body.total).toBeGreaterThan(0);
    for (const row of reply.body.rows) expect(row.algo_name).toBe('quantity_average');
    // LIKE wildcards in the search are plain characters.
    expect((await trader('/proxy/database/users/trader/stock-summary?search=%25')).body.total).toBe(0);
    // The trailing underscore would match the final "e" of simple_average if it acted as a
    // wildcard; as a plain character it matches nothing.
    expect((await trader('/proxy/database/users/trader/stock-summary?search=simple_averag_')).body.total).toBe(0);
  });

  // The texts vary the letter case, cut words short, and include a two-letter fragment and one
  // that begins with punctuation, so a search that matches whole words or one case only would fail
  // here.
  it.each(['nse:a', 'quantity_av', 'TRADER', 'PAUSE', 'ED', '-EQ'])(
    'finds for "%s" exactly the rows a plain scan finds',
    async (text) => {
      // 500 is the largest page the route takes. The comparison is complete only while the seeded
      // rows of all users fit in it.
      const all = (await admin('/proxy/database/admin/summary?per_page=500')).body.rows as Row[];
      const needle = text.toLowerCase();
      // The same test written in plain JavaScript: a row matches when one of these six columns
      // contains the text, ignoring case. A column added to the SQL search has to be added here
      // too.
      const expected = all.filter((row) =>
        ['username', 'user_status', 'algo_name', 'algo_status', 'stock_name', 'stock_status'].some((key) =>
          String(row[key]).toLowerCase().includes(needle),
        ),
      );
      const found = await admin(`/proxy/database/admin/summary?per_page=500&search=${encodeURIComponent(text)}`);
      expect(found.body.total).toBe(expected.length);
      const key = (r: Row) => `${r.username}|${r.algo_name}|${r.stock_name}`;
      // Both sides are sorted because the search promises which rows come back here, not their
      // order. The username joins the key since admin rows span users who may hold the same stock.
      expect(found.body.rows.map(key).sort()).toEqual(expected.map(key).sort());
    },
  );

  it('keeps the search in step with status changes', async () => {
    const [row] = (await trader('/proxy/database/users/trader/stock-summary?per_page=1&search=simple_average')).body
      .rows;
    // The total counts all matches and not just those on the page, so the page size left out here
    // does not matter.
    const before = (await trader('/proxy/database/users/trader/stock-summary?search=stopped')).body.total;
    const path = `/proxy/database/strategies/simple_average_stratergy/trader/${encodeURIComponent(row.stock_name)}/status`;
    const next = row.stock_status === 'stopped' ? 'active' : 'stopped';
    await trader(path, { method: 'PUT', body: { status: next } });
    const after = (await trader('/proxy/database/users/trader/stock-summary?search=stopped')).body.total;
    // Exactly one stock moves into or out of the "stopped" matches: from 12, say, to 13 when it
    // was stopped now, or to 11 when it was started.
    expect(after).toBe(before + (next === 'stopped' ? 1 : -1));
    // Puts the stock back as it was, since later tests read the same rows.
    await trader(path, { method: 'PUT', body: { status: row.stock_status } });
  });

  it('holds a page past the end at the last page, and answers an empty result as page 1 of 0', async () => {
    const past = await trader('/proxy/database/users/trader/stock-summary?page=99&per_page=20');
    // 50 rows at 20 a page make 3 pages, so page 99 becomes page 3, which holds the remaining 10.
    expect(past.body).toMatchObject({ page: 3, total_pages: 3, total: 50 });
    expect(past.body.rows).toHaveLength(10);
    const none = await trader('/proxy/database/users/trader/stock-summary?search=nothing-like-this');
    expect(none.body).toMatchObject({ rows: [], total: 0, page: 1, total_pages: 0 });
  });
});

describe('admin summary', () => {
  it('spans every user, filters in SQL and offers every status the rows carry', async () => {
    const all = await admin('/proxy/database/admin/summary?per_page=500');
    const users = new Set(all.body.rows.map((r: Row) => r.username));
    expect(users.size).toBeGreaterThanOrEqual(7);
    for (const row of all.body.rows) {
      expect(all.body.user_status_options).toContain(row.user_status);
      expect(all.body.algo_status_options).toContain(row.algo_status);
    }
    const paused = await admin('/proxy/database/admin/summary?per_page=500&user_status=paused');
    expect(paused.body.total).toBeGreaterThan(0);
    // Comparing sets also fails on an empty reply, so the filter must both find rows and keep
    // other statuses out.
    expect(new Set(paused.body.rows.map((r: Row) => r.user_status))).toEqual(new Set(['paused']));
    const one = await admin('/proxy/database/admin/summary?per_page=5&username=reader&sort_by=username');
    expect(new Set(one.body.rows.map((r: Row) => r.username))).toEqual(new Set(['reader']));
  });

  it('agrees with the dashboard and the user summary', async () => {
    const dashboard = await admin('/proxy/database/admin/dashboard');
    const row = dashboard.body.rows.find((r: Row) => r.username === 'trader');
    const summary = await trader('/proxy/database/users/trader/summary');
    const stocks = await trader('/proxy/database/users/trader/stock-summary?per_page=500');
    const invested = stocks.body.rows.reduce((sum: number, r: Row) => sum + Number(r.invested_value), 0);
    // A precision of 1 allows a difference below 0.05: adding up row values that are already
    // rounded can land slightly off the account's own figure. The next check is exact because both
    // routes report the account figure itself.
    expect(row.invested_value).toBeCloseTo(invested, 1);
    expect(summary.body.total_invested_value).toBe(row.invested_value);
    expect(summary.body.active_algos).toEqual(row.active_algos);
    expect(row.active_algo_count).toBe(row.active_algos.length);
    expect(dashboard.body.summary.total_active_users).toBe(
      dashboard.body.rows.filter((r: Row) => r.status === 'active').length,
    );
    expect(summary.body).toMatchObject({ status: 'active', edit_capability: 'write' });
  });
});

describe('status switches', () => {
  it('a strategy status change shows in the summary rows and the active algos', async () => {
    const before = await trader('/proxy/database/users/trader/summary');
    // Makes sure the strategy is running at the start; otherwise its absence at the end would
    // prove nothing. It is not switched back, so it stays inactive for the tests that follow.
    expect(before.body.active_algos).toContain('quantity_average');
    const reply = await trader('/proxy/database/users/trader/strategies/quantity_average/status', {
      method: 'PUT',
      body: { status: 'inactive' },
    });
    expect(reply.status).toBe(200);
    const rows = await trader('/proxy/database/users/trader/stock-summary?per_page=500&search=quantity_average');
    expect(new Set(rows.body.rows.map((r: Row) => r.algo_status))).toEqual(new Set(['inactive']));
    expect((await trader('/proxy/database/users/trader/summary')).body.active_algos).not.toContain('quantity_average');
  });

  it('a stock status change through the collection key reaches exactly that stock', async () => {
    const [row] = (await trader('/proxy/database/users/trader/stock-summary?per_page=1&search=simple_average')).body
      .rows;
    const next = row.stock_status === 'active' ? 'pause' : 'active';
    // This route takes the strategy's name with "_stratergy" added, unlike the user route above,
    // which takes the plain name.
    const path = `/proxy/database/strategies/simple_average_stratergy/trader/${encodeURIComponent(row.stock_name)}/status`;
    expect((await trader(path, { method: 'PUT', body: { status: next } })).status).toBe(200);
    const after = await admin(
      `/proxy/database/admin/summary?per_page=5&username=trader&search=${encodeURIComponent(row.stock_name)}`,
    );
    // The search is by stock name and may also return the same stock under another strategy, so
    // the row is picked by both names.
    const changed = after.body.rows.find(
      (r: Row) => r.algo_name === 'simple_average' && r.stock_name === row.stock_name,
    );
    expect(changed.stock_status).toBe(next);
    expect(
      (
        await trader('/proxy/database/strategies/no_such_stratergy/trader/NSE:X-EQ/status', {
          method: 'PUT',
          body: { status: 'active' },
        })
      ).status,
    ).toBe(404);
  });

  // The order of the cases matters: the second lifts the pause the first one set. It also shows
  // that a paused user can still sign in and return to active, while suspending oneself is
  // refused.
  it.each([
    ['trader', 'paused', 200],
    ['trader', 'active', 200],
    ['trader', 'suspended', 403],
  ])('%s sets its own account to %s → %i', async (who, status, code) => {
    const cookie = await t.signIn(who);
    expect((await t.request(`/proxy/database/users/${who}`, { method: 'PUT', body: { status }, cookie })).status).toBe(
      code,
    );
  });

  it("a suspension ends the user's session, so the user cannot lift it", async () => {
    await admin('/proxy/database/admin/users/trader/status', { method: 'POST', body: { status: 'suspended' } });
    const reply = await trader('/proxy/database/users/trader', { method: 'PUT', body: { status: 'active' } });
    // 401 and not 403: the old session no longer counts at all, so the request fails before any
    // question of permission.
    expect(reply.status).toBe(401);
    expect((await admin('/proxy/database/users/trader')).body.user.status).toBe('suspended');
    await admin('/proxy/database/admin/users/trader/status', { method: 'POST', body: { status: 'active' } });
    // The session held until now ended with the suspension. Without a new one, the layer tests
    // below would all be answered 401.
    trader = await t.as('trader');
  });
});

describe('stock layers', () => {
  it('answers the layers of one stock with totals that match its summary row', async () => {
    // Sorting by layer count, highest first, picks a stock that has layers, so reading the first
    // and the last layer below is meaningful.
    const [row] = (
      await trader('/proxy/database/users/trader/stock-summary?per_page=1&sort_by=num_layer&sort_order=desc')
    ).body.rows;
    const reply = await trader(
      `/proxy/database/users/trader/stock-layers?algo_name=${row.algo_name}&stockname=${encodeURIComponent(row.stock_name)}`,
    );
    expect(reply.body.layers).toHaveLength(row.num_layer);
    expect(reply.body.layers[0]).toEqual(
      expect.objectContaining({
        layer: 1,
        action: 'FIRST',
        quantity: expect.any(Number),
        price: expect.any(Number),
        buy_time: expect.any(String),
      }),
    );
    expect(reply.body.summary).toMatchObject({
      total_quantity: row.total_quantity,
      avg_price: row.avg_price,
      total_cost: row.invested_value,
    });
    const last = reply.body.layers.at(-1).price;
    // Holds only when the stock's up and down percentages are above zero; at zero both levels
    // would equal the last price.
    expect(reply.body.summary.next_down).toBeLessThan(last);
    expect(reply.body.summary.next_up).toBeGreaterThan(last);
  });
});

describe('layer graph levels', () => {
  /** Gives one of trader's stocks these layers and averaging percentages, and reads its layer graph. */
  async function layersWith(
    layers: Record<string, unknown>[],
    percents: { avg_up_percent: number; avg_down_percent: number },
  ) {
    const [row] = (
      await trader('/proxy/database/users/trader/stock-summary?per_page=1&sort_by=num_layer&sort_order=asc')
    ).body.rows;
    // Shared by the read and the update, so both reach the same row. Its two placeholders come
    // last, after those of the SET list.
    const where = `WHERE user_id = (SELECT id FROM users WHERE username = 'trader') AND algo_name = ? AND stockname = ?`;
    const [stored] = await t.sql<{ parameters: string }>(
      `SELECT parameters FROM strategy_stocks ${where}`,
      row.algo_name,
      row.stock_name,
    );
    // The two percentages are laid over the stored parameters and the others are kept. The layers
    // go in by SQL because a configuration save does not take layers from the client.
    await t.sql(
      `UPDATE strategy_stocks SET parameters = ?, active_layer_data = ? ${where}`,
      JSON.stringify({ ...JSON.parse(stored.parameters), ...percents }),
      JSON.stringify({ layers }),
      row.algo_name,
      row.stock_name,
    );
    return (
      await trader(
        `/proxy/database/users/trader/stock-layers?algo_name=${encodeURIComponent(row.algo_name)}&stockname=${encodeURIComponent(row.stock_name)}`,
      )
    ).body;
  }

  // The layer prices differ on purpose: measured from the average of 193.33 instead of the last
  // layer's 190, the upper level would be about 198, and the test would fail.
  it('puts the next levels the up and down percentages away from the last layer', async () => {
    const reply = await layersWith(
      [
        { layer: 1, action: 'FIRST', quantity: 10, price: 200, buy_time: '2026-06-01 09:20:00' },
        { layer: 2, action: 'AVG_DOWN', quantity: 20, price: 190, buy_time: '2026-06-03 10:05:00' },
      ],
      { avg_up_percent: 2.5, avg_down_percent: 4 },
    );
    // From the last layer's 190: up 2.5 % is 190 × 1.025 = 194.75, down 4 % is 190 × 0.96 = 182.40.
    // 10 × 200 + 20 × 190 = 5,800 for 30 shares: 193.33 a share.
    expect(reply.summary).toEqual({
      total_quantity: 30,
      avg_price: 193.33,
      total_cost: 5800,
      next_up: 194.75,
      next_down: 182.4,
    });
  });

  // The percentages are still set, so the zero levels come from the missing layers alone.
  it('has no next levels without layers', async () => {
    const reply = await layersWith([], { avg_up_percent: 2.5, avg_down_percent: 4 });
    expect(reply.layers).toEqual([]);
    expect(reply.summary).toEqual({ total_quantity: 0, avg_price: 0, total_cost: 0, next_up: 0, next_down: 0 });
  });
});
