import { createSecretBox, type SecretBox } from '../auth/secrets';
import type { AppContext } from '../context';
import { HttpError } from '../http/errors';

export const conflict = (message: string) => new HttpError(409, message);

/** The time of a write as stored and sent: an ISO 8601 date-time in UTC. */
export const stampOf = (app: AppContext) => new Date(app.now()).toISOString();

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
