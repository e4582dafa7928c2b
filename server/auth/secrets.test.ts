/*
 * Checks that a secret box gives back exactly what it sealed and throws on altered, malformed or
 * foreign-key input, using one box under a random key for the tests.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSecretBox } from './secrets';

const box = createSecretBox(randomBytes(32));

describe('createSecretBox', () => {
  it.each(['hunter2', 'pin 1234 ₹ अ', 'x'.repeat(5000)])('round-trips %#', (plain) => {
    const sealed = box.seal(plain);
    expect(sealed).toMatch(/^v1\./);
    expect(sealed).not.toContain(plain);
    expect(box.open(sealed)).toBe(plain);
  });

  it('uses a fresh IV each time, so equal secrets do not look equal at rest', () => {
    expect(box.seal('same')).not.toBe(box.seal('same'));
  });

  it('keeps the empty text as "none set"', () => {
    expect(box.seal('')).toBe('');
    expect(box.open('')).toBe('');
  });

  // Index 1, 2 or 3 picks a part after the version. One flipped bit leaves every length valid, so
  // the refusal comes from the GCM tag check and not from the format checks.
  const flip = (sealed: string, index: number) => {
    const parts = sealed.split('.');
    const bytes = Buffer.from(parts[index], 'base64url');
    bytes[0] ^= 1;
    parts[index] = bytes.toString('base64url');
    return parts.join('.');
  };

  it.each([
    ['the IV', 1],
    ['the tag', 2],
    ['the ciphertext', 3],
  ])('detects a change to %s', (_part, index) => {
    expect(() => box.open(flip(box.seal('api-secret-value'), index))).toThrow(/altered/);
  });

  // The last form has a 12-byte IV (16 characters) but a tag of only 3 bytes, so it fails on
  // length before any decryption.
  it.each(['plain text', 'v2.a.b.c', 'v1.AAAA.BBBB', 'v1.AAAAAAAAAAAAAAAA.AAAA.AAAA'])(
    'refuses the stored form %j',
    (stored) => {
      expect(() => box.open(stored)).toThrow();
    },
  );

  it('refuses a secret sealed with another key', () => {
    const other = createSecretBox(randomBytes(32));
    expect(() => other.open(box.seal('proxy-pass'))).toThrow(/another key/);
  });

  it('refuses a key that is not 32 bytes', () => {
    expect(() => createSecretBox(randomBytes(16))).toThrow();
  });
});
