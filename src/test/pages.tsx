import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { AuthContext, type AuthContextValue, type SessionUser } from '../core/session/authContext';
import { ThemeContext, type ThemeContextValue } from '../core/theme/themeContext';
import {
  resolveViewedAccount,
  type ViewedAccount,
  ViewedAccountContext,
  type ViewedAccountValue,
} from '../core/viewedAccount/viewedAccount';

export interface Viewer {
  user: SessionUser | null;
  /** What the switcher picked; ignored, as in the shell, unless the signed-in role is privileged. */
  viewing?: ViewedAccount;
}

export const TRADER: SessionUser = { username: 'trader', role: 'user', theme: 'light', edit_capability: 'write' };
export const ADMIN: SessionUser = { username: 'admin', role: 'admin', theme: 'light', edit_capability: 'write' };
export const VIEWER: SessionUser = { username: 'viewer', role: 'viewer', theme: 'light', edit_capability: 'read' };
export const SUPER: SessionUser = { username: 'super', role: 'super', theme: 'light', edit_capability: 'write' };
export const READER: SessionUser = { username: 'reader', role: 'user', theme: 'light', edit_capability: 'read' };

function authValue({ user }: Viewer): AuthContextValue {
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

function viewedValue({ user, viewing }: Viewer): ViewedAccountValue {
  const pick = user && viewing ? { by: user.username, account: viewing } : null;
  return { account: resolveViewedAccount(user, pick), view: vi.fn() };
}

/** The theme every page sees; tests read its `setTheme` calls. */
export const theme: ThemeContextValue = { resolvedTheme: 'light', setTheme: vi.fn(), setUserTheme: vi.fn() };

function wrap(ui: ReactElement, viewer: Viewer) {
  return (
    <ThemeContext.Provider value={theme}>
      <AuthContext.Provider value={authValue(viewer)}>
        <ViewedAccountContext.Provider value={viewedValue(viewer)}>{ui}</ViewedAccountContext.Provider>
      </AuthContext.Provider>
    </ThemeContext.Provider>
  );
}

/** Renders a page as the given viewer; `switchTo` changes the signed-in or selected user in place. */
export function renderAs(ui: ReactElement, viewer: Viewer) {
  const result = render(wrap(ui, viewer));
  return { ...result, switchTo: (next: Viewer) => result.rerender(wrap(ui, next)) };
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
