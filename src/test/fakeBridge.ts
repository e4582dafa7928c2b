// A stand-in for the phone app's native bridge: what the app's web view puts on `window` before the page loads
// (`window.Capacitor` with the plugin headers and the two native call entry points, and `window.androidBridge`).
// The real plugin code runs on top of it, so tests see exactly the calls and options the plugins send.
// Unit tests call `installFakeBridge` directly; end-to-end tests hand it to `page.addInitScript`, so it must not
// use anything from outside its own body. Its state lives in localStorage so it survives reloads of the view,
// as the phone's secure storage does.

export interface FakeBridgeConfig {
  /** False: the bridge object exists but reports a browser (no `androidBridge`). */
  native?: boolean;
  /** The biometric availability check's `isAvailable`; "fail" makes the check itself fail. */
  biometry?: boolean | 'fail';
  /** How the prompts end, in order; the last one repeats. */
  prompts?: Array<'verified' | 'cancelled'>;
  /** Seeds the secure storage on first install: text stored under `orv_login_credentials`. */
  storedCredentials?: string;
  /** Makes every secure storage call fail. */
  storageFails?: boolean;
  /** The push permission answer's `receive`. */
  permission?: 'granted' | 'denied';
  /** Makes the push permission request fail. */
  pushFails?: boolean;
  /** Delivered as the "registration" event after `register`; none when absent. */
  token?: string;
}

export interface BridgeCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface FakeBridgeHandle {
  calls(): BridgeCall[];
  /** The options of every call of one plugin method, in order. */
  optionsOf(plugin: string, method: string): unknown[];
  /** Delivers a push event to the listeners the app added. */
  emit(eventName: string, data: unknown): void;
  /** The secure storage as the plugin stores it (prefixed keys). */
  storage(): Record<string, string>;
  /** Starts afresh with another configuration (same bridge object, as the plugins keep a reference to it). */
  reset(config: FakeBridgeConfig): void;
}

export const FAKE_BRIDGE_STATE_KEY = '__fake_bridge_state';

export function installFakeBridge(initial: FakeBridgeConfig = {}): FakeBridgeHandle {
  let config = initial;
  const win = globalThis as unknown as Record<string, unknown> & { localStorage: Storage };
  const stateKey = '__fake_bridge_state';
  interface State {
    storage: Record<string, string>;
    calls: BridgeCall[];
    promptsUsed: number;
  }
  const load = (): State | null => {
    try {
      const text = win.localStorage.getItem(stateKey);
      return text ? (JSON.parse(text) as State) : null;
    } catch {
      return null;
    }
  };
  const fresh = (): State => ({
    storage:
      config.storedCredentials === undefined
        ? {}
        : { 'capacitor-storage_orv_login_credentials': config.storedCredentials },
    calls: [],
    promptsUsed: 0,
  });
  let state: State = load() ?? fresh();
  const save = () => win.localStorage.setItem(stateKey, JSON.stringify(state));
  save();

  const listeners = new Map<string, Array<(data: unknown) => void>>();
  let registered = false;
  let tokenDelivered = false;
  let nextCallbackId = 1;
  const deliverToken = () => {
    const waiting = listeners.get('registration') ?? [];
    if (!registered || tokenDelivered || config.token === undefined || waiting.length === 0) return;
    tokenDelivered = true;
    for (const listener of waiting) listener({ value: config.token });
  };

  const fail = (message: string, code?: string) => Object.assign(new Error(message), { code });
  const handlers: Record<string, Record<string, (options: Record<string, unknown>) => unknown>> = {
    BiometricAuthNative: {
      checkBiometry: () => {
        if (config.biometry === 'fail') throw fail('biometry check failed');
        const isAvailable = config.biometry === true;
        return { isAvailable, biometryType: isAvailable ? 3 : 0, biometryTypes: [], deviceIsSecure: true };
      },
      internalAuthenticate: () => {
        const prompts = config.prompts ?? ['verified'];
        const outcome = prompts[Math.min(state.promptsUsed, prompts.length - 1)];
        state.promptsUsed += 1;
        save();
        if (outcome !== 'verified') throw fail('Cancelled by user', 'userCancel');
        return undefined;
      },
    },
    SecureStorage: {
      internalGetItem: ({ prefixedKey }) => {
        if (config.storageFails) throw fail('storage unavailable', 'osError');
        return { data: state.storage[prefixedKey as string] ?? null };
      },
      internalSetItem: ({ prefixedKey, data }) => {
        if (config.storageFails) throw fail('storage unavailable', 'osError');
        state.storage[prefixedKey as string] = data as string;
        return undefined;
      },
      internalRemoveItem: ({ prefixedKey }) => {
        if (config.storageFails) throw fail('storage unavailable', 'osError');
        const key = String(prefixedKey);
        const had = Object.hasOwn(state.storage, key);
        delete state.storage[key];
        return { success: had };
      },
    },
    PushNotifications: {
      requestPermissions: () => {
        if (config.pushFails) throw fail('push service unavailable');
        return { receive: config.permission ?? 'granted' };
      },
      checkPermissions: () => ({ receive: config.permission ?? 'granted' }),
      createChannel: () => undefined,
      register: () => {
        registered = true;
        queueMicrotask(deliverToken);
        return undefined;
      },
      removeListener: () => undefined,
      removeAllListeners: () => {
        listeners.clear();
        return undefined;
      },
    },
  };
  const header = (name: string, promiseMethods: string[]) => ({
    name,
    methods: [
      ...promiseMethods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
    ],
  });

  const bridge = {
    PluginHeaders: Object.entries(handlers).map(([name, methods]) => header(name, Object.keys(methods))),
    isNativePlatform: () => config.native !== false,
    getPlatform: () => (config.native === false ? 'web' : 'android'),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      state.calls.push({ plugin, method, options });
      save();
      // Native answers arrive later, never within the call; not on a timer, so a faked clock does not hold them.
      return new Promise((resolve, reject) => {
        queueMicrotask(() => {
          try {
            const handler = handlers[plugin]?.[method];
            if (!handler) throw fail(`${plugin}.${method} is not implemented`, 'UNIMPLEMENTED');
            resolve(handler(options));
          } catch (error) {
            reject(error);
          }
        });
      });
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) {
      state.calls.push({ plugin, method, options });
      save();
      if (method === 'addListener') {
        const eventName = options.eventName as string;
        listeners.set(eventName, [...(listeners.get(eventName) ?? []), callback]);
        // The phone keeps the registration event until a listener takes it.
        if (eventName === 'registration') queueMicrotask(deliverToken);
      }
      return String(nextCallbackId++);
    },
  };
  const applyPlatform = () => {
    if (config.native === false) delete win.androidBridge;
    else win.androidBridge = { postMessage: () => {} };
  };
  win.Capacitor = bridge;
  applyPlatform();

  const handle: FakeBridgeHandle = {
    calls: () => state.calls,
    optionsOf: (plugin, method) =>
      state.calls.filter((call) => call.plugin === plugin && call.method === method).map((call) => call.options),
    emit: (eventName, data) => {
      for (const listener of listeners.get(eventName) ?? []) listener(data);
    },
    storage: () => state.storage,
    reset: (next) => {
      config = next;
      state = fresh();
      save();
      listeners.clear();
      registered = false;
      tokenDelivered = false;
      applyPlatform();
    },
  };
  win.__fakeBridge = handle;
  return handle;
}
