import type { z } from 'zod';

/** A refusal with the status and the message the user should see; the frame turns it into an envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const forbidden = (message = 'Forbidden') => new HttpError(403, message);

/**
 * A union that no branch matched says only "Invalid input"; the branch that got furthest into the value
 * (the last one on a tie, the real choice after an allowed empty text) says what was wrong.
 */
function closestBranchIssue(issue: z.core.$ZodIssue): z.core.$ZodIssue {
  if (issue.code !== 'invalid_union' || issue.errors.length === 0) return issue;
  let best: z.core.$ZodIssue | undefined;
  for (const branch of issue.errors) {
    const first = branch[0];
    if (first && (!best || first.path.length >= best.path.length)) best = first;
  }
  if (!best) return issue;
  return closestBranchIssue({ ...best, path: [...issue.path, ...best.path] } as z.core.$ZodIssue);
}

/** The member at a path of the parsed value, undefined when any step is missing. */
function memberAt(value: unknown, path: readonly PropertyKey[]): unknown {
  let at = value;
  for (const key of path) {
    if (at === null || typeof at !== 'object' || !Object.hasOwn(at, key)) return undefined;
    at = (at as Record<PropertyKey, unknown>)[key];
  }
  return at;
}

function describeIssue(found: z.core.$ZodIssue, value: unknown): string {
  const issue = closestBranchIssue(found);
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : '';
  // A field left out reads as such, not as a type the sender never chose.
  if (where && issue.code === 'invalid_type' && memberAt(value, issue.path) === undefined)
    return `${where}: is required`;
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.join(', ');
    return where ? `${where}: unknown field ${keys}` : `Unknown field: ${keys}`;
  }
  return where ? `${where}: ${issue.message}` : issue.message;
}

/** Parses with a schema; the first problem becomes a 400 whose text names the field. */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw badRequest(describeIssue(result.error.issues[0], value));
}

/**
 * The client went away while sending its body (a closed tab, a lost connection): nobody reads the reply, and it
 * is no fault of the server's, so it is logged as one request line rather than an error with a stack.
 */
export class UploadAborted extends HttpError {
  constructor(readonly bytesRead: number) {
    super(400, 'The request body was not received in full');
  }
}
