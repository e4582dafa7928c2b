import type { SecretBox } from '../auth/secrets';
import type { AdminStore } from './store/types';

/** The bot token is a credential: it is kept sealed under this member of the stored record, never in clear. */
export const SEALED_TOKEN = 'telegram_bot_token_sealed';
const CLEAR_TOKEN = 'telegram_bot_token';

/**
 * The record to store for a save: a new bot token is sealed; an empty or absent one keeps the token stored
 * before, as for every other secret.
 */
export function recordToStore(
  saved: Record<string, unknown>,
  previous: Record<string, unknown> | null,
  secrets: SecretBox,
): Record<string, unknown> {
  const { [CLEAR_TOKEN]: token, ...rest } = saved;
  const sealed = typeof token === 'string' && token !== '' ? secrets.seal(token) : previous?.[SEALED_TOKEN];
  return typeof sealed === 'string' && sealed !== '' ? { ...rest, [SEALED_TOKEN]: sealed } : rest;
}

/**
 * Seals a bot token that an older release stored in clear. Runs at every start and changes nothing once
 * sealed; a record written later never holds a clear token again.
 */
export function sealClearBotToken(admin: AdminStore, secrets: SecretBox): Promise<boolean> {
  return admin.resealCommonConfig((stored) => (CLEAR_TOKEN in stored ? recordToStore(stored, stored, secrets) : null));
}
