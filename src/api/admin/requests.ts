import { apiDelete, apiGet, apiPost, type apiPut, type Envelope, type Service } from '../client';
import type { ApiPath } from '../path';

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

// The path is built inside the operation: a name the path refuses ("..") then fails like any other request.
type PathMaker = () => ApiPath;

/** A read that gives the reply (or the fallback envelope), through `unwrap` when given; it never rejects. */
export async function adminRead<P extends object, T = Envelope<P>>(
  operation: string,
  service: Service,
  path: PathMaker,
  unwrap: (reply: Envelope<P>) => T = (reply) => reply as unknown as T,
): Promise<T> {
  let reply: Envelope<P>;
  try {
    reply = (await apiGet<P>(service, path())) ?? fallback<P>('No reply from the server');
  } catch (failure) {
    reply = logFailure(operation, failure, fallback<P>);
  }
  return unwrap(reply);
}

type Writer = typeof apiPost | typeof apiPut | typeof apiDelete;

/** A POST, PUT or DELETE that gives the reply, or the fallback envelope; it never rejects. */
export async function adminWrite<P extends object = object>(
  operation: string,
  primitive: Writer,
  service: Service,
  path: PathMaker,
  body?: object,
): Promise<Envelope<P>> {
  try {
    const at = path();
    const reply =
      primitive === apiDelete
        ? await apiDelete<P>(service, at)
        : await (primitive as typeof apiPost)<P>(service, at, body);
    return reply ?? fallback<P>('No reply from the server');
  } catch (failure) {
    return logFailure(operation, failure, fallback<P>);
  }
}

/** A POST with an optional body (a command, a test); without one nothing is sent. */
export function adminPost<P extends object = object>(
  operation: string,
  service: Service,
  path: PathMaker,
  body?: object,
): Promise<Envelope<P>> {
  return adminWrite<P>(operation, apiPost, service, path, body);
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
export async function adminList<P extends object, K extends keyof P & string>(
  operation: string,
  service: Service,
  path: PathMaker,
  member: K,
): Promise<NonNullable<P[K]>> {
  let reply: Envelope<P> | undefined;
  try {
    reply = await apiGet<P>(service, path());
  } catch (failure) {
    throw logFailure(operation, failure, (cause) => new ListReadError(failureText(cause), false));
  }
  if (reply?.success !== true) {
    throw new ListReadError(reply?.error || `Failed to load ${member.replace(/_/g, ' ')}`, reply != null);
  }
  const list = reply[member] as P[K] | undefined;
  return (Array.isArray(list) ? list : []) as NonNullable<P[K]>;
}
