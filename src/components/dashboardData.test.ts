/*
 * Checks how the dashboard's reads and its theme switch turn server replies into results. The
 * client's two request functions are replaced by mocks, so each test sets a reply, calls the
 * function and looks at both the outcome and the requested path. Refusals and failed requests are
 * covered along with successes: reads fall back to nothing or an empty list, whereas a theme
 * change stays and is reported as not saved. The mocks are shared by all tests and are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActiveAlgosPayload, UserStrategiesPayload, UserSummaryPayload } from '../../contract';
import { apiGet, apiPut } from '../api/client';
import { fetchActiveAlgos, fetchUserSummary, toggleUserTheme } from './dashboardData';

// Vitest moves this call above the imports, so the functions under test already receive the mocks.
vi.mock('../api/client', () => ({ apiGet: vi.fn(), apiPut: vi.fn() }));
// One mock answers all three reads, so its replies may carry any of their members.
const get = vi.mocked(apiGet<ActiveAlgosPayload & UserStrategiesPayload & UserSummaryPayload>);
const put = vi.mocked(apiPut);
/**
 * The path is the second argument of a client call.
 */
const pathOf = (call: unknown[]) => String(call[1]);

beforeEach(() => {
  // A reset drops both the recorded calls and the set reply; without it, the checks on `calls[0]`
  // would see an earlier test's request.
  get.mockReset();
  put.mockReset();
});

describe('fetchUserSummary', () => {
  it.each([
    ['the reply on success', { success: true, total: 3 }, { success: true, total: 3 }],
    ['nothing on a refusal', { success: false, error: 'no' }, undefined],
    ['nothing on a failed request', new Error('down'), undefined],
  ])('gives %s', async (_, reply, expected) => {
    // An `Error` in the table stands for a request that rejects, any other entry for a reply that
    // arrives.
    if (reply instanceof Error) get.mockRejectedValue(reply);
    else get.mockResolvedValue(reply);
    expect(await fetchUserSummary('trader')).toEqual(expected);
    expect(pathOf(get.mock.calls[0])).toBe('users/trader/summary');
  });

  it('asks nothing without a username', async () => {
    expect(await fetchUserSummary('')).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('fetchActiveAlgos', () => {
  it('lists every user running algorithm without a username', async () => {
    get.mockResolvedValue({ success: true, algos: ['a', 'b'] });
    expect(await fetchActiveAlgos({})).toEqual(['a', 'b']);
    expect(pathOf(get.mock.calls[0])).toBe('active-algos');
  });

  it('takes the summary list without a request', async () => {
    // A list in the summary wins even when a username is given.
    expect(await fetchActiveAlgos({ username: 'trader', summary: { active_algos: ['x'] } })).toEqual(['x']);
    expect(get).not.toHaveBeenCalled();
  });

  it('keeps only live, paused and paper strategies of the user', async () => {
    // The summary here is empty, so the strategies are requested. Member names are spelled as the
    // payload has them. Of the four, only `stopped` is dropped, and the order of the rest is kept.
    get.mockResolvedValue({
      success: true,
      strategies: [
        { stratergy_name: 'one', strtergy_status: 'live' },
        { stratergy_name: 'two', strtergy_status: 'stopped' },
        { stratergy_name: 'three', strtergy_status: 'pause' },
        { stratergy_name: 'four', strtergy_status: 'paper' },
      ],
    });
    expect(await fetchActiveAlgos({ username: 'trader', summary: {} })).toEqual(['one', 'three', 'four']);
    expect(pathOf(get.mock.calls[0])).toBe('users/trader/strategies');
  });

  it.each([[{ success: false, error: 'no' }], [{ success: true }], [new Error('down')]])(
    'gives the empty list for %j',
    async (reply) => {
      if (reply instanceof Error) get.mockRejectedValue(reply);
      else get.mockResolvedValue(reply);
      // Both routes are tried on the same reply, with a username and without; the mock keeps
      // answering alike for the second call.
      expect(await fetchActiveAlgos({ username: 'trader' })).toEqual([]);
      expect(await fetchActiveAlgos({})).toEqual([]);
    },
  );
});

describe('toggleUserTheme', () => {
  it('sends nothing and leaves the theme when the role cannot edit it', async () => {
    const setTheme = vi.fn();
    expect(
      await toggleUserTheme({ currentResolvedTheme: 'dark', canEditTheme: false, username: 'viewer', setTheme }),
    ).toBeUndefined();
    expect(setTheme).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
  });

  it('shows the opposite theme before the server answers and stores it in the user record', async () => {
    const setTheme = vi.fn();
    const onSaveFailed = vi.fn();
    let answer: (reply: { success: boolean }) => void = () => {};
    // Holds the save open until the test calls `answer`. The promise runs its callback at once, so
    // `answer` is already the real resolver before the toggle starts.
    put.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const done = toggleUserTheme({
      currentResolvedTheme: 'dark',
      canEditTheme: true,
      username: 'a b',
      setTheme,
      onSaveFailed,
    });
    // Checked while the save is still pending, which proves that the theme is set without waiting
    // for the server.
    expect(setTheme).toHaveBeenCalledWith('light');
    answer({ success: true });
    expect(await done).toBe('light');
    // The space in the username must be escaped to keep the path valid.
    expect(pathOf(put.mock.calls[0])).toBe('users/a%20b');
    expect(put.mock.calls[0][2]).toEqual({ theme: 'light' });
    expect(onSaveFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { success: false, error: 'Read-only role' }, 'Read-only role'],
    ['a refusal without a message', { success: false }, 'the server refused it'],
    ['a failed request', new Error('Network error: the server could not be reached'), 'Network error'],
  ])('keeps the new theme and says it was not saved after %s', async (_, reply, reason) => {
    if (reply instanceof Error) put.mockRejectedValue(reply);
    else put.mockResolvedValue(reply);
    const setTheme = vi.fn();
    const onSaveFailed = vi.fn();
    expect(
      await toggleUserTheme({
        currentResolvedTheme: 'light',
        canEditTheme: true,
        username: 'u',
        setTheme,
        onSaveFailed,
      }),
    ).toBe('dark');
    // Exactly one call means the old theme is not put back after the failure.
    expect(setTheme).toHaveBeenCalledTimes(1);
    expect(setTheme).toHaveBeenCalledWith('dark');
    expect(onSaveFailed).toHaveBeenCalledWith(expect.stringContaining('not saved'));
    // The reason only has to occur within the message, so the table can give just the start of the
    // network error.
    expect(onSaveFailed.mock.calls[0][0]).toContain(reason);
  });
});
