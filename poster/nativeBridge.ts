// Inside the phone app the posters are written and shared through the file and share plugins.
// The plugins are loaded only when used, so browsers never download them.

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  nativePromise?: unknown;
}

function bridgeOf(win: Window): CapacitorBridge | undefined {
  return (win as Window & { Capacitor?: CapacitorBridge }).Capacitor;
}

/** True inside the phone app: the bridge is present and reports a native platform. */
export function runsInApp(win: Window = window): boolean {
  try {
    return bridgeOf(win)?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

export interface WriteOptions {
  path: string;
  /** The poster as a PNG data URL. */
  data: string;
  directory: 'DOCUMENTS' | 'CACHE';
  recursive?: boolean;
}

export interface ShareOptions {
  title: string;
  url: string;
  dialogTitle: string;
}

export interface PosterBridge {
  writeFile(options: WriteOptions): Promise<{ uri: string }>;
  share(options: ShareOptions): Promise<void>;
}

function requireNativeCalls(win: Window): void {
  if (typeof bridgeOf(win)?.nativePromise !== 'function') throw new Error('native bridge unavailable');
}

export function capacitorBridge(win: Window = window): PosterBridge {
  return {
    async writeFile({ directory, ...rest }) {
      requireNativeCalls(win);
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const target = directory === 'DOCUMENTS' ? Directory.Documents : Directory.Cache;
      const { uri } = await Filesystem.writeFile({ ...rest, directory: target });
      return { uri };
    },
    async share(options) {
      requireNativeCalls(win);
      const { Share } = await import('@capacitor/share');
      await Share.share(options);
    },
  };
}
