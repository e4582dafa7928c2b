import type { Reply } from '../../contract';
import { notifySessionExpired, SESSION_EXPIRED_MESSAGE, sessionGeneration } from './sessionExpiry';

/**
 * Every server reply: `success` and, when false, `error`; the payload `P` names the endpoint's members (the
 * contract holds one per endpoint). Without a payload only `success` and `error` may be read.
 */
export type Envelope<P extends object = object> = Reply<P>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply's own message when it is text fit to show (not blank, not some other JSON), else `fallback`. */
export function replyError(reply: unknown, fallback: string): string {
  const error = isRecord(reply) ? reply.error : undefined;
  return typeof error === 'string' && error.trim() !== '' ? error : fallback;
}

export interface JsonRequest {
  method?: string;
  body?: unknown;
  /** Session endpoints answer 401 for a wrong password; only data requests mean "your session ended". */
  reportExpiry?: boolean;
  signal?: AbortSignal;
  /** Told the HTTP status of the reply, for callers whose meaning depends on it. */
  onStatus?: (status: number) => void;
  /** The same request, already sent (by the document's start-up script): its reply is read instead of a new one. */
  sent?: Promise<Response>;
}

/**
 * A fetch on our own origin, credentials same-origin. A 401 reports the end of the session the request was sent
 * under (unless `reportExpiry` is false); network failures come through as they are.
 */
export async function fetchOwnOrigin(url: string, init: RequestInit, reportExpiry = true): Promise<Response> {
  const sentUnder = sessionGeneration();
  const response = await fetch(url, { ...init, credentials: 'same-origin' });
  if (response.status === 401 && reportExpiry) notifySessionExpired(sentUnder);
  return response;
}

/**
 * One request to the server of our own origin. Completes with the reply's envelope (also for
 * refusals that carry one) or fails with an Error whose message is fit to show.
 */
export async function requestJson<P extends object = object>(
  url: string,
  { method = 'GET', body, reportExpiry = true, signal, onStatus, sent }: JsonRequest = {},
): Promise<Envelope<P>> {
  const init: RequestInit = { method, headers: { Accept: 'application/json' }, signal };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { ...init.headers, 'Content-Type': 'application/json' };
  }
  let response: Response;
  try {
    response = await (sent ?? fetchOwnOrigin(url, init, reportExpiry));
  } catch (cause) {
    if ((cause as Error)?.name === 'AbortError') throw cause;
    throw new Error('Network error: the server could not be reached');
  }
  onStatus?.(response.status);
  if (response.status === 401 && reportExpiry) throw new Error(SESSION_EXPIRED_MESSAGE);
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    throw new Error(`Unreadable reply from the server (HTTP ${response.status})`);
  }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new Error(`Unreadable reply from the server (HTTP ${response.status})`);
  }
  // The server owns the reply's shape; only `success` and `error` are checked here.
  const envelope = reply as Envelope<P>;
  const failed = `Request failed (HTTP ${response.status})`;
  if (!response.ok && envelope.success !== false)
    return { ...envelope, success: false, error: replyError(reply, failed) };
  if (envelope.success === false) return { ...envelope, error: replyError(reply, failed) };
  return envelope;
}
