import type { Envelope } from './client';

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : 'Request failed';

/** Convention 1: never fails; a failed request becomes `{ success: false, error }` and one console line. */
export async function envelopeResult<P extends object = object, T = Envelope<P>>(
  operation: string,
  request: () => Promise<Envelope<P>>,
  unwrap: (reply: Envelope<P>) => T = (reply) => reply as unknown as T,
): Promise<T> {
  try {
    const reply = (await request()) ?? ({ success: false, error: 'No reply from the server' } as Envelope<P>);
    return unwrap(reply);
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
  const reply = await request();
  if (reply?.success === true) return (reply[member] as P[K] | undefined) ?? missing;
  throw new Error(reply?.error || fallbackError);
}

/** Convention 3: the picked value on success; a fixed default on refusal or failure, without a message. */
export async function defaultValue<P extends object, T>(
  request: () => Promise<Envelope<P>>,
  pick: (reply: Envelope<P>) => T,
  fallback: T,
): Promise<T> {
  try {
    const reply = await request();
    return reply?.success === true ? pick(reply) : fallback;
  } catch {
    return fallback;
  }
}
