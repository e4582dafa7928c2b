import type { EndpointName, ReplyOf } from '../../../contract';
import { type CallRequest, callWith } from '../call';
import type { Envelope } from '../client';

/** The text a failed request shows; a thrown value without a message gets a plain one. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (typeof failure === 'string' && failure) return failure;
  return 'Request failed';
}

const fallback = <P extends object>(failure: unknown) =>
  ({ success: false, error: failureText(failure) }) as Envelope<P>;

/** Writes the one console line of a failed administration request and gives the fallback made from it. */
export function logFailure<T>(operation: string, failure: unknown, makeFallback: (failure: unknown) => T): T {
  console.error(`${operation} error:`, failure);
  return makeFallback(failure);
}

// The path is built inside the call: a name the path refuses ("..") then fails like any other request.

/** A read that gives the reply (or the fallback envelope), through `unwrap` when given; it never rejects. */
export async function adminRead<Name extends EndpointName, T = Envelope<ReplyOf<Name>>>(
  operation: string,
  name: Name,
  request: CallRequest<Name>,
  unwrap: (reply: Envelope<ReplyOf<Name>>) => T = (reply) => reply as unknown as T,
): Promise<T> {
  type P = ReplyOf<Name>;
  let reply: Envelope<P>;
  try {
    reply = (await callWith(name, request)) ?? fallback<P>('No reply from the server');
  } catch (failure) {
    reply = logFailure(operation, failure, fallback<P>);
  }
  return unwrap(reply);
}

/** A POST, PUT or DELETE that gives the reply, or the fallback envelope; it never rejects. */
export async function adminWrite<Name extends EndpointName>(
  operation: string,
  name: Name,
  request: CallRequest<Name>,
): Promise<Envelope<ReplyOf<Name>>> {
  type P = ReplyOf<Name>;
  try {
    return (await callWith(name, request)) ?? fallback<P>('No reply from the server');
  } catch (failure) {
    return logFailure(operation, failure, fallback<P>);
  }
}

/** Why a list could not be read: the server's refusal or the request's failure, in words fit to show. */
export class ListReadError extends Error {
  constructor(
    message: string,
    /** True when the server answered and refused; false when the request itself failed. */
    readonly refused: boolean,
  ) {
    super(message);
    this.name = 'ListReadError';
  }
}

/**
 * The list-read convention of the administration pages: resolves to the reply's list member (an empty
 * list only when the server said so), and rejects with a `ListReadError` on a refusal or a failure, so a
 * page shows the error instead of "No data found". A failed request writes its console line; a refusal
 * does not (the server has said why).
 */
export async function adminList<Name extends EndpointName, K extends keyof ReplyOf<Name> & string>(
  operation: string,
  name: Name,
  request: CallRequest<Name>,
  member: K,
): Promise<NonNullable<ReplyOf<Name>[K]>> {
  type P = ReplyOf<Name>;
  let reply: Envelope<P> | undefined;
  try {
    reply = await callWith(name, request);
  } catch (failure) {
    throw logFailure(operation, failure, (cause) => new ListReadError(failureText(cause), false));
  }
  if (reply?.success !== true) {
    throw new ListReadError(reply?.error || `Failed to load ${member.replace(/_/g, ' ')}`, reply != null);
  }
  const list = reply[member] as P[K] | undefined;
  return (Array.isArray(list) ? list : []) as NonNullable<P[K]>;
}
