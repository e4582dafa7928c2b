// The document sends the start-up session check from a small script of its own, before the app's code has
// arrived, and leaves the request where the app picks it up: the check and the code then travel at once.

/** Where the document's script leaves its session request (a fetch promise). */
export const EARLY_SESSION_GLOBAL = '__orvaneSession';

type Holder = Record<string, unknown>;

/**
 * The request the document sent, once: a later check (a restore after a refresh, a page back from the
 * back/forward cache) must ask the server again. Undefined when the document sent none.
 */
export function takeEarlySession(holder: Holder = window as unknown as Holder): Promise<Response> | undefined {
  const sent = holder[EARLY_SESSION_GLOBAL];
  if (sent === undefined) return undefined;
  delete holder[EARLY_SESSION_GLOBAL];
  return sent instanceof Promise ? (sent as Promise<Response>) : undefined;
}
