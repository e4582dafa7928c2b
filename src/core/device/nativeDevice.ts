// The device adapter inside the phone app. This module is loaded only when the native bridge is present, and
// each plugin is loaded on first use.
import { Capacitor } from '@capacitor/core';
import { viewLocation } from '../viewLocation';
import { CREDENTIALS_KEY, DEFAULT_BIOMETRIC_REASON, type DeviceAdapter, type StoredCredentials } from './device';
import { createPush, type PushPlugin } from './push';

// The plugin objects answer every member, `then` included, so they are handed around inside their module and
// never as the value of a promise.
const biometricModule = () => import('@aparajita/capacitor-biometric-auth');
const storageModule = () => import('@aparajita/capacitor-secure-storage');
/**
 * Resolving a promise with the bare plugin would call its `then` member as if it were another
 * promise; the record around it prevents that.
 */
const pushModule = () =>
  import('@capacitor/push-notifications').then((m) => ({ plugin: m.PushNotifications as unknown as PushPlugin }));
const pushBanner = () => import('./pushBanner');

export const biometricOptions = (reason: string) => ({
  reason,
  cancelTitle: 'Cancel',
  allowDeviceCredential: true,
  androidTitle: 'Orvane',
  androidSubtitle: reason,
  iosFallbackTitle: 'Use passcode',
});

/**
 * Text that is not JSON throws here, and `loadCredentials` turns that into null. A value such as
 * {"username":"trader"} gives null because the password is not a string; extra fields are dropped.
 */
function parseCredentials(text: string | null): StoredCredentials | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object') return null;
  const { username, password } = value as Record<string, unknown>;
  return typeof username === 'string' && typeof password === 'string' ? { username, password } : null;
}

export function createNativeDevice(): DeviceAdapter {
  const isNativeApp = () => {
    try {
      return Capacitor.isNativePlatform();
    } catch {
      return false;
    }
  };
  // Created once per adapter, so the "already started" mark and the known token last as long as
  // the adapter does.
  const push = createPush({
    loadPlugin: pushModule,
    isNativeApp,
    // Returns without waiting for the banner; the empty catch keeps a failed import or display
    // from becoming an unhandled rejection.
    showBanner: (title, body) => {
      pushBanner()
        .then((m) => m.showPushBanner(title, body))
        .catch(() => {});
    },
    openAddress: (path) => viewLocation.reloadAt(path),
    origin: () => window.location.origin,
  });

  return {
    isNativeApp,
    async isBiometricAvailable() {
      if (!isNativeApp()) return false;
      try {
        const result = await (await biometricModule()).BiometricAuth.checkBiometry();
        // The strict comparison turns a missing result or a non-boolean value into false.
        return result?.isAvailable === true;
      } catch {
        return false;
      }
    },
    // Off the phone this does nothing and still resolves. On the phone a storage error is passed
    // on, so the caller can tell that the sign-in was not stored.
    async saveCredentials(username, password) {
      if (!isNativeApp()) return;
      await (await storageModule()).SecureStorage.setItem(CREDENTIALS_KEY, JSON.stringify({ username, password }));
    },
    async loadCredentials() {
      if (!isNativeApp()) return null;
      try {
        return parseCredentials(await (await storageModule()).SecureStorage.getItem(CREDENTIALS_KEY));
      } catch {
        return null;
      }
    },
    async clearCredentials() {
      if (!isNativeApp()) return;
      try {
        await (await storageModule()).SecureStorage.removeItem(CREDENTIALS_KEY);
      } catch {
        // a failed removal is ignored
      }
    },
    // The default also covers callers that use the adapter directly. A cancelled prompt rejects,
    // and that rejection is the caller's only sign that the user was not verified.
    async promptBiometric(reason = DEFAULT_BIOMETRIC_REASON) {
      await (await biometricModule()).BiometricAuth.authenticate(biometricOptions(reason));
    },
    initPushNotifications: push.initPushNotifications,
    removePushToken: push.removePushToken,
  };
}
