/*
 * Builds an in-memory device adapter whose answers come from one mutable `state` object. The test
 * gets that same object, so it can change an answer midway, or read the stored sign-in and the
 * ordered log of calls.
 */
import type { DeviceAdapter, StoredCredentials } from './device';

export interface FakeDeviceOptions {
  native?: boolean;
  biometric?: boolean;
  credentials?: StoredCredentials | null;
  /** How the next prompts end; the last entry repeats. */
  prompts?: Array<'verified' | 'cancelled'>;
}

/** A phone (or browser) stand-in for tests: records what was asked and answers as configured. */
export function createFakeDevice(options: FakeDeviceOptions = {}) {
  const state = {
    native: options.native ?? false,
    biometric: options.biometric ?? false,
    credentials: options.credentials ?? null,
    prompts: options.prompts ?? ['verified'],
    calls: [] as string[],
  };
  const record = (call: string) => state.calls.push(call);
  const adapter: DeviceAdapter = {
    isNativeApp: () => state.native,
    isBiometricAvailable: async () => {
      record('isBiometricAvailable');
      // Needs both flags: `biometric: true` without `native: true` still answers false.
      return state.native && state.biometric;
    },
    saveCredentials: async (username, password) => {
      // The log gets only the username; the password can be read from `state.credentials`.
      record(`saveCredentials:${username}`);
      state.credentials = { username, password };
    },
    loadCredentials: async () => {
      record('loadCredentials');
      return state.credentials;
    },
    clearCredentials: async () => {
      record('clearCredentials');
      state.credentials = null;
    },
    promptBiometric: async (reason) => {
      record(`promptBiometric:${reason}`);
      // With ['cancelled', 'verified'] the first prompt removes its entry and fails, and later
      // ones keep reading 'verified'. An empty list gives undefined, which fails too.
      const outcome = state.prompts.length > 1 ? state.prompts.shift() : state.prompts[0];
      if (outcome !== 'verified') throw new Error('Cancelled');
    },
    initPushNotifications: async () => {
      record('initPushNotifications');
    },
    removePushToken: async () => {
      record('removePushToken');
    },
  };
  return { adapter, state };
}
