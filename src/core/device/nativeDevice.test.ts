/*
 * Runs the phone adapter over a fake native bridge and checks both its answers and the exact calls
 * that reach the plugins. Each test configures the bridge through `phone`, acts on the fresh
 * adapter, then reads the bridge's call log or storage. The push tests also stub `fetch` to see
 * what goes to the server, and emit bridge events to play the part of the phone.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakeBridgeConfig, type FakeBridgeHandle, installFakeBridge } from '../../test/fakeBridge';
import { viewLocation } from '../viewLocation';
import type { DeviceAdapter } from './device';

// The real plugin code runs over the fake bridge, so these tests see what the plugins send to the phone.
let bridge: FakeBridgeHandle;
let createNativeDevice: () => DeviceAdapter;
// A static import would be evaluated before this hook runs, so the adapter module is imported
// here, once the bridge is in place.
beforeAll(async () => {
  bridge = installFakeBridge();
  ({ createNativeDevice } = await import('./nativeDevice'));
});
// Takes back the `fetch` stub and the spies on the console and on `viewLocation`, so no test sees
// another's replies or calls.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The key as the bridge sees it: the adapter passes `orv_login_credentials`, and the prefix is
 * added on the way to storage.
 */
const STORAGE_KEY = 'capacitor-storage_orv_login_credentials';

/**
 * The bridge is reset before the adapter is created. Each adapter has its own push state, so a
 * second call within a test acts like a new launch with no token known.
 */
function phone(config: FakeBridgeConfig = {}) {
  bridge.reset(config);
  return createNativeDevice();
}

const pluginCalls = () => bridge.calls().map((call) => `${call.plugin}.${call.method}`);

describe('biometric prompt and availability', () => {
  it('passes exactly the listed options, with the reason as subtitle; a cancel fails the prompt', async () => {
    const device = phone({ prompts: ['verified', 'verified', 'cancelled'] });
    await device.promptBiometric('Sign in to Orvane');
    await device.promptBiometric();
    await expect(device.promptBiometric('Unlock Orvane')).rejects.toThrow();
    const options = (reason: string) => ({
      reason,
      cancelTitle: 'Cancel',
      allowDeviceCredential: true,
      androidTitle: 'Orvane',
      androidSubtitle: reason,
      iosFallbackTitle: 'Use passcode',
    });
    // The middle entry comes from the call without a reason, which falls back to the default
    // "Unlock Orvane". The cancelled prompt is listed as well, since its options were sent before
    // it failed.
    expect(bridge.optionsOf('BiometricAuthNative', 'internalAuthenticate')).toEqual([
      options('Sign in to Orvane'),
      options('Unlock Orvane'),
      options('Unlock Orvane'),
    ]);
  });

  it.each([
    ['reports it available', true, true],
    ['reports it unavailable', false, false],
    ['fails the check', 'fail' as const, false],
  ])('is available only when the device %s', async (_name, biometry, expected) => {
    const device = phone({ biometry });
    expect(await device.isBiometricAvailable()).toBe(expected);
    expect(pluginCalls()).toEqual(['BiometricAuthNative.checkBiometry']);
  });
});

describe('stored credentials', () => {
  it('stores username and password as JSON text under one key, reads them back and removes them', async () => {
    const device = phone();
    // The spaces around and inside the password must survive the round trip, so nothing on the way
    // may trim it.
    await device.saveCredentials('trader', ' pass word ');
    expect(bridge.storage()).toEqual({ [STORAGE_KEY]: '{"username":"trader","password":" pass word "}' });
    expect(await device.loadCredentials()).toEqual({ username: 'trader', password: ' pass word ' });
    await device.clearCredentials();
    expect(bridge.storage()).toEqual({});
    expect(await device.loadCredentials()).toBeNull();
  });

  // Each row ends in null by its own route: no text, a JSON parse error, a missing password, and a
  // storage error despite a valid sign-in.
  it.each([
    ['nothing is stored', {}],
    ['the value is not JSON', { storedCredentials: '{username' }],
    ['the value is not a sign-in', { storedCredentials: '{"username":"trader"}' }],
    ['the storage fails', { storedCredentials: '{"username":"a","password":"b"}', storageFails: true }],
  ])('reads nothing when %s, and removing never fails', async (_name, config: FakeBridgeConfig) => {
    const device = phone(config);
    expect(await device.loadCredentials()).toBeNull();
    await expect(device.clearCredentials()).resolves.toBeUndefined();
  });

  it('lets a failed write reach the caller', async () => {
    const device = phone({ storageFails: true });
    // Saving has no catch, unlike loading and clearing, so the caller learns that nothing was
    // stored.
    await expect(device.saveCredentials('trader', 'pw')).rejects.toThrow();
  });
});

describe('off the phone', () => {
  it('answers "nothing available" without asking any device service', async () => {
    // Biometry and a stored sign-in are configured on purpose: the negative answers below can then
    // come only from the native check, not from an empty phone.
    const device = phone({ native: false, biometry: true, storedCredentials: '{"username":"a","password":"b"}' });
    expect(device.isNativeApp()).toBe(false);
    expect(await device.isBiometricAvailable()).toBe(false);
    expect(await device.loadCredentials()).toBeNull();
    await device.saveCredentials('a', 'b');
    await device.clearCredentials();
    await device.initPushNotifications();
    await device.removePushToken();
    expect(bridge.calls()).toEqual([]);
  });
});

describe('push notifications', () => {
  function serverReplies() {
    // Builds a new Response for each call, because a response body can be read only once.
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => Response.json({ success: true }));
    vi.stubGlobal('fetch', fetch);
    const sent = () =>
      fetch.mock.calls.map(([url, init]) => ({ url, method: init?.method, body: JSON.parse(String(init?.body)) }));
    return { fetch, sent };
  }

  it('sets up once per launch: permission, channel, the four events, registration, then the token upload', async () => {
    const { sent } = serverReplies();
    const device = phone({ token: 'device-token-1' });
    // The first call marks the setup as started before its first await, so the second returns at
    // once although the first is still running. The third covers a call after the setup has
    // finished.
    await Promise.all([device.initPushNotifications(), device.initPushNotifications()]);
    await device.initPushNotifications();
    // The upload starts inside the registration listener and the setup does not await it, so the
    // request has to be waited for.
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()).toEqual([
      { url: '/proxy/database/push-token', method: 'POST', body: { token: 'device-token-1', platform: 'android' } },
    ]);
    expect(bridge.optionsOf('PushNotifications', 'requestPermissions')).toHaveLength(1);
    expect(bridge.optionsOf('PushNotifications', 'createChannel')).toEqual([
      {
        id: 'orv_alerts',
        name: 'Alerts',
        description: 'Orvane alerts and announcements',
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: true,
      },
    ]);
    expect(bridge.optionsOf('PushNotifications', 'addListener')).toEqual([
      { eventName: 'registration' },
      { eventName: 'registrationError' },
      { eventName: 'pushNotificationReceived' },
      { eventName: 'pushNotificationActionPerformed' },
    ]);
    expect(bridge.optionsOf('PushNotifications', 'register')).toHaveLength(1);
  });

  it('stops after a refused permission: no channel, no registration, no upload', async () => {
    const { fetch } = serverReplies();
    const device = phone({ permission: 'denied', token: 'device-token-1' });
    await device.initPushNotifications();
    // An unwanted upload would run in the background, so it gets 20 ms to show up before the test
    // concludes that nothing was sent.
    await new Promise((done) => setTimeout(done, 20));
    expect(pluginCalls()).toEqual(['PushNotifications.requestPermissions']);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed setup', { pushFails: true }, null, 'Push init failed'],
    ['a registration error', {}, { error: 'no play services' }, 'Push registration failed'],
  ])('writes one console line for %s', async (_name, config: FakeBridgeConfig, registrationError, line) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const device = phone(config);
    // Resolves even when the plugin fails, because the setup catches the error and logs it. In the
    // second row the setup succeeds, and the line comes from the event emitted next.
    await device.initPushNotifications();
    if (registrationError !== null) bridge.emit('registrationError', registrationError);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe(line);
  });

  it('withdraws the token once at sign-out, and sends nothing before a token is known', async () => {
    const { sent } = serverReplies();
    const early = phone({ token: 'device-token-2' });
    // This adapter was not set up, so it has no token to withdraw, although the bridge is
    // configured with one.
    await early.removePushToken();
    expect(sent()).toEqual([]);

    const device = phone({ token: 'device-token-2' });
    await device.initPushNotifications();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Not awaited yet: the check below runs in the same turn, so it passes only if the request is
    // sent before `removePushToken` first yields.
    const removal = device.removePushToken();
    // The withdrawal is on its way before the sign-out request that follows it.
    expect(sent()[1]).toEqual({
      url: '/proxy/database/push-token',
      method: 'DELETE',
      body: { token: 'device-token-2' },
    });
    await removal;
    // The first removal forgot the token, so this one sends nothing and the total stays at one
    // upload and one withdrawal.
    await device.removePushToken();
    expect(sent()).toHaveLength(2);
  });

  it('shows a notification received in the foreground in the banner, titled "Orvane" when it has no title', async () => {
    const device = phone();
    await device.initPushNotifications();
    bridge.emit('pushNotificationReceived', { id: '1', title: '', body: 'Order filled: INFY' });
    // The banner module is imported when the first notification arrives, so the element appears
    // some time after the event.
    await waitFor(() => expect(document.querySelector('.push-banner.shown')).not.toBeNull());
    const banner = document.querySelector('.push-banner') as HTMLElement;
    expect(banner).toHaveAttribute('role', 'status');
    expect([...banner.children].map((line) => line.textContent)).toEqual(['Orvane', 'Order filled: INFY']);
  });

  it.each([
    ['a path of our own', '/?tab=notifications', '/?tab=notifications'],
    ['a relative path', 'notifications#today', '/notifications#today'],
    ['our own origin in full', `${window.location.origin}/orders?day=2026-12-24`, '/orders?day=2026-12-24'],
    ['another site', 'https://phish.example/login', null],
    ['another site without a scheme', '//phish.example/login', null],
    ['a script address', 'javascript:alert(document.cookie)', null],
    ['no address', undefined, null],
  ])('a tapped notification with %s', async (_name, url, opened) => {
    // Replaces the real navigation and records the path it would have opened.
    const reloadAt = vi.spyOn(viewLocation, 'reloadAt').mockImplementation(() => {});
    const device = phone();
    await device.initPushNotifications();
    bridge.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { url } } });
    // A refused address must cause no call at all; an accepted one causes a single call with just
    // the path, query and fragment, so the full address on our own origin arrives as
    // `/orders?day=2026-12-24`.
    expect(reloadAt.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });
});
