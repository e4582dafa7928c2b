import { requestJson } from '../http';

export const PUSH_TOKEN_PATH = '/proxy/database/push-token';

export const PUSH_CHANNEL = {
  id: 'orv_alerts',
  name: 'Alerts',
  description: 'Orvane alerts and announcements',
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: true,
} as const;

/** The part of the push plugin this module uses. */
export interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  createChannel(channel: typeof PUSH_CHANNEL): Promise<void>;
  register(): Promise<void>;
  // biome-ignore lint/suspicious/noExplicitAny: each event has its own payload, read defensively below
  addListener(eventName: string, listener: (event: any) => void): Promise<unknown>;
}

export interface PushServices {
  /** Wrapped in a record: the plugin object answers `then` and cannot be a promise's value. */
  loadPlugin(): Promise<{ plugin: PushPlugin }>;
  isNativeApp(): boolean;
  showBanner(title: string | undefined, body: string | undefined): void;
  /** Opens an address of our own origin (a path with query and fragment). */
  openAddress(path: string): void;
  /** The origin the app was loaded from. */
  origin(): string;
}

/**
 * The path of `address` when it points at our own origin (a relative path, or an absolute address on the same
 * scheme, host and port), else null. A tapped notification must never take the web view, which holds the native
 * bridge and the stored sign-in, to someone else's page.
 */
export function sameOriginPath(address: unknown, origin: string): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let target: URL;
  try {
    target = new URL(address, `${origin}/`);
  } catch {
    return null;
  }
  if (target.origin !== origin || (target.protocol !== 'https:' && target.protocol !== 'http:')) return null;
  return `${target.pathname}${target.search}${target.hash}`;
}

export function createPush(services: PushServices) {
  let started = false;
  let token: string | null = null;

  const uploadPushToken = (value: string) =>
    requestJson(PUSH_TOKEN_PATH, { method: 'POST', body: { token: value, platform: 'android' } });

  async function initPushNotifications(): Promise<void> {
    if (started || !services.isNativeApp()) return;
    // Set before anything can fail, so a failed setup is not retried until the view reloads.
    started = true;
    try {
      const { plugin: push } = await services.loadPlugin();
      const permission = await push.requestPermissions();
      if (permission?.receive !== 'granted') return;
      await push.createChannel(PUSH_CHANNEL);
      // Listening before registering, so the token cannot arrive before anyone listens.
      await push.addListener('registration', (event: { value?: unknown }) => {
        if (typeof event?.value !== 'string' || !event.value) return;
        token = event.value;
        uploadPushToken(event.value).catch(() => {});
      });
      await push.addListener('registrationError', (error: unknown) => {
        console.error('Push registration failed', error);
      });
      await push.addListener('pushNotificationReceived', (notification: { title?: string; body?: string }) => {
        services.showBanner(notification?.title, notification?.body);
      });
      await push.addListener('pushNotificationActionPerformed', (action: { notification?: { data?: unknown } }) => {
        const data = action?.notification?.data as { url?: unknown } | undefined;
        const path = sameOriginPath(data?.url, services.origin());
        if (path) services.openAddress(path);
      });
      await push.register();
    } catch (error) {
      console.error('Push init failed', error);
    }
  }

  /** Withdraws the token from the server. The request leaves at once, before the caller's next step. */
  async function removePushToken(): Promise<void> {
    if (!token) return;
    const withdrawn = token;
    try {
      await requestJson(PUSH_TOKEN_PATH, { method: 'DELETE', body: { token: withdrawn }, reportExpiry: false });
    } catch {
      // the server may keep a stale token
    } finally {
      if (token === withdrawn) token = null;
    }
  }

  return { initPushNotifications, removePushToken, uploadPushToken, currentToken: () => token };
}
