/*
 * Renders UI under the real theme and session providers while the session endpoints are replaced
 * by mocks. The mocks go into AuthProvider as a prop, and a probe rendered beside the UI copies
 * the resulting context out to the test. Separate helpers put in a fake device and silence page
 * reloads.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { installDevice } from '../core/device/device';
import { createFakeDevice, type FakeDeviceOptions } from '../core/device/fakeDevice';
import { AuthProvider } from '../core/session/AuthProvider';
import { type AuthContextValue, type SessionUser, useAuth } from '../core/session/authContext';
import type { SessionOperations, SessionReply } from '../core/session/sessionApi';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { viewLocation } from '../core/viewLocation';

/**
 * Overrides are spread last and so win, even when a field is explicitly undefined.
 */
export const aUser = (overrides: Partial<SessionUser> = {}): SessionUser => ({
  username: 'trader',
  role: 'user',
  theme: 'dark',
  edit_capability: 'write',
  ...overrides,
});

const signedOut: SessionReply = { success: false, error: 'Not signed in' };

/** Session endpoints that answer "not signed in" unless told otherwise. */
export function fakeSession(overrides: Partial<SessionOperations> = {}) {
  // An override becomes the body of the mock rather than replacing it, so calls are recorded
  // either way. By default a login echoes its name: loginRequest('ann') yields user 'ann' with
  // role 'user'.
  return {
    fetchSession: vi.fn<SessionOperations['fetchSession']>(overrides.fetchSession ?? (async () => signedOut)),
    refreshSession: vi.fn<SessionOperations['refreshSession']>(overrides.refreshSession ?? (async () => signedOut)),
    renewSession: vi.fn<SessionOperations['renewSession']>(overrides.renewSession ?? (async () => ({ success: true }))),
    loginRequest: vi.fn<SessionOperations['loginRequest']>(
      overrides.loginRequest ?? (async (username) => ({ success: true, user: aUser({ username }) })),
    ),
    logoutRequest: vi.fn<SessionOperations['logoutRequest']>(
      overrides.logoutRequest ?? (async () => ({ success: true })),
    ),
  };
}

export function useFakeDevice(options: FakeDeviceOptions = {}) {
  const fake = createFakeDevice(options);
  installDevice(fake.adapter);
  return fake;
}

/**
 * The empty implementations keep the view from really reloading; the spies stay in place until the
 * test restores them.
 */
export function spyOnReloads() {
  return {
    reloadAt: vi.spyOn(viewLocation, 'reloadAt').mockImplementation(() => {}),
    reload: vi.spyOn(viewLocation, 'reload').mockImplementation(() => {}),
  };
}

function AuthProbe({ sink }: { sink: { current: AuthContextValue | null } }) {
  // Written during render, so the sink follows each context change that re-renders the probe.
  sink.current = useAuth();
  return null;
}

/** Renders `ui` inside the theme and session providers; `auth.current` is the latest context value. */
export function renderWithSession(ui: ReactNode, session: SessionOperations = fakeSession()) {
  const auth: { current: AuthContextValue | null } = { current: null };
  const result = render(
    <ThemeProvider>
      <AuthProvider session={session}>
        <AuthProbe sink={auth} />
        {ui}
      </AuthProvider>
    </ThemeProvider>,
  );
  // The cast drops null, which holds only once AuthProvider has rendered its children.
  return { ...result, auth: auth as { current: AuthContextValue }, session };
}
