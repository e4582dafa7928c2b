// The request layer reports an expired session here; the session context listens and signs the user out.
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

type Listener = () => void;
const listeners = new Set<Listener>();

export function onSessionExpired(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifySessionExpired(): void {
  for (const listener of [...listeners]) listener();
}
