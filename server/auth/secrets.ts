import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

// Stored form: "v1.<iv>.<tag>.<ciphertext>", each part base64url. The version lets the scheme change
// later without guessing at old rows.
const VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface SecretBox {
  /** Encrypts a secret for storage; the empty text stays empty and means "none set". */
  seal(plain: string): string;
  /** Decrypts a stored secret; fails when it was altered or sealed with another key. */
  open(stored: string): string;
}

export function createSecretBox(key: Buffer): SecretBox {
  if (key.length !== 32) throw new Error('The secret key must be 32 bytes');
  return {
    seal(plain) {
      if (plain === '') return '';
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [VERSION, iv, cipher.getAuthTag(), body]
        .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
        .join('.');
    },
    open(stored) {
      if (stored === '') return '';
      const parts = stored.split('.');
      if (parts.length !== 4 || parts[0] !== VERSION) throw new Error('Stored secret has an unknown format');
      const [iv, tag, body] = parts.slice(1).map((part) => Buffer.from(part, 'base64url'));
      if (iv.length !== IV_BYTES || tag.length !== TAG_BYTES) throw new Error('Stored secret has an unknown format');
      const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
      decipher.setAuthTag(tag);
      try {
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      } catch {
        throw new Error('Stored secret cannot be decrypted: altered, or sealed with another key');
      }
    },
  };
}
