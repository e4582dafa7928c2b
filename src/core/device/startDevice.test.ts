/*
 * Checks both ends of the start-up choice: a window whose bridge is absent, incomplete or failing
 * keeps the very same `browserDevice` object, while a fake native bridge leads to another adapter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge } from '../../test/fakeBridge';
import { browserDevice, getDevice, installDevice } from './device';
import { hasNativeBridge, startDevice } from './startDevice';

// The installed device is module state, so an adapter left by one case would still answer in the
// next.
afterEach(() => installDevice(browserDevice));

const windowWith = (Capacitor: unknown) => ({ Capacitor }) as unknown as Window;

describe('startDevice', () => {
  it.each([
    ['no bridge', windowWith(undefined)],
    ['a bridge that reports a browser', windowWith({ isNativePlatform: () => false })],
    ['a bridge without the question', windowWith({})],
    [
      'a bridge whose question fails',
      windowWith({
        // `hasNativeBridge` catches this throw and answers false, so `startDevice` returns before
        // it loads the phone adapter.
        isNativePlatform: () => {
          throw new Error('bridge gone');
        },
      }),
    ],
  ])('keeps the browser answers with %s', async (_name, win) => {
    expect(hasNativeBridge(win)).toBe(false);
    await startDevice(win);
    expect(getDevice()).toBe(browserDevice);
  });

  it('installs the phone adapter inside the app', async () => {
    installFakeBridge({ biometry: true });
    await startDevice(window);
    expect(getDevice()).not.toBe(browserDevice);
    expect(getDevice().isNativeApp()).toBe(true);
    expect(await getDevice().isBiometricAvailable()).toBe(true);
  });
});
