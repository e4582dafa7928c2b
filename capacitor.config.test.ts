import { describe, expect, it } from 'vitest';

// The module builds the shell for the build machine's environment when it loads, so it gets one first.
process.env.ORVANE_APP_SERVER ??= 'https://build.orvane.example';
const { appShellConfig } = await import('./capacitor.config');

describe('the Android app shell', () => {
  it('loads the app from the server origin only, with the built client as its web directory', () => {
    expect(appShellConfig({ ORVANE_APP_SERVER: 'https://trade.orvane.example' })).toEqual({
      appId: 'com.orvane.app',
      appName: 'Orvane',
      webDir: 'dist',
      server: {
        url: 'https://trade.orvane.example',
        hostname: 'trade.orvane.example',
        androidScheme: 'https',
        cleartext: false,
        allowNavigation: [],
      },
      android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    });
  });

  it('allows clear text only for a plain http server, and keeps its port', () => {
    const { server } = appShellConfig({ ORVANE_APP_SERVER: 'http://192.168.1.20:8080/' });
    expect(server).toMatchObject({ url: 'http://192.168.1.20:8080', androidScheme: 'http', cleartext: true });
  });

  it.each([
    ['unset', undefined, 'Set ORVANE_APP_SERVER'],
    ['blank', '  ', 'Set ORVANE_APP_SERVER'],
    ['not an address', 'orvane.example', 'is not an address'],
    ['another scheme', 'ftp://orvane.example', 'must start with https://'],
    ['with a path', 'https://orvane.example/app', 'origin alone'],
    ['with credentials', 'https://me:secret@orvane.example', 'origin alone'],
  ])('refuses a server address that is %s', (_name, address, message) => {
    expect(() => appShellConfig({ ORVANE_APP_SERVER: address })).toThrow(message);
  });
});
