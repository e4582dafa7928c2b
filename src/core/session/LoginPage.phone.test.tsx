/*
 * Follows the biometric sign-in from the screen down to the plugin calls and the stored
 * credentials. The first group goes through the combinations that decide whether the button shows
 * and whether a prompt starts by itself. The second takes the prompt as passed and checks what
 * becomes of the stored sign-in when the server refuses, cannot judge, cannot be reached, or
 * accepts.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakeBridgeHandle, installFakeBridge } from '../../test/fakeBridge';
import { fakeSession, renderWithSession } from '../../test/session';
import { browserDevice, type DeviceAdapter, installDevice } from '../device/device';
import { SUPPRESS_BIO_KEY } from '../storage';
import { LoginPage } from './LoginPage';

// The sign-in screen over the real phone adapter and plugins, with the fake bridge underneath.
let bridge: FakeBridgeHandle;
let createNativeDevice: () => DeviceAdapter;
// The adapter is imported dynamically because static imports run before any code of the file, and
// the fake bridge has to be in place before the adapter and its plugins load.
beforeAll(async () => {
  bridge = installFakeBridge();
  ({ createNativeDevice } = await import('../device/nativeDevice'));
});
afterEach(() => {
  installDevice(browserDevice);
  vi.restoreAllMocks();
});

/**
 * Kept as text, the form in which the storage holds it, so it can be compared directly with what
 * the bridge has stored.
 */
const STORED = JSON.stringify({ username: 'trader', password: 'pw' });
const FINGERPRINT = { name: 'Sign in with fingerprint / PIN' };
const prompts = () => bridge.optionsOf('BiometricAuthNative', 'internalAuthenticate');

async function showLogin(session = fakeSession()) {
  const view = renderWithSession(<LoginPage />, session);
  await waitFor(() => expect(view.auth.current.loading).toBe(false));
  return view;
}

describe('when the sign-in screen offers and starts the biometric sign-in', () => {
  // Four yes/no conditions give 2 x 2 x 2 x 2 = 16 rows.
  const rows: Array<[native: boolean, biometric: boolean, stored: boolean, suppressed: boolean]> = [];
  for (const native of [true, false])
    for (const biometric of [true, false])
      for (const stored of [true, false])
        for (const suppressed of [false, true]) rows.push([native, biometric, stored, suppressed]);

  it.each(rows)('native %s, biometrics %s, stored %s, suppressed %s', async (native, biometric, stored, suppressed) => {
    bridge.reset({
      native,
      biometry: biometric,
      storedCredentials: stored ? STORED : undefined,
      prompts: ['cancelled'],
    });
    // Comes after the reset, so the adapter is created on a bridge that already has this row's
    // platform and credentials.
    installDevice(createNativeDevice());
    if (suppressed) sessionStorage.setItem(SUPPRESS_BIO_KEY, '1');
    const { session } = await showLogin();
    // Suppression affects only the automatic prompt, not the button. With native, biometrics and
    // stored all true and suppressed true, the button shows and the number of prompts is 0.
    const ready = native && biometric && stored;
    const autoPrompt = ready && !suppressed;
    if (native) {
      // Both questions of the readiness check were asked, side by side.
      await waitFor(() =>
        expect(bridge.calls().map((call) => call.method)).toEqual(
          expect.arrayContaining(['checkBiometry', 'internalGetItem']),
        ),
      );
    }
    // A prompt that should not come cannot be waited for, so this leaves a short real delay in
    // which a wrong one would show up.
    await act(() => new Promise((done) => setTimeout(done, 20)));

    expect(screen.queryByRole('button', FINGERPRINT) !== null).toBe(ready);
    expect(prompts()).toHaveLength(autoPrompt ? 1 : 0);
    // The automatic prompt sets the flag itself, so '1' is expected both when it was set
    // beforehand and when a prompt has just run.
    expect(sessionStorage.getItem(SUPPRESS_BIO_KEY)).toBe(suppressed || autoPrompt ? '1' : null);
    // In the browser the plugins must not be reached at all, not even for the readiness questions.
    expect(bridge.calls().length > 0).toBe(native);
    expect(session.loginRequest).not.toHaveBeenCalled();
  });
});

describe('a biometric sign-in that does not succeed', () => {
  // The last column says whether the stored sign-in survives. Only an answer that judges the
  // credentials removes it; one marked `transient` or a thrown error gives no reason to forget
  // them.
  it.each([
    [
      'the server refuses the stored sign-in: it is forgotten and the button goes',
      async () => ({ success: false, error: 'Invalid username or password' }),
      'Invalid username or password',
      false,
    ],
    [
      'the server cannot judge the sign-in (too many attempts): the stored sign-in and the button stay',
      async () => ({ success: false, error: 'Too many sign-in attempts. Try again later.', transient: true }),
      'Too many sign-in attempts. Try again later.',
      true,
    ],
    [
      'the network is down: the stored sign-in and the button stay',
      async () => {
        throw new Error('Network error: the server could not be reached');
      },
      'Network error: the server could not be reached',
      true,
    ],
  ])('when %s', async (_name, loginRequest, message, kept) => {
    bridge.reset({ biometry: true, storedCredentials: STORED });
    installDevice(createNativeDevice());
    // Holds back the automatic prompt, so the click below starts the only attempt.
    sessionStorage.setItem(SUPPRESS_BIO_KEY, '1');
    const { session } = await showLogin(fakeSession({ loginRequest: vi.fn(loginRequest) }));

    await userEvent.click(await screen.findByRole('button', FINGERPRINT));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(session.loginRequest).toHaveBeenCalledWith('trader', 'pw', true);
    // Removing the credentials may finish after the alert appears; the delay lets it happen, or
    // wrongly happen, before storage is read.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(bridge.storage()).toEqual(kept ? { 'capacitor-storage_orv_login_credentials': STORED } : {});
    expect(screen.queryByRole('button', FINGERPRINT) !== null).toBe(kept);
  });

  // With no suppression flag set, the prompt starts by itself and no click is needed.
  it('signs in with the stored sign-in after the prompt, and stores it again', async () => {
    bridge.reset({ biometry: true, storedCredentials: STORED });
    installDevice(createNativeDevice());
    const { session, auth } = await showLogin();
    await waitFor(() => expect(auth.current.user?.username).toBe('trader'));
    expect(prompts()).toEqual([expect.objectContaining({ reason: 'Sign in to Orvane' })]);
    expect(session.loginRequest).toHaveBeenCalledWith('trader', 'pw', true);
    // The login does not wait for the save, hence the `waitFor`. The stored text is the same
    // before and after, so only the count of writes shows that it was stored again.
    await waitFor(() => expect(bridge.optionsOf('SecureStorage', 'internalSetItem')).toHaveLength(1));
    expect(bridge.storage()).toEqual({ 'capacitor-storage_orv_login_credentials': STORED });
  });
});
