/*
 * Checks how `call` turns an endpoint name and its parameters into one `fetch` request, and that
 * it rejects before sending when a name cannot stand in a path. The stub answers with an empty
 * `data` list, and `sent` reads back the URL, method and body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call } from './call';
import { buildTradingQuery } from './query';

const fetchMock = vi.fn();

beforeEach(() => {
  fetchMock.mockReset();
  // Builds a new `Response` for each request, because a response body can be read only once.
  fetchMock.mockImplementation(async () => new Response(JSON.stringify({ success: true, data: [] }), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

const sent = () => {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, method: init.method, body: init.body };
};

describe('call', () => {
  // The requests are wrapped in functions because this table is built before `beforeEach` has
  // stubbed `fetch`.
  it.each([
    [
      'a path parameter, one encoded segment',
      () => call('holdings', { params: { username: 'a/../b c#' } }),
      'GET',
      '/proxy/database/holdings/a%2F..%2Fb%20c%23',
      undefined,
    ],
    [
      'a query text from the builders',
      () => call('pnl', { params: { username: 'trader' }, query: buildTradingQuery({ startDate: '2026-12-01' }) }),
      'GET',
      '/proxy/database/pnl/trader?start_date=2026-12-01',
      undefined,
    ],
    [
      'a query record, in its order, without undefined members',
      () => call('notifications', { query: { date: '2026-12-01', page: 2, username: undefined } }),
      'GET',
      '/proxy/database/notifications?date=2026-12-01&page=2',
      undefined,
    ],
    [
      'several parameters and a body',
      () => call('updateBrokerDetail', { params: { username: 'trader', broker: 'z b' }, body: { pin: '' } }),
      'PUT',
      '/proxy/database/broker-details/trader/z%20b',
      '{"pin":""}',
    ],
    ['no parameters at all', () => call('pods'), 'GET', '/proxy/platform/control/pods', undefined],
  ])('sends %s', async (_what, request, method, url, body) => {
    await request();
    expect(sent()).toEqual({ url, method, body });
  });

  // `%j` prints the name as JSON, which keeps the empty one visible in the title. `callWith` is
  // async, so the path error arrives as a rejection and not as a synchronous throw.
  it.each(['..', '.', ''])(
    'refuses the name %j as a whole segment, as a failure and without a request',
    async (name) => {
      await expect(call('holdings', { params: { username: name } })).rejects.toThrow(/Invalid name in request path/);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('gives the reply with the type the table names', async () => {
    const reply = await call('holdings', { params: { username: 'trader' } });
    // `data` is typed as the holdings list: a wrong member would not compile.
    expect(reply.data).toEqual([]);
  });
});
