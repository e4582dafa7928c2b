// What counts as the user being present: pointer use (press or move), keys, touches, the wheel, and the view
// coming back into sight. Scroll is left out because content can scroll by itself (new rows, focus moves).
const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel'] as const;

export type ActivityKind = 'input' | 'visible';

/** Calls `listener` on every sign of activity; gives the unsubscribe. */
export function onUserActivity(listener: (kind: ActivityKind) => void): () => void {
  const onInput = () => listener('input');
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener('visible');
  };
  for (const name of ACTIVITY_EVENTS) window.addEventListener(name, onInput, { capture: true, passive: true });
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, onInput, { capture: true });
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
