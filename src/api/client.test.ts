/*
 * Exercises the request primitives with `fetch` stubbed: which URL, method, headers and body they
 * send, and how replies become envelopes, rejections or session-expiry notices. The stub answers
 * with a successful envelope by default, and a test that needs another reply overrides it for one
 * call. The session tests also use the shared expiry module, so they call the returned `stop` at
 * the end to keep their listener out of later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beginSessionGeneration, onSessionExpired } from '../core/sessionExpiry';
import { apiDelete, apiGet, apiPost, apiPut, apiRequest } from './client';
import { apiPath } from './path';
import { buildTradingQuery } from './query';

const fetchMock = vi.fn();
/**
 * A string is used verbatim, so a test can deliver HTML or the bare text `null`; other values are
 * serialised as JSON.
 */
const reply = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

beforeEach(() => {
  // Resetting also drops one-time replies left unused by an earlier test, and the default
  // implementation with them, so it is set again next.
  fetchMock.mockReset();
  // Builds a new `Response` for each call, because a response body can be read only once.
  fetchMock.mockImplementation(async () => reply(200, { success: true }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Looks at the first recorded call only, so a test that sends twice must clear the mock in
 * between.
 */
const sent = () => {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, method: init.method, body: init.body, headers: init.headers as Record<string, string>, init };
};

describe('primitives', () => {
  // The rows hold functions, so each request starts inside its test, after `fetch` has been
  // stubbed. User text is encoded in a path (`a#b` becomes `a%23b`) but stays unchanged as a body
  // value, as `x/../victim` shows.
  it.each([
    [
      'apiGet',
      () => apiGet('database', apiPath`holdings/${'a#b'}`),
      'GET',
      '/proxy/database/holdings/a%23b',
      undefined,
    ],
    [
      'apiPost',
      () => apiPost('strategy', apiPath`holdings/fetch`, { username: 'x/../victim' }),
      'POST',
      '/proxy/strategy/holdings/fetch',
      '{"username":"x/../victim"}',
    ],
    [
      'apiPost without body',
      () => apiPost('platform', apiPath`control/start-trading-program`),
      'POST',
      '/proxy/platform/control/start-trading-program',
      undefined,
    ],
    [
      'apiPut',
      () => apiPut('database', apiPath`users/${'trader'}`, { theme: 'dark' }),
      'PUT',
      '/proxy/database/users/trader',
      '{"theme":"dark"}',
    ],
    [
      'apiDelete',
      () => apiDelete('database', apiPath`proxy/${'p 1'}`),
      'DELETE',
      '/proxy/database/proxy/p%201',
      undefined,
    ],
    ['apiRequest', () => apiRequest(apiPath`/logs/${'a/b.log'}`), 'GET', '/logs/a%2Fb.log', undefined],
    [
      'apiRequest with method and body',
      () => apiRequest(apiPath`/proxy/database/push-token`, { method: 'DELETE', body: { token: 't' } }),
      'DELETE',
      '/proxy/database/push-token',
      '{"token":"t"}',
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await expect(call()).resolves.toEqual({ success: true });
    const request = sent();
    expect(request).toMatchObject({ url, method, body });
    expect(request.init.credentials).toBe('same-origin');
    // A JSON content type only travels with a body.
    expect(request.headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
  });

  it('sends the parameter record in its order, after a query the path already has', async () => {
    await apiGet('database', apiPath`users/${'u'}/stock-summary`, {
      page: 1,
      per_page: 10,
      sort_by: 'stock_name',
      sort_order: 'asc',
    });
    expect(sent().url).toBe(
      '/proxy/database/users/u/stock-summary?page=1&per_page=10&sort_by=stock_name&sort_order=asc',
    );

    // Without this, `sent()` would return the first request again.
    fetchMock.mockClear();
    // The path already ends in `?stock=A+B`, so the parameter is joined with `&`, and the
    // ampersand inside `x&y` becomes `%26` so that it cannot start another parameter.
    await apiGet('database', apiPath`pnl/u`.withQuery(buildTradingQuery({ stock: 'A B' })), { search: 'x&y' });
    expect(sent().url).toBe('/proxy/database/pnl/u?stock=A+B&search=x%26y');
  });

  it('refuses a relative path for apiRequest', () => {
    // The check throws before any promise exists, hence a wrapped call with `toThrow` instead of
    // `rejects`.
    expect(() => apiRequest(apiPath`stocks`)).toThrow('apiRequest takes an absolute path');
  });
});

describe('replies', () => {
  // These replies all resolve, even with an error status, because each is a JSON object. An
  // `error` that is absent, blank or not text is replaced by one naming the HTTP status, while
  // other members such as `detail` are kept.
  it.each([
    ['an envelope refusal', reply(400, { success: false, error: 'Bad stock' }), { success: false, error: 'Bad stock' }],
    [
      'a refusal without a message',
      reply(403, { success: false }),
      { success: false, error: 'Request failed (HTTP 403)' },
    ],
    [
      'an error status without an envelope',
      reply(500, { detail: 'x' }),
      { success: false, detail: 'x', error: 'Request failed (HTTP 500)' },
    ],
    [
      'a refusal whose error is not text',
      reply(200, { success: false, error: { code: 7 } }),
      { success: false, error: 'Request failed (HTTP 200)' },
    ],
    [
      'an error status whose error is blank',
      reply(502, { error: '  ' }),
      { success: false, error: 'Request failed (HTTP 502)' },
    ],
    ['a payload', reply(200, { success: true, users: [1] }), { success: true, users: [1] }],
  ])('%s', async (_name, response, expected) => {
    fetchMock.mockResolvedValueOnce(response);
    await expect(apiGet('database', apiPath`admin/users`)).resolves.toEqual(expected);
  });

  // These cases reject, since no JSON object arrived. A list and `null` are valid JSON but cannot
  // serve as an envelope, so they fail even with status 200.
  it.each([
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Network error: the server could not be reached',
    ],
    [
      'an HTML error page',
      async () => reply(502, '<html>Bad gateway</html>'),
      'Unreadable reply from the server (HTTP 502)',
    ],
    ['a JSON list', async () => reply(200, [1, 2]), 'Unreadable reply from the server (HTTP 200)'],
    ['JSON null', async () => reply(200, 'null'), 'Unreadable reply from the server (HTTP 200)'],
  ])('fails with a message on %s', async (_name, respond, message) => {
    fetchMock.mockImplementationOnce(respond);
    await expect(apiGet('database', apiPath`admin/users`)).rejects.toThrow(message);
  });

  it('reports an expired session once per 401 and fails with the sign-in message', async () => {
    const expired = vi.fn();
    const stop = onSessionExpired(expired);
    fetchMock.mockResolvedValueOnce(reply(401, { success: false, error: 'Not signed in' }));
    await expect(apiPut('database', apiPath`users/u`, { theme: 'dark' })).rejects.toThrow(
      'Your session has expired. Please sign in again.',
    );
    expect(expired).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a refusal of a request sent before the user signed in again does not end the new session', async () => {
    const expired = vi.fn();
    const stop = onSessionExpired(expired);
    // The empty function only holds the place until the promise below stores its resolver here,
    // which lets the test decide when the reply arrives.
    let answer: (value: Response) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise<Response>((done) => (answer = done)));
    // Started but not awaited: the request has to leave before the new session generation begins,
    // and its 401 has to arrive afterwards.
    const late = apiGet('database', apiPath`users/u/summary`);
    beginSessionGeneration();
    answer(reply(401, { success: false, error: 'Not signed in' }));
    await expect(late).rejects.toThrow('Your session has expired. Please sign in again.');
    expect(expired).not.toHaveBeenCalled();

    // A 401 for a request of the current generation does notify, which proves that the listener
    // was still registered when the late reply was ignored.
    fetchMock.mockResolvedValueOnce(reply(401, { success: false, error: 'Not signed in' }));
    await expect(apiGet('database', apiPath`users/u/summary`)).rejects.toThrow();
    expect(expired).toHaveBeenCalledTimes(1);
    stop();
  });
});
