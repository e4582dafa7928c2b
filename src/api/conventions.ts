import type { Envelope } from './client';

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : 'Request failed';

/** Convention 1: never fails; a failed request becomes `{ success: false, error }` and one console line. */
export async function envelopeResult<T = Envelope>(
  operation: string,
  request: () => Promise<Envelope>,
  unwrap: (reply: Envelope) => T = (reply) => reply as unknown as T,
): Promise<T> {
  try {
    const reply = (await request()) ?? { success: false, error: 'No reply from the server' };
    return unwrap(reply);
  } catch (failure) {
    console.error(`${operation} error:`, failure);
    return unwrap({ success: false, error: messageOf(failure) });
  }
}

/** Convention 2: the payload member on success (empty list when missing), otherwise a failure with the reply's message. */
export async function payloadOrFailure<T>(
  request: () => Promise<Envelope>,
  member: string,
  fallbackError: string,
  missing: T,
): Promise<T> {
  const reply = await request();
  if (reply?.success === true) return (reply[member] ?? missing) as T;
  throw new Error(reply?.error || fallbackError);
}

/** Convention 3: the picked value on success; a fixed default on refusal or failure, without a message. */
export async function defaultValue<T>(
  request: () => Promise<Envelope>,
  pick: (reply: Envelope) => T,
  fallback: T,
): Promise<T> {
  try {
    const reply = await request();
    return reply?.success === true ? pick(reply) : fallback;
  } catch {
    return fallback;
  }
}
