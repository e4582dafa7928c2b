/*
 * Checks which account useViewedAccount reports for a signed-in user, before and after a pick. The
 * hook runs inside the real ViewedAccountProvider under a hand-filled AuthContext; tests act
 * through view and signInAs, then read result.current again.
 */
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue, type SessionUser } from '../session/authContext';
import { ViewedAccountProvider } from './ViewedAccountProvider';
import { useViewedAccount } from './viewedAccount';

function mountAs(user: SessionUser | null) {
  // The wrapper reads this holder at each render, so a changed user plus a rerender swaps the
  // session while the provider stays mounted and keeps its pick state.
  const signedIn = { current: user };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={{ user: signedIn.current } as AuthContextValue}>
      <ViewedAccountProvider>{children}</ViewedAccountProvider>
    </AuthContext.Provider>
  );
  const hook = renderHook(() => useViewedAccount(), { wrapper });
  const signInAs = (next: SessionUser | null) => {
    signedIn.current = next;
    hook.rerender();
  };
  return { ...hook, signInAs };
}

function Outside() {
  useViewedAccount();
  return null;
}

const TRADER_PICK = { username: 'trader', role: 'user' };

describe('ViewedAccountProvider', () => {
  // A missing role is expected as an empty string, since the provider fills it in with `role ??
  // ''`.
  it.each([
    ['a plain user', { username: 'trader', role: 'user' }, { username: 'trader', role: 'user' }],
    ['a record without a role', { username: 'trader' }, { username: 'trader', role: '' }],
    ['an administrator', { username: 'admin', role: 'admin' }, { username: 'admin', role: 'admin' }],
    ['nobody', null, null],
  ])('starts with the own account for %s', (_, user, expected) => {
    expect(mountAs(user).result.current.account).toEqual(expected);
  });

  it.each(['admin', 'super', 'viewer'])('the role "%s" views the account picked in the switcher', (role) => {
    const { result } = mountAs({ username: 'boss', role });
    act(() => result.current.view(TRADER_PICK));
    expect(result.current.account).toEqual(TRADER_PICK);
  });

  it('the role "user" keeps its own account whatever is picked', () => {
    const { result } = mountAs({ username: 'reader', role: 'user' });
    // view stores a pick for any signed-in user, so the role takes effect when the account is
    // resolved.
    act(() => result.current.view(TRADER_PICK));
    expect(result.current.account).toEqual({ username: 'reader', role: 'user' });
  });

  it('a pick does not outlive the user who made it: sign-out, then another sign-in starts afresh', () => {
    const { result, signInAs } = mountAs({ username: 'admin', role: 'admin' });
    act(() => result.current.view(TRADER_PICK));
    signInAs(null);
    expect(result.current.account).toBeNull();
    // The pick made by "admin" is still in state here, and "super" may view others, so only the
    // stored `by` name keeps "trader" from showing.
    signInAs({ username: 'super', role: 'super' });
    expect(result.current.account).toEqual({ username: 'super', role: 'super' });
  });

  it('fails outside the provider with a clear message', () => {
    // React reports render errors through console.error; the mock keeps the expected throw out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Outside />)).toThrow('useViewedAccount must be used within ViewedAccountProvider');
    vi.restoreAllMocks();
  });
});
