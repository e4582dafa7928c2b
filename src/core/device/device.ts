// Phone services (secure storage, biometric prompt, push) behind one adapter. The browser build uses the
// answers below; the phone implementation is installed at start inside the app and loads its plugins
// dynamically, so the browser bundle never carries them.

export interface StoredCredentials {
  username: string;
  password: string;
}

export interface DeviceAdapter {
  isNativeApp(): boolean;
  isBiometricAvailable(): Promise<boolean>;
  saveCredentials(username: string, password: string): Promise<void>;
  /** The stored sign-in, or null when none is stored or it cannot be read. */
  loadCredentials(): Promise<StoredCredentials | null>;
  clearCredentials(): Promise<void>;
  /** Completes when the user is verified; fails when the prompt is cancelled or verification fails. */
  promptBiometric(reason?: string): Promise<void>;
  initPushNotifications(): Promise<void>;
  removePushToken(): Promise<void>;
}

export const CREDENTIALS_KEY = 'orv_login_credentials';
export const DEFAULT_BIOMETRIC_REASON = 'Unlock Orvane';

/** Off the phone: not native, no biometrics, nothing stored, no push. */
export const browserDevice: DeviceAdapter = {
  isNativeApp: () => false,
  isBiometricAvailable: async () => false,
  saveCredentials: async () => {},
  loadCredentials: async () => null,
  clearCredentials: async () => {},
  promptBiometric: async () => {
    throw new Error('Biometric verification is not available');
  },
  initPushNotifications: async () => {},
  removePushToken: async () => {},
};

let current: DeviceAdapter = browserDevice;

export function getDevice(): DeviceAdapter {
  return current;
}

/** Replaces the adapter (the phone build at start, tests with a fake). */
export function installDevice(adapter: DeviceAdapter): void {
  current = adapter;
}

export const isNativeApp = () => current.isNativeApp();
export const isBiometricAvailable = () => current.isBiometricAvailable();
export const saveCredentials = (username: string, password: string) => current.saveCredentials(username, password);
export const loadCredentials = () => current.loadCredentials();
export const clearCredentials = () => current.clearCredentials();
export const promptBiometric = (reason = DEFAULT_BIOMETRIC_REASON) => current.promptBiometric(reason);
export const initPushNotifications = () => current.initPushNotifications();
export const removePushToken = () => current.removePushToken();
