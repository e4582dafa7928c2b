/*
 * Checks the summary reads and status writes, for administrators and for a single user, through a
 * stubbed `fetch`. The reads must reject with the server's message, fill in what a reply leaves
 * out and limit oversized lists. The status writes must instead resolve to an envelope, even when
 * the network fails. Tests replace the stub's reply midway to run the same function against
 * success and failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adminSummaryQuery,
  loadAdminDashboard,
  loadAdminSummary,
  MAX_STATUS_OPTIONS,
  setAdminAlgoStatus,
  setAdminStockStatus,
  setAdminUserStatus,
} from './summaryHelpers';
import {
  getStockLayers,
  getStockSummary,
  getUserSummary,
  updateAlgoStatus,
  updateStockStatus,
  updateUserStatus,
} from './userSummaryHelpers';

const fetchMock = vi.fn();
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => reply(200, { success: true }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

const sent = () => {
  // Takes the latest request, so it must be called before a test sends the next one.
  const [url, init] = fetchMock.mock.calls.at(-1) as [string, RequestInit];
  // A read has no body, and `&&` leaves it undefined instead of parsing the text "undefined".
  return { url, method: init.method, body: init.body && JSON.parse(String(init.body)) };
};

describe('admin summary query', () => {
  it('sends paging and sort always, then search and the filters only when not empty, form-encoded', () => {
    expect(adminSummaryQuery()).toBe('?page=1&per_page=10&sort_by=stock_name&sort_order=asc');
    // The blank in `tata steel` becomes `+`, and the `&` in `a&b` becomes `%26`, so it cannot
    // start another parameter.
    expect(
      adminSummaryQuery({
        page: 3,
        perPage: 17,
        sortBy: 'profit',
        sortOrder: 'desc',
        search: 'tata steel',
        username: 'a&b',
      }),
    ).toBe('?page=3&per_page=17&sort_by=profit&sort_order=desc&search=tata+steel&username=a%26b');
    expect(adminSummaryQuery({ userStatus: 'paused', algoStatus: 'live' })).toBe(
      '?page=1&per_page=10&sort_by=stock_name&sort_order=asc&user_status=paused&algo_status=live',
    );
  });
});

describe('reads', () => {
  // Each read is a function because it runs twice, first for its URL and then against a refusal.
  // The stock summary row passes an empty `search`, which must not appear in the URL.
  it.each([
    ['admin dashboard', () => loadAdminDashboard(), '/proxy/database/admin/dashboard'],
    [
      'admin summary',
      () => loadAdminSummary({ search: 'x y' }),
      '/proxy/database/admin/summary?page=1&per_page=10&sort_by=stock_name&sort_order=asc&search=x+y',
    ],
    ['user summary', () => getUserSummary('a/b'), '/proxy/database/users/a%2Fb/summary'],
    [
      'stock summary',
      () => getStockSummary('trader', { page: 2, perPage: 5, sortBy: 'profit', sortOrder: 'desc', search: '' }),
      '/proxy/database/users/trader/stock-summary?page=2&per_page=5&sort_by=profit&sort_order=desc',
    ],
    [
      'stock layers',
      () => getStockLayers('trader', 'simple_average', 'NSE:SBIN-EQ'),
      '/proxy/database/users/trader/stock-layers?algo_name=simple_average&stockname=NSE%3ASBIN-EQ',
    ],
  ])('%s asks %s and fails with the server message', async (_name, read, url) => {
    await read();
    expect(sent()).toMatchObject({ url, method: 'GET' });
    fetchMock.mockImplementation(async () => reply(403, { success: false, error: 'Forbidden' }));
    await expect(read()).rejects.toThrow('Forbidden');
  });

  it('fills what a reply leaves out', async () => {
    // One reply serves both loaders: it has rows but no totals, paging or status options. The
    // expected page 1 and size 10 match the defaults of the query.
    fetchMock.mockImplementation(async () => reply(200, { success: true, rows: [{ username: 'a' }] }));
    expect(await loadAdminDashboard()).toEqual({
      rows: [{ username: 'a' }],
      summary: { total_active_users: 0, total_active_algos: 0, total_invested: 0 },
    });
    expect(await loadAdminSummary()).toEqual({
      rows: [{ username: 'a' }],
      total: 0,
      page: 1,
      per_page: 10,
      total_pages: 0,
      user_status_options: [],
      algo_status_options: [],
    });
  });

  it('keeps no more rows than the page asked for, and status lists short, distinct and in text', async () => {
    // The reply holds far more rows than requested and also claims a `per_page` of 10,000; the
    // size asked for, 25, must still decide how many are kept.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({ username: `u${i}` }));
    // The number becomes `42` and the object its JSON text, while the second `live` and the empty
    // text are dropped, so `s0` comes fourth.
    const options = [42, { name: 'live' }, 'live', 'live', '', ...Array.from({ length: 10_000 }, (_, i) => `s${i}`)];
    // `algo_status_options` is text where a list belongs, and must give an empty list.
    fetchMock.mockImplementation(async () =>
      reply(200, { success: true, rows, per_page: 10_000, user_status_options: options, algo_status_options: 'live' }),
    );
    const page = await loadAdminSummary({ perPage: 25 });
    expect(page.rows).toEqual(rows.slice(0, 25));
    // The input holds 10,003 distinct non-empty texts, so the exact length shows that the cap
    // applies.
    expect(page.user_status_options).toHaveLength(MAX_STATUS_OPTIONS);
    expect(page.user_status_options.slice(0, 4)).toEqual(['42', '{"name":"live"}', 'live', 's0']);
    expect(page.algo_status_options).toEqual([]);
    expect((await getStockSummary('trader', { perPage: 10 })).rows).toHaveLength(10);
  });

  it('rejects a name the path refuses instead of throwing before a promise exists', async () => {
    // The call stands outside `expect`, so a synchronous throw would fail the test here, before
    // `rejects` could see it.
    const pending = getStockSummary('..');
    await expect(pending).rejects.toThrow('Invalid name');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('status writes', () => {
  // Administrator writes use POST below `/admin/`, own writes use PUT. `updateStockStatus` takes
  // the strategy before the username, unlike the others, and its URL has the same order.
  it.each([
    ['admin user', () => setAdminUserStatus('trader', 'paused'), 'POST', '/proxy/database/admin/users/trader/status'],
    [
      'admin algo',
      () => setAdminAlgoStatus('trader', 'simple_average', 'pause'),
      'POST',
      '/proxy/database/admin/users/trader/strategies/simple_average/status',
    ],
    [
      'admin stock',
      () => setAdminStockStatus('trader', 'simple_average', 'NSE:M&M-EQ', 'pause'),
      'POST',
      '/proxy/database/admin/users/trader/stocks/simple_average/NSE%3AM%26M-EQ/status',
    ],
    ['own account', () => updateUserStatus('trader', 'paused'), 'PUT', '/proxy/database/users/trader'],
    [
      'own algo',
      () => updateAlgoStatus('trader', 'simple_average', 'pause'),
      'PUT',
      '/proxy/database/users/trader/strategies/simple_average/status',
    ],
    [
      'own stock',
      () => updateStockStatus('simple_average_stratergy', 'trader', 'NSE:SBIN-EQ', 'pause'),
      'PUT',
      '/proxy/database/strategies/simple_average_stratergy/trader/NSE%3ASBIN-EQ/status',
    ],
  ])('%s: %s %s with the status, and a failure as an envelope', async (_name, write, method, url) => {
    expect(await write()).toEqual({ success: true });
    expect(sent()).toMatchObject({ url, method });
    // `status` must be the sole member of the body, so a write cannot carry other fields of the
    // record along.
    expect(Object.keys(sent().body)).toEqual(['status']);
    fetchMock.mockImplementation(async () => reply(400, { success: false, error: 'expected one of active, paused' }));
    expect(await write()).toEqual({ success: false, error: 'expected one of active, paused' });
    fetchMock.mockImplementation(async () => {
      // The text `offline` must not reach the caller; the envelope carries the fixed network error
      // instead.
      throw new TypeError('offline');
    });
    expect(await write()).toEqual({ success: false, error: 'Network error: the server could not be reached' });
  });
});
