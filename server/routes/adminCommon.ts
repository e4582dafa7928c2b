import type { z } from 'zod';
import { createSecretBox, type SecretBox } from '../auth/secrets';
import type { AppContext } from '../context';
import { badRequest, HttpError, parseWith } from '../http/errors';

export const conflict = (message: string) => new HttpError(409, message);

/** The time of a write as stored and sent: an ISO 8601 date-time in UTC. */
export const stampOf = (app: AppContext) => new Date(app.now()).toISOString();

/** A query text through a schema; a name given twice is refused rather than guessed at. */
export function parseQuery<S extends z.ZodType>(schema: S, query: URLSearchParams): z.output<S> {
  const record: Record<string, string> = {};
  for (const [name, value] of query) {
    if (Object.hasOwn(record, name)) throw badRequest(`Query parameter ${name} is given twice`);
    record[name] = value;
  }
  return parseWith(schema, record);
}

const boxes = new WeakMap<Buffer, SecretBox>();

/** The sealing of stored secrets with the server's key; a secret that does not open is logged. */
export function secretsOf(app: AppContext): SecretBox {
  let box = boxes.get(app.secretKey);
  if (!box) {
    const plain = createSecretBox(app.secretKey);
    box = {
      seal: plain.seal,
      open(stored) {
        try {
          return plain.open(stored);
        } catch (error) {
          app.log.error('stored secret cannot be opened with the server key', error);
          throw error;
        }
      },
    };
    boxes.set(app.secretKey, box);
  }
  return box;
}
