// The Android app shell, read by the Capacitor command line (`npx cap sync android`). The app is the web client
// loaded from the Orvane server itself, so its requests, cookies and pages stay on that one origin, exactly as in
// a browser; the built `dist/` is only the copy Capacitor keeps beside it.

/** The members of Capacitor's configuration that this app sets. */
export interface AppShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: {
    url: string;
    hostname: string;
    androidScheme: 'https' | 'http';
    cleartext: boolean;
    allowNavigation: string[];
  };
  android: {
    allowMixedContent: boolean;
    webContentsDebuggingEnabled: boolean;
  };
}

export const APP_ID = 'com.orvane.app';

/**
 * The shell for the server at `ORVANE_APP_SERVER` (its origin only; `https://` in production, `http://` for a
 * test on a trusted network, which also allows clear text). Nothing else may open inside the web view: other
 * addresses go to the system browser, away from the native bridge and the stored sign-in.
 */
export function appShellConfig(env: Record<string, string | undefined>): AppShellConfig {
  const address = env.ORVANE_APP_SERVER?.trim();
  if (!address) {
    throw new Error('Set ORVANE_APP_SERVER to the address of the Orvane server, for example https://orvane.example');
  }
  let origin: URL;
  try {
    origin = new URL(address);
  } catch {
    throw new Error(`ORVANE_APP_SERVER is not an address: "${address}"`);
  }
  if (origin.protocol !== 'https:' && origin.protocol !== 'http:') {
    throw new Error(`ORVANE_APP_SERVER must start with https:// (or http:// on a trusted network): "${address}"`);
  }
  if (origin.pathname !== '/' || origin.search || origin.hash || origin.username || origin.password) {
    throw new Error(`ORVANE_APP_SERVER must be the server's origin alone, without a path: "${address}"`);
  }
  const plain = origin.protocol === 'http:';
  return {
    appId: APP_ID,
    appName: 'Orvane',
    webDir: 'dist',
    server: {
      url: origin.origin,
      hostname: origin.hostname,
      androidScheme: plain ? 'http' : 'https',
      cleartext: plain,
      allowNavigation: [],
    },
    android: {
      allowMixedContent: false,
      webContentsDebuggingEnabled: env.ORVANE_APP_DEBUG === '1',
    },
  };
}

export default appShellConfig(process.env);
