// The view's key-value storage. Storage can be missing or refuse (private mode, quota); every failure is ignored
// and a failed read counts as no stored value.

type Area = 'local' | 'session';

const area = (which: Area): Storage => (which === 'local' ? window.localStorage : window.sessionStorage);

export function readStored(which: Area, key: string): string | null {
  try {
    return area(which).getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(which: Area, key: string, value: string): void {
  try {
    area(which).setItem(key, value);
  } catch {
    // not persisted; nothing else depends on it
  }
}

export function removeStored(which: Area, key: string): void {
  try {
    area(which).removeItem(key);
  } catch {
    // nothing to do
  }
}

/** Persistent: the last active tab, shared by every account on this device. */
export const ACTIVE_TAB_KEY = 'orv-active-tab';
/** Persistent: the page that last failed to draw, which the next start does not reopen by itself. */
export const CRASHED_TAB_KEY = 'orv-crashed-tab';
/** Per launch: the sign-in screen does not start the biometric sign-in by itself. */
export const SUPPRESS_BIO_KEY = 'orv_suppress_bio';
/**
 * Per launch: the next start shows the sign-in screen instead of restoring a session (set at sign-out; "idle" when
 * the sign-out came from inactivity, so that screen can say so).
 */
export const SKIP_RESTORE_KEY = 'orv_skip_restore';
