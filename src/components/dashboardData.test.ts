/*
 * Checks the running-strategy lookup and the theme switch of `dashboardData` with its three
 * request functions replaced by mocks, so no test reaches a server. Each test sets the reply it
 * needs, calls the function under test, then looks at both the result and which requests were
 * made. The mocks are shared by all tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as requests from '../api/userSummaryHelpers';
import { fetchActiveAlgos, toggleUserTheme } from './dashboardData';

// Vitest hoists this call above the imports, so `dashboardData` receives these same mocks when it
// loads.
vi.mock('../api/userSummaryHelpers', () => ({
  readActiveAlgos: vi.fn(),
  readUserStrategies: vi.fn(),
  saveUserTheme: vi.fn(),
}));
/**
 * `vi.mocked` only changes the type; these are the very functions the code under test calls.
 */
const everyones = vi.mocked(requests.readActiveAlgos);
const ofUser = vi.mocked(requests.readUserStrategies);
const put = vi.mocked(requests.saveUserTheme);
/** Both reads answer the same; a test sees which one was asked. */
const get = {
  // One reply object stands for two different reply types, hence the cast to `never`.
  mockResolvedValue(reply: object) {
    everyones.mockResolvedValue(reply as never);
    ofUser.mockResolvedValue(reply as never);
  },
  mockRejectedValue(failure: Error) {
    everyones.mockRejectedValue(failure);
    ofUser.mockRejectedValue(failure);
  },
};

// Drops recorded calls as well as replies: the checks on call counts and on requests not made
// would otherwise see earlier tests.
beforeEach(() => {
  everyones.mockReset();
  ofUser.mockReset();
  put.mockReset();
});

describe('fetchActiveAlgos', () => {
  it('lists every user running algorithm without a username', async () => {
    get.mockResolvedValue({ success: true, algos: ['a', 'b'] });
    expect(await fetchActiveAlgos({})).toEqual(['a', 'b']);
    expect(everyones).toHaveBeenCalledTimes(1);
    expect(ofUser).not.toHaveBeenCalled();
  });

  // No reply is set here, so a request would yield undefined and the result would be empty instead
  // of `['x']`.
  it('takes the summary list without a request', async () => {
    expect(await fetchActiveAlgos({ username: 'trader', summary: { active_algos: ['x'] } })).toEqual(['x']);
    expect(everyones).not.toHaveBeenCalled();
    expect(ofUser).not.toHaveBeenCalled();
  });

  // An empty summary holds no list, so the lookup goes on to the user's strategies; "two" is
  // stopped and drops out, the rest keep their order.
  it('keeps only live, paused and paper strategies of the user', async () => {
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
    expect(ofUser).toHaveBeenCalledWith('trader');
  });

  // A refusal, a success without its list and a rejected request, each tried with and without a
  // username.
  it.each([[{ success: false, error: 'no' }], [{ success: true }], [new Error('down')]])(
    'gives the empty list for %j',
    async (reply) => {
      if (reply instanceof Error) get.mockRejectedValue(reply);
      else get.mockResolvedValue(reply);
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
    // The save stays pending until `answer` is called, which lets the test look at the moment
    // between the click and the reply.
    put.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const done = toggleUserTheme({
      currentResolvedTheme: 'dark',
      canEditTheme: true,
      username: 'a b',
      setTheme,
      onSaveFailed,
    });
    // `toggleUserTheme` runs synchronously up to its first await, so the theme is already set here
    // although the save is unanswered.
    expect(setTheme).toHaveBeenCalledWith('light');
    answer({ success: true });
    expect(await done).toBe('light');
    expect(put).toHaveBeenCalledWith('a b', 'light');
    expect(onSaveFailed).not.toHaveBeenCalled();
  });

  // The last column is text the message must contain; the second case has no `error`, so the
  // fallback wording is expected.
  it.each([
    ['a refusal', { success: false, error: 'Read-only role' }, 'Read-only role'],
    ['a refusal without a message', { success: false }, 'the server refused it'],
    ['a failed request', new Error('Network error: the server could not be reached'), 'Network error'],
  ])('keeps the new theme and says it was not saved after %s', async (_, reply, reason) => {
    if (reply instanceof Error) put.mockRejectedValue(reply);
    else put.mockResolvedValue(reply as never);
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
    // One call only: a failed save must not switch back to 'light'.
    expect(setTheme).toHaveBeenCalledTimes(1);
    expect(setTheme).toHaveBeenCalledWith('dark');
    expect(onSaveFailed).toHaveBeenCalledWith(expect.stringContaining('not saved'));
    expect(onSaveFailed.mock.calls[0][0]).toContain(reason);
  });
});
