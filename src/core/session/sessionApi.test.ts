/*
 * Checks how the session operations turn server answers into replies, and which of those answers
 * raise the session-expired signal. Each test stubs the global `fetch` and subscribes `expired`
 * through `onSessionExpired`, so the request layer and the expiry module run for real between the
 * two mocks. A case sets the answer, calls an operation, then looks at the reply, the signal or
 * the number of requests sent. The last two tests leave a promise on the window instead, which
 * `fetchSession` takes in place of a request of its own.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { onSessionExpired } from '../sessionExpiry';
import { EARLY_SESSION_GLOBAL } from './earlySession';
import { sessionApi } from './sessionApi';

const fetchMock = vi.fn();
const expired = vi.fn();
let stopListening: () => void = () => {};
beforeEach(() => {
  fetchMock.mockReset();
  expired.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // Listeners sit in a module-level set that outlasts a test, so the unsubscribe is kept for
  // `afterEach`.
  stopListening = onSessionExpired(expired);
});
afterEach(() => {
  stopListening();
  vi.unstubAllGlobals();
});

// Only the renewal of a signed-in session means "your session ended" on a 401; the others answer 401 for a
// wrong password or for nobody signed in yet.
it.each([
  ['renewSession', () => sessionApi.renewSession(), 401, true],
  ['renewSession', () => sessionApi.renewSession(), 500, false],
  ['fetchSession', () => sessionApi.fetchSession(), 401, false],
  ['refreshSession', () => sessionApi.refreshSession(), 401, false],
  ['loginRequest', () => sessionApi.loginRequest('trader', 'wrong', false), 401, false],
  ['logoutRequest', () => sessionApi.logoutRequest(), 401, false],
])('%s answered with HTTP %i reports an ended session: %s', async (_name, call, status, reported) => {
  fetchMock.mockResolvedValue(new Response(JSON.stringify({ success: false, error: 'Refused' }), { status }));
  // Only the signal is judged here, so a call that rejects is as good as one that resolves.
  await call().catch(() => {});
  expect(expired).toHaveBeenCalledTimes(reported ? 1 : 0);
});

// Without a cookie the server answers "nobody" (200, no user): an end for the renewal of a signed-in view, the
// plain answer for the start-up restore.
it.each([
  ['renewSession', () => sessionApi.renewSession(), { success: true }, true],
  [
    'renewSession',
    () => sessionApi.renewSession(),
    { success: true, user: { username: 'trader', role: 'user' } },
    false,
  ],
  ['fetchSession', () => sessionApi.fetchSession(), { success: true }, false],
  ['refreshSession', () => sessionApi.refreshSession(), { success: true }, false],
])('%s answered %j reports an ended session: %s', async (_name, call, answer, reported) => {
  fetchMock.mockResolvedValue(new Response(JSON.stringify(answer), { status: 200 }));
  // The reply comes back unchanged even where the signal is raised: `renewSession` notifies first,
  // then returns what it got.
  expect(await call()).toEqual(answer);
  expect(expired).toHaveBeenCalledTimes(reported ? 1 : 0);
});

it.each([
  [401, 'Invalid username or password', undefined],
  [400, 'Username is required', undefined],
  [429, 'Too many sign-in attempts. Try again later.', true],
  [500, 'Internal error', true],
  [503, 'Busy', true],
])('a sign-in refused with HTTP %i is marked transient: %s', async (status, error, transient) => {
  fetchMock.mockResolvedValue(new Response(JSON.stringify({ success: false, error }), { status }));
  const reply = await sessionApi.loginRequest('trader', 'pw', true);
  // The mark depends on the status alone: 429 and anything from 500 up add `transient: true`,
  // while 400 and 401 leave the member out.
  expect(reply).toEqual({ success: false, error, ...(transient ? { transient } : {}) });
});

it('leaves a successful sign-in as the server sent it', async () => {
  const answer = { success: true, user: { username: 'trader', role: 'user' } };
  fetchMock.mockResolvedValue(new Response(JSON.stringify(answer), { status: 200 }));
  expect(await sessionApi.loginRequest('trader', 'pw', true)).toEqual(answer);
});

// The document's start-up script sends the first session check; the app reads that reply and sends its own
// only for later checks.
it('reads the reply of the session request the document sent, and asks the server itself only after that', async () => {
  const early = { success: true, user: { username: 'trader', role: 'user' } };
  const holder = window as unknown as Record<string, unknown>;
  // It has to be a real promise, since `takeEarlySession` discards anything else. This answer has
  // a user and the one from `fetch` has none, so the reply shows which source was read.
  holder[EARLY_SESSION_GLOBAL] = Promise.resolve(new Response(JSON.stringify(early), { status: 200 }));
  fetchMock.mockResolvedValue(new Response(JSON.stringify({ success: true }), { status: 200 }));

  expect(await sessionApi.fetchSession()).toEqual(early);
  expect(fetchMock).not.toHaveBeenCalled();
  expect(holder[EARLY_SESSION_GLOBAL]).toBeUndefined();

  // Taking the early request deleted the global, so this call finds nothing there and goes to
  // `fetch`.
  expect(await sessionApi.fetchSession()).toEqual({ success: true });
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0][0]).toBe('/auth/session');
});

it('turns a failed early session request into the same network error as its own', async () => {
  const failed = Promise.reject(new TypeError('Failed to fetch'));
  // Keeps the rejection from being reported as unhandled before `fetchSession` picks it up;
  // `failed` itself stays rejected.
  failed.catch(() => {});
  (window as unknown as Record<string, unknown>)[EARLY_SESSION_GLOBAL] = failed;
  await expect(sessionApi.fetchSession()).rejects.toThrow('Network error: the server could not be reached');
  // A failed early request counts as the check itself: no second request is tried behind it.
  expect(fetchMock).not.toHaveBeenCalled();
});
