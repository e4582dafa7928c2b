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

function describeIssue(issue: z.core.$ZodIssue): string {
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : '';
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
  throw badRequest(describeIssue(result.error.issues[0]));
}
