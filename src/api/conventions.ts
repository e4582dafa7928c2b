import { replyError } from '../core/http';
import type { Envelope } from './client';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whatever came back, as an envelope: anything but an object with a boolean `success` is a failure. */
function asEnvelope(reply: unknown): Envelope {
  if (isRecord(reply) && reply.success === true) return reply as Envelope;
  if (reply == null) return { success: false, error: 'No reply from the server' };
  const fallback = isRecord(reply) && reply.success === false ? 'Request failed' : 'Unreadable reply from the server';
  return { ...(isRecord(reply) ? reply : {}), success: false, error: replyError(reply, fallback) };
}

/** A payload of the kind the caller's default is: a list for a list, a record for a record. */
const sameKind = (payload: unknown, missing: unknown) =>
  Array.isArray(missing) ? Array.isArray(payload) : isRecord(missing) ? isRecord(payload) : true;

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : 'Request failed';

/** Convention 1: never fails; a failed request becomes `{ success: false, error }` and one console line. */
export async function envelopeResult<P extends object = object, T = Envelope<P>>(
  operation: string,
  request: () => Promise<Envelope<P>>,
  unwrap: (reply: Envelope<P>) => T = (reply) => reply as unknown as T,
): Promise<T> {
  try {
    return unwrap(asEnvelope(await request()) as Envelope<P>);
  } catch (failure) {
    console.error(`${operation} error:`, failure);
    return unwrap({ success: false, error: messageOf(failure) } as Envelope<P>);
  }
}

/** Convention 2: the payload member on success (empty list when missing), otherwise a failure with the reply's message. */
export async function payloadOrFailure<P extends object, K extends keyof P>(
  request: () => Promise<Envelope<P>>,
  member: K,
  fallbackError: string,
  missing: NonNullable<P[K]>,
): Promise<NonNullable<P[K]>> {
  const reply: unknown = await request();
  if (isRecord(reply) && reply.success === true) {
    const payload = (reply[member as string] as P[K] | undefined) ?? missing;
    // A list that comes back as text or a number is as unusable as no reply: say so, do not crash the page.
    if (!sameKind(payload, missing)) throw new Error(fallbackError);
    return payload;
  }
  throw new Error(replyError(reply, fallbackError));
}

/** Convention 3: the picked value on success; a fixed default on refusal or failure, without a message. */
export async function defaultValue<P extends object, T>(
  request: () => Promise<Envelope<P>>,
  pick: (reply: Envelope<P>) => T,
  fallback: T,
): Promise<T> {
  try {
    const reply: unknown = await request();
    return isRecord(reply) && reply.success === true ? pick(reply as Envelope<P>) : fallback;
  } catch {
    return fallback;
  }
}
