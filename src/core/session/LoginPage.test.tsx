/*
 * Tests the sign-in screen with fake session endpoints: first the form as the browser shows it,
 * then the biometric sign-in with a fake device in the phone role. Where the phone tests need a
 * suppression flag or a device, they set it before rendering, because the screen checks its
 * readiness and may prompt as soon as it appears.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeSession, renderWithSession, useFakeDevice } from '../../test/session';
import { browserDevice, installDevice } from '../device/device';
import { SUPPRESS_BIO_KEY } from '../storage';
import { LoginPage, servedOverHttps } from './LoginPage';
import type { SessionReply } from './sessionApi';

// Puts the browser device back, so a phone set up by one test does not make the next one offer
// biometrics.
afterEach(() => {
  installDevice(browserDevice);
  vi.restoreAllMocks();
});

/**
 * Returns once the restore has settled, so that the form is no longer in its loading state when a
 * test starts typing.
 */
async function showLogin(session = fakeSession()) {
  const view = renderWithSession(<LoginPage />, session);
  await waitFor(() => expect(view.auth.current.loading).toBe(false));
  return view;
}

/**
 * An empty argument leaves its field untouched. The returned user is the one that typed, so later
 * clicks continue the same simulated session.
 */
const fill = async (username: string, password: string) => {
  const user = userEvent.setup();
  if (username) await user.type(screen.getByLabelText('Username'), username);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  return user;
};

describe('LoginPage', () => {
  it('shows the card texts and no fingerprint button in the browser', async () => {
    await showLogin();
    expect(screen.getByRole('heading', { name: 'Orvane' })).toBeInTheDocument();
    expect(screen.getByText('Algorithmic Trading Platform')).toBeInTheDocument();
    expect(screen.getByRole('form', { name: 'Sign in to Orvane' })).toBeInTheDocument();
    expect(screen.getByText('Session will expire after 1 hour of inactivity.')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Enter your username')).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByPlaceholderText('Enter your password')).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
    expect(screen.queryByRole('button', { name: 'Sign in with fingerprint / PIN' })).not.toBeInTheDocument();
    // The test page is served over plain http, so the card makes no claim about the connection.
    expect(window.location.protocol).toBe('http:');
    expect(screen.queryByText('Secure HTTPS connection')).not.toBeInTheDocument();
  });

  // Only `https:` may claim a secure connection; the app's own `capacitor:` scheme does not count
  // as one.
  it.each([
    ['https:', true],
    ['http:', false],
    ['capacitor:', false],
  ])('a page served over %s claims a secure connection: %s', (protocol, secure) => {
    expect(servedOverHttps({ protocol })).toBe(secure);
  });

  // '  trader  ' is sent as 'trader', while ' secret ' keeps its spaces, since they can be part of
  // a password.
  it('sends the username trimmed and the password as typed', async () => {
    const { session } = await showLogin();
    const user = await fill('  trader  ', ' secret ');
    await user.click(screen.getByRole('checkbox', { name: 'Remember Me' }));
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(session.loginRequest).toHaveBeenCalledWith('trader', ' secret ', true);
  });

  // The blank username trims to nothing and is treated like a missing one. No request goes out,
  // and no alert appears either.
  it.each([
    ['no username', '', 'secret'],
    ['a blank username', '   ', 'secret'],
    ['no password', 'trader', ''],
  ])('sends nothing and shows nothing with %s', async (_name, username, password) => {
    const { session } = await showLogin();
    const user = await fill(username, password);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(session.loginRequest).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('disables the form while signing in, then shows the refusal and keeps what was typed', async () => {
    let answer: (reply: SessionReply) => void = () => {};
    // The request stays open until the test calls `answer`, which leaves time to inspect the form
    // while it is disabled.
    const session = fakeSession({ loginRequest: vi.fn(() => new Promise<SessionReply>((done) => (answer = done))) });
    await showLogin(session);
    const user = await fill('trader', 'wrong');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByRole('button', { name: 'Signing in...' })).toBeDisabled();
    expect(screen.getByLabelText('Username')).toBeDisabled();
    expect(screen.getByLabelText('Password')).toBeDisabled();
    // The reply is given inside `act`, so the state changes that follow it are rendered before the
    // checks.
    await act(async () => answer({ success: false, error: 'Invalid username or password' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid username or password');
    expect(screen.getByLabelText('Username')).toHaveValue('trader');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    // Disabling the fields dropped the focus; it is back on the password for the next try.
    expect(screen.getByLabelText('Password')).toHaveFocus();
  });

  // The negative tab index lets the Tab key pass over the toggle, while the mouse can still reach
  // it.
  it('toggles the password between hidden and shown, outside the tab order', async () => {
    await showLogin();
    const user = await fill('', 'secret');
    const toggle = screen.getByRole('button', { name: 'Show password' });
    expect(toggle).toHaveAttribute('tabindex', '-1');
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(toggle).toHaveTextContent('👁');
    await user.click(toggle);
    // The label changes along with the state, so the button has to be looked up under its new name
    // from here on.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveTextContent('🙈');
  });
});

describe('LoginPage on the phone', () => {
  const stored = { username: 'trader', password: 'pw' };

  // The two prompt answers are used in order: the automatic prompt is cancelled, and the one from
  // the click is verified.
  it('prompts at once when ready, keeps the button after a cancel, and signs in on the next try', async () => {
    const device = useFakeDevice({
      native: true,
      biometric: true,
      credentials: stored,
      prompts: ['cancelled', 'verified'],
    });
    const { session } = await showLogin();
    const button = await screen.findByRole('button', { name: 'Sign in with fingerprint / PIN' });
    await waitFor(() => expect(device.state.calls).toContain('promptBiometric:Sign in to Orvane'));
    // A cancelled prompt must not send the stored password to the server.
    expect(session.loginRequest).not.toHaveBeenCalled();
    // The automatic prompt leaves the flag behind, the same one that keeps the screen from
    // prompting by itself in the next test.
    expect(sessionStorage.getItem(SUPPRESS_BIO_KEY)).toBe('1');
    await userEvent.click(button);
    await waitFor(() => expect(session.loginRequest).toHaveBeenCalledWith('trader', 'pw', true));
  });

  it('does not prompt by itself after a sign-out, but the button works', async () => {
    sessionStorage.setItem(SUPPRESS_BIO_KEY, '1');
    const device = useFakeDevice({ native: true, biometric: true, credentials: stored });
    await showLogin();
    const button = await screen.findByRole('button', { name: 'Sign in with fingerprint / PIN' });
    // Checked once the button is there, so the device is already known to be ready and only the
    // flag can have held the prompt back.
    expect(device.state.calls).not.toContain('promptBiometric:Sign in to Orvane');
    await userEvent.click(button);
    await waitFor(() => expect(device.state.calls).toContain('promptBiometric:Sign in to Orvane'));
  });

  // The refusal is not marked `transient`, so it counts as a judgement on the credentials: they
  // are cleared and the button goes with them.
  it('forgets credentials the server refuses and shows its message', async () => {
    sessionStorage.setItem(SUPPRESS_BIO_KEY, '1');
    const device = useFakeDevice({ native: true, biometric: true, credentials: stored });
    await showLogin(
      fakeSession({ loginRequest: vi.fn(async () => ({ success: false, error: 'Invalid username or password' })) }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Sign in with fingerprint / PIN' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid username or password');
    expect(device.state.credentials).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in with fingerprint / PIN' })).not.toBeInTheDocument();
  });

  // Each row lacks one of the two things the button needs on a phone, so neither is enough alone.
  it.each([
    ['no stored credentials', { native: true, biometric: true, credentials: null }],
    ['no biometrics', { native: true, biometric: false, credentials: stored }],
  ])('offers nothing with %s', async (_name, options) => {
    const device = useFakeDevice(options);
    await showLogin();
    await waitFor(() => expect(device.state.calls).toContain('loadCredentials'));
    // `loadCredentials` being recorded shows only that it was called. The empty `act` lets its
    // result reach the screen, so a missing button is not just one that has yet to appear.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Sign in with fingerprint / PIN' })).not.toBeInTheDocument();
    expect(device.state.calls.some((call) => call.startsWith('promptBiometric'))).toBe(false);
  });
});
