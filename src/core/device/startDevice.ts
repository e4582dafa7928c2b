import { installDevice } from './device';

interface InjectedBridge {
  isNativePlatform?: () => boolean;
}

/** True when the phone app's web view has put its native bridge on the page and it reports a native platform. */
export function hasNativeBridge(win: Window = window): boolean {
  try {
    return (win as Window & { Capacitor?: InjectedBridge }).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * Installs the phone adapter when running inside the app; a browser keeps the browser answers and loads nothing.
 * Resolves in every case (a phone adapter that fails to load leaves the browser answers in place).
 */
export async function startDevice(win: Window = window): Promise<void> {
  if (!hasNativeBridge(win)) return;
  try {
    const { createNativeDevice } = await import('./nativeDevice');
    installDevice(createNativeDevice());
  } catch {
    // the app still works, without the phone services
  }
}
