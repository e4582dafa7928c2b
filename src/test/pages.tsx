import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import {
  NavigationGuardProvider,
  type NavigationGuardValue,
  useNavigationGuard,
} from '../core/navigation/NavigationGuard';
import { AuthContext, type AuthContextValue, type SessionUser } from '../core/session/authContext';
import { ThemeContext, type ThemeContextValue } from '../core/theme/themeContext';
import {
  resolveViewedAccount,
  type ViewedAccount,
  ViewedAccountContext,
  type ViewedAccountValue,
} from '../core/viewedAccount/viewedAccount';

export const TRADER: SessionUser = { username: 'trader', role: 'user', theme: 'light', edit_capability: 'write' };
export const ADMIN: SessionUser = { username: 'admin', role: 'admin', theme: 'light', edit_capability: 'write' };
export const VIEWER: SessionUser = { username: 'viewer', role: 'viewer', theme: 'light', edit_capability: 'read' };
export const SUPER: SessionUser = { username: 'super', role: 'super', theme: 'light', edit_capability: 'write' };
export const READER: SessionUser = { username: 'reader', role: 'user', theme: 'light', edit_capability: 'read' };

/** The demo accounts by name, as the seed makes them: each role once, and a "user" with each edit capability. */
export const ACCOUNTS = { admin: ADMIN, super: SUPER, viewer: VIEWER, trader: TRADER, reader: READER } as const;
export type AccountName = keyof typeof ACCOUNTS;

/** Who is signed in: a demo account by name, any session user, or nobody. */
export type SignedIn = AccountName | SessionUser | null;

export interface RenderOptions {
  /** What the switcher picked; ignored, as in the shell, unless the signed-in user reads every account. */
  viewing?: ViewedAccount;
}

const sessionUserOf = (who: SignedIn): SessionUser | null => (typeof who === 'string' ? ACCOUNTS[who] : who);

function authValue(user: SessionUser | null): AuthContextValue {
  return {
    user,
    loading: false,
    error: null,
    isAuthenticated: !!user,
    locked: false,
    login: vi.fn(async () => ({ success: true })),
    logout: vi.fn(async () => {}),
    unlock: vi.fn(),
    clearError: vi.fn(),
  };
}

function viewedValue(user: SessionUser | null, viewing: ViewedAccount | undefined): ViewedAccountValue {
  const pick = user && viewing ? { by: user.username, account: viewing } : null;
  return { account: resolveViewedAccount(user, pick), view: vi.fn() };
}

/** The theme every page sees; tests read its `setTheme` calls. */
export const theme: ThemeContextValue = { resolvedTheme: 'light', setTheme: vi.fn(), setUserTheme: vi.fn() };

function GuardProbe({ sink }: { sink: { current: NavigationGuardValue | null } }) {
  sink.current = useNavigationGuard();
  return null;
}

/**
 * Renders a page signed in as `who`, inside what the shell gives every page: the theme, the session, the viewed
 * account and a navigation guard the test can ask (`guard.current.checkGuard()`). `switchTo` changes the
 * signed-in or picked account in place; `leavePage` takes the page away while the shell and its guard stay.
 */
export function renderAsRole(ui: ReactElement, who: SignedIn, options: RenderOptions = {}) {
  const guard: { current: NavigationGuardValue | null } = { current: null };
  const wrap = (signedIn: SignedIn, { viewing }: RenderOptions, page: ReactElement | null = ui) => {
    const user = sessionUserOf(signedIn);
    return (
      <ThemeContext.Provider value={theme}>
        <AuthContext.Provider value={authValue(user)}>
          <ViewedAccountContext.Provider value={viewedValue(user, viewing)}>
            <NavigationGuardProvider>
              <GuardProbe sink={guard} />
              {page}
            </NavigationGuardProvider>
          </ViewedAccountContext.Provider>
        </AuthContext.Provider>
      </ThemeContext.Provider>
    );
  };
  const result = render(wrap(who, options));
  return {
    ...result,
    guard: guard as { current: NavigationGuardValue },
    switchTo: (next: SignedIn, nextOptions: RenderOptions = {}) => result.rerender(wrap(next, nextOptions)),
    leavePage: () => result.rerender(wrap(who, options, null)),
  };
}

/** A promise the test settles by hand, to hold a reply back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A record holding only the members a test looks at; like a reply, it may leave any out or carry null. */
export const wire = <Row,>(fields: { [Member in keyof Row]?: unknown }): Row => fields as Row;
