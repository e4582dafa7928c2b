// The request layer reports an expired session here; the session context listens and signs the user out.
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

type Listener = () => void;
const listeners = new Set<Listener>();

// Counts sign-ins, so a refusal of a request sent under an earlier session cannot end the one that followed it.
let generation = 0;

/** The session a request is sent under; hand it back to `notifySessionExpired` when the request is refused. */
export function sessionGeneration(): number {
  return generation;
}

/** Called when a new session starts: refusals of requests sent before it no longer count. */
export function beginSessionGeneration(): void {
  generation += 1;
}

export function onSessionExpired(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifySessionExpired(sentUnder: number = generation): void {
  if (sentUnder !== generation) return;
  for (const listener of [...listeners]) listener();
}
