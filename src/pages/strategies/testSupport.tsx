/*
 * Renders a page for tests as a given signed-in user. The page sits inside the auth,
 * viewed-account and navigation-guard providers, and a probe beside it hands the guard's value out
 * to the test. Later viewer changes rerender the same provider tree, so React keeps the guard's
 * state while the user changes or the page unmounts.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import {
  NavigationGuardProvider,
  type NavigationGuardValue,
  useNavigationGuard,
} from '../../core/navigation/NavigationGuard';
import { AuthContext, type AuthContextValue, type SessionUser } from '../../core/session/authContext';
import { resolveViewedAccount, type ViewedAccount, ViewedAccountContext } from '../../core/viewedAccount/viewedAccount';

export const TRADER: SessionUser = { username: 'trader', role: 'user', theme: 'light', edit_capability: 'write' };
export const READER: SessionUser = { username: 'reader', role: 'user', theme: 'light', edit_capability: 'read' };
export const ADMIN: SessionUser = { username: 'admin', role: 'admin', theme: 'light', edit_capability: 'write' };
export const VIEWER: SessionUser = { username: 'viewer', role: 'viewer', theme: 'light', edit_capability: 'read' };

export interface Viewer {
  user: SessionUser;
  /** The switcher's pick; only privileged roles see another account. */
  viewing?: ViewedAccount;
}

function authValue(user: SessionUser): AuthContextValue {
  return {
    user,
    loading: false,
    error: null,
    isAuthenticated: true,
    locked: false,
    login: vi.fn(async () => ({ success: true })),
    logout: vi.fn(async () => {}),
    unlock: vi.fn(),
    clearError: vi.fn(),
  };
}

function GuardProbe({ sink }: { sink: { current: NavigationGuardValue | null } }) {
  // Written during render, so the holder is filled by the time the first render returns.
  sink.current = useNavigationGuard();
  return null;
}

/** Renders a page as the viewer, inside a navigation guard the test can ask (`guard.current.checkGuard()`). */
export function renderPage(ui: ReactElement, viewer: Viewer) {
  const guard: { current: NavigationGuardValue | null } = { current: null };
  // The default `ui` applies when the argument is left out, as in switchTo; the null from
  // leavePage does not trigger it, so the page unmounts.
  const wrap = ({ user, viewing }: Viewer, page: ReactElement | null = ui) => {
    // Without `viewing` the pick is null and resolveViewedAccount has the user alone to go by.
    const pick = viewing ? { by: user.username, account: viewing } : null;
    return (
      <AuthContext.Provider value={authValue(user)}>
        <ViewedAccountContext.Provider value={{ account: resolveViewedAccount(user, pick), view: vi.fn() }}>
          <NavigationGuardProvider>
            <GuardProbe sink={guard} />
            {page}
          </NavigationGuardProvider>
        </ViewedAccountContext.Provider>
      </AuthContext.Provider>
    );
  };
  const result = render(wrap(viewer));
  return {
    ...result,
    guard: guard as { current: NavigationGuardValue },
    switchTo: (next: Viewer) => result.rerender(wrap(next)),
    /** Leaves the page (another tab) while the shell and its guard stay. */
    leavePage: () => result.rerender(wrap(viewer, null)),
  };
}

/** A promise the test settles by hand, to hold a reply back. */
export function deferred<T>() {
  // A Promise runs its executor synchronously, so `resolve` is assigned before deferred returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}
