import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The version in package.json, read once: what `/health` reports. */
export const SERVER_VERSION: string = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8')) as { version: string }
).version;
