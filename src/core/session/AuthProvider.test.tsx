/*
 * Drives the real AuthProvider through a rendered tree, with the session endpoints, the device and
 * the page reloads replaced by fakes, and checks what the auth context reports and what the fakes
 * were asked to do. A test scripts the server's answers first, renders, and waits for `loading` to
 * drop or the user to appear before it acts, because the start-up restore runs on mount and would
 * otherwise mix with the step under test. Session storage carries the sign-out reason from one
 * mounted provider to the next, standing for the state that outlives a reload. The idle and
 * keep-alive tests move a fake clock instead of waiting.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aUser, fakeSession, renderWithSession, spyOnReloads, useFakeDevice } from '../../test/session';
import { browserDevice, installDevice } from '../device/device';
import { notifySessionExpired } from '../sessionExpiry';
import { SKIP_RESTORE_KEY, SUPPRESS_BIO_KEY } from '../storage';
import { useAuth } from './authContext';
import type { SessionReply } from './sessionApi';
import { SESSION_IDLE_TIMEOUT_MS } from './useIdleTimeout';
import { KEEP_ALIVE_INTERVAL_MS } from './useSessionKeepAlive';

const signedIn = (user = aUser()): SessionReply => ({ success: true, user });
/**
 * A resolved answer without a user, which sends the restore on to the refresh; `fails` below
 * rejects instead, and a rejected first fetch ends the restore with no refresh at all.
 */
const none: SessionReply = { success: false, error: 'Not signed in' };
const fails = async (): Promise<SessionReply> => {
  throw new Error('Network error');
};

function OutsideAuth() {
  useAuth();
  return null;
}

let reloads: ReturnType<typeof spyOnReloads>;
beforeEach(() => {
  reloads = spyOnReloads();
});
// The device, the clock and the mocks are global, so whatever one test installs has to be undone
// here or the next test would start with it.
afterEach(() => {
  installDevice(browserDevice);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('session restore', () => {
  // Columns: the scripted answers to fetchSession, how the refresh behaves ('none' means it must
  // not be called), the username expected and the number of fetches. In the failing refresh row
  // the count is 1, because the throw skips the second fetch. The row with success false has a
  // user, so no refresh is tried, yet the user is not applied because success must be exactly
  // true.
  it.each([
    ['a first answer with a user', [signedIn()], 'none', 'trader', 1],
    ['no user, then a refresh that renews it', [none, signedIn()], 'ok', 'trader', 2],
    ['no user and no renewal', [none, none], 'ok', null, 2],
    ['no user and a failing refresh', [none], 'fails', null, 1],
    ['a user with success false', [{ success: false, user: aUser() }], 'none', null, 1],
    ['a failing first answer', ['fails'], 'none', null, 1],
  ] as const)('%s', async (_name, answers, refresh, signedInAs, fetches) => {
    const queue = [...answers];
    const session = fakeSession({
      fetchSession: vi.fn(async () => {
        // A fetch beyond the script gets `none`, so a surplus call shows up in the call count
        // below and not as a crash here.
        const next = queue.shift() ?? none;
        if (next === 'fails') throw new Error('Network error');
        return next;
      }),
      refreshSession: vi.fn(refresh === 'fails' ? fails : async () => ({ success: true })),
    });
    const { auth } = renderWithSession(null, session);
    // Checked straight after the render: loading starts as true, so the sign-in form is not
    // offered while the restore is still asking.
    expect(auth.current.loading).toBe(true);
    await waitFor(() => expect(auth.current.loading).toBe(false));
    expect(auth.current.user?.username ?? null).toBe(signedInAs);
    expect(session.fetchSession).toHaveBeenCalledTimes(fetches);
    expect(session.refreshSession).toHaveBeenCalledTimes(refresh === 'none' ? 0 : 1);
  });

  it('applies the restored user: theme, push', async () => {
    const device = useFakeDevice();
    const session = fakeSession({
      fetchSession: vi.fn(async () => signedIn(aUser({ role: 'viewer', theme: 'dark' }))),
    });
    const { auth } = renderWithSession(null, session);
    await waitFor(() => expect(auth.current.isAuthenticated).toBe(true));
    expect(auth.current.user?.role).toBe('viewer');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(device.state.calls).toContain('initPushNotifications');
  });

  // The provider removes the flag as it reads it, so a sign-out holds back one restore and not the
  // later ones.
  it('skips the restore once after a sign-out and clears the flag', async () => {
    sessionStorage.setItem(SKIP_RESTORE_KEY, '1');
    const session = fakeSession({ fetchSession: vi.fn(async () => signedIn()) });
    const { auth, unmount } = renderWithSession(null, session);
    await waitFor(() => expect(auth.current.loading).toBe(false));
    expect(auth.current.user).toBeNull();
    expect(session.fetchSession).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(SKIP_RESTORE_KEY)).toBeNull();

    // A fresh mount is needed because the provider keeps its decision in a ref for as long as it
    // lives. The second one reads storage again, finds no flag and restores the user from the same
    // session.
    unmount();
    const next = renderWithSession(null, session);
    await waitFor(() => expect(next.auth.current.isAuthenticated).toBe(true));
  });

  // Either stored value skips the restore; only 'idle' also puts a message on the sign-in screen.
  it.each([
    ['a sign-out the user asked for', null, '1'],
    ['a sign-out for inactivity', 'You were signed out after 1 hour of inactivity. Please sign in again.', 'idle'],
  ])('after %s the sign-in screen says %j', async (_name, message, reason) => {
    sessionStorage.setItem(SKIP_RESTORE_KEY, reason);
    const session = fakeSession({ fetchSession: vi.fn(async () => signedIn()) });
    const { auth } = renderWithSession(null, session);
    await waitFor(() => expect(auth.current.loading).toBe(false));
    expect(auth.current.user).toBeNull();
    expect(session.fetchSession).not.toHaveBeenCalled();
    expect(auth.current.error).toBe(message);
  });

  it('fails outside the provider with a clear message', () => {
    // React logs an error thrown during render; the mock keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<OutsideAuth />)).toThrow('useAuth must be used within AuthProvider');
  });
});

describe('login', () => {
  // Waits for the restore to finish before signing in, since the restore also sets `loading` when
  // it ends. The password has spaces at both ends so that a test can prove it reaches the request
  // untrimmed.
  const signInWith = async (loginRequest: () => Promise<SessionReply>, remember = false) => {
    const session = fakeSession({ loginRequest: vi.fn(loginRequest) });
    const view = renderWithSession(null, session);
    await waitFor(() => expect(view.auth.current.loading).toBe(false));
    let result: unknown;
    await act(async () => {
      result = await view.auth.current.login('trader', ' pass ', remember);
    });
    return { ...view, result };
  };

  // Columns: the server's answer, the banner text, the error in the result, and `refused`. The
  // banner falls back to 'Login failed' when the reply has no message, while the result keeps the
  // error undefined. A reply marked transient is not a refusal, which matters because the
  // fingerprint sign-in deletes the stored credentials on `refused`. A success without a user does
  // count as one.
  it.each([
    [
      'a refusal with the server message',
      async () => ({ success: false, error: 'Invalid username or password' }),
      'Invalid username or password',
      'Invalid username or password',
      true,
    ],
    ['a refusal without a message', async () => ({ success: false }), 'Login failed', undefined, true],
    [
      'a refusal that does not judge the credentials',
      async () => ({ success: false, error: 'Too many sign-in attempts. Try again later.', transient: true }),
      'Too many sign-in attempts. Try again later.',
      'Too many sign-in attempts. Try again later.',
      false,
    ],
    ['a success without a user', async () => ({ success: true }), 'Login failed', undefined, true],
    ['a failed request', fails, 'Network error', 'Network error', false],
    ['a failure without a message', async () => Promise.reject(new Error('')), 'Login failed', 'Login failed', false],
  ])('%s', async (_name, answer, banner, resultError, refused) => {
    const { auth, result } = await signInWith(answer as () => Promise<SessionReply>);
    // `refused` tells a refusal by the server from a request that never got an answer.
    expect(result).toEqual({ success: false, error: resultError, refused });
    expect(auth.current.error).toBe(banner);
    expect(auth.current.user).toBeNull();
    expect(auth.current.loading).toBe(false);
    act(() => auth.current.clearError());
    expect(auth.current.error).toBeNull();
  });

  // Saving credentials needs both the phone and remember on, so this test sets both; the table
  // after it turns off one at a time.
  it('signs in: user, theme, push, and clears the biometric suppression', async () => {
    const device = useFakeDevice({ native: true });
    sessionStorage.setItem(SUPPRESS_BIO_KEY, '1');
    const { auth, result, session } = await signInWith(
      async () => signedIn(aUser({ role: 'admin', theme: 'light' })),
      true,
    );
    expect(result).toEqual({ success: true });
    expect(session.loginRequest).toHaveBeenCalledWith('trader', ' pass ', true);
    expect(auth.current).toMatchObject({
      isAuthenticated: true,
      error: null,
    });
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(sessionStorage.getItem(SUPPRESS_BIO_KEY)).toBeNull();
    expect(device.state.calls).toEqual(expect.arrayContaining(['initPushNotifications', 'saveCredentials:trader']));
  });

  // Credentials already on the device must stay as they were: a sign-in that does not save must
  // not clear them either.
  it.each([
    ['remember off on the phone', true, false],
    ['remember on in the browser', false, true],
  ])('stores no credentials with %s', async (_name, native, remember) => {
    const device = useFakeDevice({ native, credentials: { username: 'old', password: 'x' } });
    await signInWith(async () => signedIn(), remember);
    expect(device.state.calls.some((call) => call.startsWith('saveCredentials'))).toBe(false);
    expect(device.state.credentials).toEqual({ username: 'old', password: 'x' });
  });
});

describe('sign-out', () => {
  it.each([
    ['in the browser', false, null],
    ['on the phone', true, '1'],
  ])(
    '%s: withdraws push, ends the session, reloads at "/" and skips the next restore',
    async (_name, native, suppress) => {
      const device = useFakeDevice({ native });
      // The sign-out request is made to fail on purpose: the local sign-out, the storage flags and
      // the reload must follow all the same.
      const session = fakeSession({ fetchSession: vi.fn(async () => signedIn()), logoutRequest: vi.fn(fails) });
      const { auth } = renderWithSession(null, session);
      await waitFor(() => expect(auth.current.isAuthenticated).toBe(true));
      await act(() => auth.current.logout());
      expect(device.state.calls).toContain('removePushToken');
      expect(session.logoutRequest).toHaveBeenCalled();
      expect(auth.current).toMatchObject({ user: null, locked: false });
      expect(reloads.reloadAt).toHaveBeenCalledWith('/');
      expect(sessionStorage.getItem(SKIP_RESTORE_KEY)).toBe('1');
      // Set on the phone only, where it keeps the sign-in screen after the reload from opening the
      // fingerprint prompt by itself.
      expect(sessionStorage.getItem(SUPPRESS_BIO_KEY)).toBe(suppress);
      expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    },
  );
});

describe('expired session', () => {
  it('signs the user out with the reason when a request meets an ended session', async () => {
    const { auth } = renderWithSession(null, fakeSession({ fetchSession: vi.fn(async () => signedIn()) }));
    await waitFor(() => expect(auth.current.isAuthenticated).toBe(true));
    act(() => notifySessionExpired());
    expect(auth.current.user).toBeNull();
    expect(auth.current.error).toBe('Your session has expired. Please sign in again.');
    // Unlike a sign-out, an expired session stays on the loaded page; the reason is held in React
    // state, which a reload would lose.
    expect(reloads.reloadAt).not.toHaveBeenCalled();
  });

  // With no user the provider ignores the signal, so a late reply cannot put an expiry message in
  // front of someone who is not signed in.
  it('ignores the signal when nobody is signed in', async () => {
    const { auth } = renderWithSession(null);
    await waitFor(() => expect(auth.current.loading).toBe(false));
    act(() => notifySessionExpired());
    expect(auth.current.error).toBeNull();
  });
});

describe('idle timeout and keep-alive', () => {
  const startSignedIn = async (
    session = fakeSession({
      fetchSession: vi.fn(async () => signedIn()),
      refreshSession: vi.fn(async () => ({ success: true }) as SessionReply),
    }),
  ) => {
    // The fake clock has to be in place before the render, so that timers set by the provider's
    // hooks run on it. Advancing by 0 ms then lets the promises of the restore settle.
    vi.useFakeTimers();
    const view = renderWithSession(null, session);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(view.auth.current.isAuthenticated).toBe(true);
    return view;
  };
  const pass = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  // With a limit L, the key press comes at L − 1 s and restarts the count. At 2L − 2 s only L − 1
  // s has passed since the key, so nothing happens; one second later the full L is reached and the
  // sign-out runs once.
  it('signs out after one hour without activity off the phone; activity restarts the count', async () => {
    useFakeDevice();
    const { session } = await startSignedIn();
    await pass(SESSION_IDLE_TIMEOUT_MS - 1000);
    fireEvent.keyDown(window, { key: 'a' });
    await pass(SESSION_IDLE_TIMEOUT_MS - 1000);
    expect(session.logoutRequest).not.toHaveBeenCalled();
    await pass(1000);
    expect(session.logoutRequest).toHaveBeenCalledTimes(1);
    expect(reloads.reloadAt).toHaveBeenCalledWith('/');
    expect(sessionStorage.getItem(SKIP_RESTORE_KEY)).toBe('idle');
  });

  it('locks instead on a phone with biometrics, and runs no second timeout while locked', async () => {
    useFakeDevice({ native: true, biometric: true });
    const { auth, session } = await startSignedIn();
    await pass(SESSION_IDLE_TIMEOUT_MS);
    expect(auth.current.locked).toBe(true);
    // Three more limits pass without a sign-out because the timeout is enabled only while a user
    // is signed in and the view is not locked.
    await pass(3 * SESSION_IDLE_TIMEOUT_MS);
    expect(session.logoutRequest).not.toHaveBeenCalled();
    act(() => auth.current.unlock());
    expect(auth.current.locked).toBe(false);
  });

  it('fires on return to a view that slept past the limit, instead of counting the return as activity', async () => {
    useFakeDevice();
    const { session } = await startSignedIn();
    // Timers stall while a phone sleeps; only the clock moves.
    vi.setSystemTime(Date.now() + SESSION_IDLE_TIMEOUT_MS + 5000);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The timeout first asks the device about biometrics, so the sign-out request comes only after
    // pending promises have run.
    await pass(0);
    expect(session.logoutRequest).toHaveBeenCalledTimes(1);
  });

  it('renews the server session on activity at most once per interval; a server error keeps the user in', async () => {
    useFakeDevice();
    const session = fakeSession({ fetchSession: vi.fn(async () => signedIn()) });
    const { auth } = await startSignedIn(session);
    // Activity right after the sign-in renews nothing, as the interval has not passed yet. After
    // one interval the two moves count as one renewal, and after another the wheel brings the
    // total to 2.
    fireEvent.pointerDown(window);
    expect(session.renewSession).not.toHaveBeenCalled();
    await pass(KEEP_ALIVE_INTERVAL_MS);
    fireEvent.pointerMove(window);
    fireEvent.pointerMove(window);
    await pass(0);
    expect(session.renewSession).toHaveBeenCalledTimes(1);

    // The renewal resolves with a failure instead of rejecting; one bad answer from the server
    // must not sign the user out.
    session.renewSession.mockResolvedValueOnce({ success: false, error: 'Request failed (HTTP 500)' });
    await pass(KEEP_ALIVE_INTERVAL_MS);
    fireEvent.wheel(window);
    await pass(0);
    expect(session.renewSession).toHaveBeenCalledTimes(2);
    expect(auth.current.user).not.toBeNull();
    expect(auth.current.error).toBeNull();
    expect(session.refreshSession).not.toHaveBeenCalled();
  });
});

describe('a page back from the back/forward cache', () => {
  // A plain Event has no `persisted`, so it is defined by hand; true marks a page that is kept in,
  // or comes back from, the back/forward cache.
  const transition = (type: 'pagehide' | 'pageshow') => {
    const event = new Event(type) as PageTransitionEvent;
    Object.defineProperty(event, 'persisted', { value: true });
    window.dispatchEvent(event);
  };

  // The answers are those given after the return. With another user signed in, the view reloads
  // and the old user stays in state until then. With the server out of reach the first fetch
  // rejects, which is no proof of an ended session, so the user is kept and no error is shown.
  it.each([
    ['the same session', [signedIn()], 'trader', null, false],
    ['no session, renewed by the refresh', [none, signedIn()], 'trader', null, false],
    ['no session any more', [none, none], null, 'Your session has expired. Please sign in again.', false],
    ['another user signed in meanwhile', [signedIn(aUser({ username: 'admin' }))], 'trader', null, true],
    ['a server out of reach', ['fails'], 'trader', null, false],
  ] as const)(
    'hidden until the server answers, then kept or signed out: %s',
    async (_name, answers, signedInAs, error, reloaded) => {
      // The start-up restore takes the first entry. For 'no session any more' the queue is a user,
      // none, none: one for the start, then one before and one after the refresh.
      const queue: (SessionReply | 'fails')[] = [signedIn(), ...answers];
      const session = fakeSession({
        fetchSession: vi.fn(async () => {
          const next = queue.shift() ?? none;
          if (next === 'fails') throw new Error('Network error');
          return next;
        }),
        refreshSession: vi.fn(async () => ({ success: true })),
      });
      const { auth } = renderWithSession(null, session);
      await waitFor(() => expect(auth.current.user?.username).toBe('trader'));
      // The user shows in the render before React has run the effects that listen for the page's transitions.
      await act(async () => {});
      act(() => transition('pagehide'));
      // The mark goes on as the page is left, so the stored page is already hidden when it comes
      // back, and it is lifted only once the check has settled.
      expect(document.documentElement).toHaveAttribute('data-resuming');
      act(() => transition('pageshow'));
      await waitFor(() => expect(document.documentElement).not.toHaveAttribute('data-resuming'));
      expect(auth.current.user?.username ?? null).toBe(signedInAs);
      expect(auth.current.error).toBe(error);
      expect(reloads.reload).toHaveBeenCalledTimes(reloaded ? 1 : 0);
    },
  );
});
