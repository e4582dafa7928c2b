/*
 * Checks the HTTP request that each account administration function sends, for users, brokers,
 * proxies and the common config. The global `fetch` is replaced by a mock that always reports
 * success, so no server is needed. Each table row names a call with its expected method, URL and
 * body, and one shared test body runs them all. What the functions return is not checked here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrokerDetail, deleteBrokerDetail, getBrokerDetails, updateBrokerDetail } from './brokers';
import { getCommonConfig, saveCommonConfig } from './config';
import { deleteProxy, getProxies, saveProxy, testAllProxies, testProxy, updateProxy } from './proxies';
import { createUser, deleteUser, getUsers, updateUser } from './users';

/**
 * Builds a new `Response` for each call, because a response body can be read only once. The unused
 * parameters give `mock.calls` its types, which the checks below rely on.
 */
const fetchMock = vi.fn(
  async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ success: true }), { status: 200 }),
);
beforeEach(() => {
  // Forgets earlier calls but keeps the implementation, so `calls[0]` is the request of the
  // current case.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
// Puts the real `fetch` back, so the stub does not outlast a test.
afterEach(() => vi.unstubAllGlobals());

describe('account administration requests', () => {
  // Names from user data stay one path segment: a blank, a slash or a "#" cannot reach another record.
  it.each([
    ['getUsers', () => getUsers(), 'GET', '/proxy/database/users', undefined],
    ['createUser', () => createUser({ username: 'a' }), 'POST', '/proxy/database/users', { username: 'a' }],
    [
      'updateUser',
      () => updateUser('a b/c', { theme: 'dark' }),
      'PUT',
      '/proxy/database/users/a%20b%2Fc',
      { theme: 'dark' },
    ],
    ['deleteUser', () => deleteUser('x#y'), 'DELETE', '/proxy/database/users/x%23y', undefined],
    ['getBrokerDetails', () => getBrokerDetails(), 'GET', '/proxy/database/broker-details', undefined],
    [
      'createBrokerDetail',
      () => createBrokerDetail({ broker: 'fyers' }),
      'POST',
      '/proxy/database/broker-details',
      { broker: 'fyers' },
    ],
    [
      'updateBrokerDetail',
      () => updateBrokerDetail('a/b', 'z?x', { websocket: 'enable' }),
      'PUT',
      '/proxy/database/broker-details/a%2Fb/z%3Fx',
      { websocket: 'enable' },
    ],
    [
      'deleteBrokerDetail',
      () => deleteBrokerDetail('a', 'fyers'),
      'DELETE',
      '/proxy/database/broker-details/a/fyers',
      undefined,
    ],
    ['getProxies', () => getProxies(), 'GET', '/proxy/database/proxy', undefined],
    ['saveProxy', () => saveProxy({ name: 'p' }), 'POST', '/proxy/database/proxy', { name: 'p' }],
    [
      'updateProxy',
      () => updateProxy('p 1', { proxy_port: '80' }),
      'PUT',
      '/proxy/database/proxy/p%201',
      { proxy_port: '80' },
    ],
    ['deleteProxy', () => deleteProxy('p/1'), 'DELETE', '/proxy/database/proxy/p%2F1', undefined],
    ['testProxy', () => testProxy('p 1'), 'POST', '/proxy/database/proxy/p%201/test', undefined],
    ['testAllProxies', () => testAllProxies(), 'POST', '/proxy/database/proxy/test', undefined],
    ['getCommonConfig', () => getCommonConfig(), 'GET', '/proxy/database/config/common_config', undefined],
    [
      'saveCommonConfig',
      () => saveCommonConfig({ run_type: 'live' }),
      'PUT',
      '/proxy/database/config/common_config',
      { run_type: 'live' },
    ],
  ] as const)('%s', async (_, call, method, url, body) => {
    // The request is inspected only after the call has settled; a function that rejects fails its
    // row here.
    await call();
    const [sentUrl, init] = fetchMock.mock.calls[0];
    // `fetch` uses GET when no method is given, so a missing method counts as GET. Comparing both
    // values as a pair shows the URL and the method together when a row fails.
    expect([sentUrl, init?.method ?? 'GET']).toEqual([url, method]);
    // A JSON body is parsed before comparing, so key order and spacing do not matter. A row with
    // `undefined` requires that no body was sent at all, as for the deletes and the proxy tests.
    expect(typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body).toEqual(body);
  });
});
