/*
 * Checks the requests behind the operations pages: program control, notifications, one-time
 * passwords, logs and positions. A table covers method, URL and body, while two further tests
 * cover what callers get back when a reply is incomplete, refused or never arrives. The tests
 * share a mocked `fetch` and the variable `answer`, which holds the reply it gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchPositions, savePosition } from '../positions';
import { getLogContent, listLogFiles } from './logs';
import { getNotifications } from './notifications';
import {
  getControlPods,
  getProgramStatus,
  restartPod,
  startTradingProgram,
  stopTradingProgramForceful,
  stopTradingProgramGraceful,
} from './program';
import { generateTOTP, getTOTPUsers } from './totp';

/**
 * A test sets this before its call; it is read when `fetch` runs, not when the mock is created.
 */
let answer: unknown = { success: true };
/**
 * No status is passed, so replies have status 200, even one whose body says `success: false`.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(answer)));
beforeEach(() => {
  // Tests overwrite the reply, so it is reset here to keep them independent of their order.
  answer = { success: true };
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Puts back `console.error`, which one test silences.
  vi.restoreAllMocks();
});

describe('operations requests', () => {
  // Some rows pin down details of the request. An empty `search` is still sent as `search=`, query
  // keys keep the order they were given in, and a slash inside a log file name is encoded as
  // `%2F`. `savePosition` uses its first argument for the path only and wraps the second in
  // `active_layer_data`.
  it.each([
    ['getProgramStatus', () => getProgramStatus(), 'GET', '/proxy/platform/control/status', undefined],
    ['getControlPods', () => getControlPods(), 'GET', '/proxy/platform/control/pods', undefined],
    ['start', () => startTradingProgram(), 'POST', '/proxy/platform/control/start-trading-program', undefined],
    [
      'graceful',
      () => stopTradingProgramGraceful(),
      'POST',
      '/proxy/platform/control/stop-trading-program-graceful',
      undefined,
    ],
    [
      'forceful',
      () => stopTradingProgramForceful(),
      'POST',
      '/proxy/platform/control/stop-trading-program-forceful',
      undefined,
    ],
    [
      'restartPod',
      () => restartPod('feed 0', 'trading'),
      'POST',
      '/proxy/platform/control/restart-pod',
      { pod_name: 'feed 0', namespace: 'trading' },
    ],
    [
      'getNotifications',
      () =>
        getNotifications({
          date: '2026-03-02',
          page: 1,
          page_size: 9,
          sort_by: 'timestamp',
          sort_dir: 'desc',
          severity: 'ERROR',
        }),
      'GET',
      '/proxy/database/notifications?date=2026-03-02&page=1&page_size=9&sort_by=timestamp&sort_dir=desc&severity=ERROR',
      undefined,
    ],
    ['getTOTPUsers', () => getTOTPUsers(), 'GET', '/proxy/database/totp/users', undefined],
    ['generateTOTP', () => generateTOTP('arjun'), 'POST', '/proxy/database/totp/generate', { username: 'arjun' }],
    ['listLogFiles', () => listLogFiles(), 'GET', '/logs/list', undefined],
    [
      'getLogContent',
      () => getLogContent('app 1/x.log', { lines: 50, search: '' }),
      'GET',
      '/logs/app%201%2Fx.log?lines=50&search=',
      undefined,
    ],
    ['getLogContent, no query', () => getLogContent('server.log'), 'GET', '/logs/server.log', undefined],
    ['fetchPositions', () => fetchPositions('a b'), 'GET', '/proxy/database/admin/positions/a%20b', undefined],
    [
      'savePosition sends the layer alone',
      () => savePosition({ username: 'u', algo_name: 'sma/1 x', stock_key: 'NSE:A' }, { layers: [] }),
      'PUT',
      '/proxy/database/admin/positions/u/sma%2F1%20x/NSE%3AA',
      { active_layer_data: { layers: [] } },
    ],
  ] as const)('%s', async (_, call, method, url, body) => {
    // One reply serves all rows; the `positions` list is there for the position read.
    answer = { success: true, positions: [] };
    await call();
    const [sentUrl, init] = fetchMock.mock.calls[0];
    expect([sentUrl, init?.method ?? 'GET']).toEqual([url, method]);
    expect(typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body).toEqual(body);
  });

  // Callers can loop over `pods` without a check, because the list is there on success and on
  // failure.
  it('gives pods as a list whatever the reply holds, and a failed request as a reply with its words', async () => {
    answer = { success: true };
    // The reply held no `pods`, so an empty list is filled in.
    expect(await getControlPods()).toEqual({ success: true, pods: [] });
    // Keeps the expected error out of the test output and records it for the last check.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `fetch` rejects with a TypeError when the network fails; this applies to the next call only.
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    const failed = await getControlPods();
    expect(failed).toMatchObject({ success: false, pods: [] });
    // The user gets a readable sentence in place of the raw "offline".
    expect(failed.error).toMatch(/server could not be reached/);
    // The function's name comes first in the log, so a failure can be traced to its call.
    expect(log.mock.calls[0][0]).toBe('getControlPods error:');
  });

  // Unlike `getControlPods`, `fetchPositions` does not turn a refusal into a reply: the promise
  // rejects, so its callers must catch.
  it("a refused position read rejects with the server's words", async () => {
    answer = { success: false, error: 'Admin only' };
    await expect(fetchPositions('u')).rejects.toThrow('Admin only');
  });
});
