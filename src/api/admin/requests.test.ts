/*
 * Runs the list, read and write helpers of the administration requests against a stubbed `fetch`,
 * so paths, envelopes and error texts come from the real code. A test queues replies in `answers`,
 * calls a helper, then looks at its result, at the request that was sent and at the console. A
 * list read must reject on a refusal or failure, while a read or write must resolve to an
 * envelope. The console tells the two apart: a failed request writes a line, a refusal by the
 * server does not.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { adminList, adminRead, adminWrite, ListReadError } from './requests';

// Only the network is stubbed: the whole request stack runs, so what the page gets is what it would get.
type Answer = { status: number; body: unknown } | 'network';
let answers: Answer[];
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
  // Each request takes the next answer, so two awaited calls in one test can get different
  // replies. With the queue empty the reply is a plain success, enough for tests that look only at
  // what was sent.
  const answer = answers.shift() ?? { status: 200, body: { success: true } };
  // `fetch` rejects with a `TypeError` when no response arrives, and the request code turns that
  // into its network error text.
  if (answer === 'network') throw new TypeError('fetch failed');
  // Text goes out raw: `oops` is then invalid JSON, whereas stringifying it would give a readable
  // reply.
  return new Response(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), {
    status: answer.status,
  });
});
let consoleLine: MockInstance<typeof console.error>;

beforeEach(() => {
  answers = [];
  // Clears the recorded calls but keeps the implementation, which is set only once, when the mock
  // is created.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  consoleLine = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const readUsers = () => adminList('getUsers', 'users', {}, 'users');

describe('adminList', () => {
  // The last row fixes that a success without the member counts as an empty list.
  it.each([
    ['a list', { success: true, users: ['a', 'b'] }, ['a', 'b']],
    ['an empty list', { success: true, users: [] }, []],
    ['no list member', { success: true }, []],
  ])('gives the list of a successful reply with %s', async (_, body, expected) => {
    answers = [{ status: 200, body }];
    await expect(readUsers()).resolves.toEqual(expected);
    expect(consoleLine).not.toHaveBeenCalled();
  });

  // The last two columns are `refused` and whether a console line is expected. The 500 with
  // unreadable text counts as a failed request although a server answered; the 200 with `success`
  // false counts as a refusal.
  it.each([
    ['a refusal', { status: 403, body: { success: false, error: 'Admins only' } }, 'Admins only', true, false],
    ['a refusal without words', { status: 200, body: { success: false } }, 'Request failed (HTTP 200)', true, false],
    ['a server error', { status: 500, body: 'oops' }, 'Unreadable reply from the server (HTTP 500)', false, true],
    ['an unreachable server', 'network' as const, 'Network error: the server could not be reached', false, true],
  ])('carries %s as a failure, never as an empty list', async (_, answer, message, refused, logged) => {
    answers = [answer];
    // Both outcomes become a value, so a read that wrongly resolves yields `{ rows }` and fails
    // the `ListReadError` check below.
    const failure = await readUsers().then(
      (rows) => ({ rows }),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ListReadError);
    expect(failure).toMatchObject({ message, refused });
    expect(consoleLine.mock.calls.map((call) => call[0])).toEqual(logged ? ['getUsers error:'] : []);
  });

  it('refuses a path name that would address another record, as a failure of the read', async () => {
    // The path is built inside the helper's `try`, so the error for `..` is wrapped like a network
    // failure.
    const read = adminList('getStrategies', 'userStrategies', { params: { username: '..' } }, 'strategies');
    await expect(read).rejects.toBeInstanceOf(ListReadError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('adminRead, adminWrite and adminPost never reject', () => {
  it('a read gives the reply unchanged, or the fallback envelope with one console line', async () => {
    answers = [{ status: 200, body: { success: true, config: { a: 1 } } }, 'network'];
    await expect(adminRead('getCommonConfig', 'commonConfig', {})).resolves.toEqual({
      success: true,
      config: { a: 1 },
    });
    await expect(adminRead('getCommonConfig', 'commonConfig', {})).resolves.toEqual({
      success: false,
      error: 'Network error: the server could not be reached',
    });
    // Two reads but one line: the successful one writes nothing.
    expect(consoleLine).toHaveBeenCalledTimes(1);
    expect(consoleLine.mock.calls[0][0]).toBe('getCommonConfig error:');
  });

  it('a write sends its method and body, and passes a refusal through unchanged', async () => {
    answers = [{ status: 400, body: { success: false, error: 'name is required' } }];
    const reply = await adminWrite('updateProxy', 'updateProxy', { params: { name: 'p 1' }, body: { name: '' } });
    expect(reply).toEqual({ success: false, error: 'name is required' });
    const [url, init] = fetchMock.mock.calls[0];
    expect([url, init?.method, init?.body]).toEqual(['/proxy/database/proxy/p%201', 'PUT', '{"name":""}']);
    expect(consoleLine).not.toHaveBeenCalled();
  });

  it('a delete sends no body; a command without one sends none', async () => {
    await adminWrite('deleteProxy', 'deleteProxy', { params: { name: 'p' } });
    await adminWrite('testAllProxies', 'testAllProxies', {});
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.method, init?.body])).toEqual([
      ['/proxy/database/proxy/p', 'DELETE', undefined],
      ['/proxy/database/proxy/test', 'POST', undefined],
    ]);
  });

  it('a refused path name gives the fallback envelope without a request', async () => {
    const reply = await adminWrite('deleteUser', 'deleteUser', { params: { username: '.' } });
    expect(reply).toMatchObject({ success: false, error: 'Invalid name in request path: "."' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(consoleLine.mock.calls[0][0]).toBe('deleteUser error:');
  });
});
