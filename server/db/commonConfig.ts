import type { SecretBox } from '../auth/secrets';
import type { Db } from './database';
import { commonConfigQueries } from './queries/adminRecords';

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
  const sealed =
    typeof token === 'string' && token !== '' ? secrets.seal(token) : (previous?.[SEALED_TOKEN] ?? undefined);
  return typeof sealed === 'string' && sealed !== '' ? { ...rest, [SEALED_TOKEN]: sealed } : rest;
}

/**
 * Seals a bot token that an older release stored in clear. Runs at every start and changes nothing once
 * sealed; a row written later never holds a clear token again.
 */
export function sealClearBotToken(db: Db, secrets: SecretBox): boolean {
  const queries = commonConfigQueries(db);
  // The clear text must not linger in freed space of the file, nor in the write-ahead log.
  const secureDelete = db.pragma('secure_delete', { simple: true });
  db.pragma('secure_delete = ON');
  const sealed = db.transaction(() => {
    const row = queries.get.get();
    if (!row) return false;
    const stored = JSON.parse(row.record) as Record<string, unknown>;
    if (!(CLEAR_TOKEN in stored)) return false;
    const record = recordToStore(stored, stored, secrets);
    queries.reseal.run({ record: JSON.stringify(record) });
    return true;
  })();
  db.pragma(`secure_delete = ${Number(secureDelete) ? 'ON' : 'OFF'}`);
  if (sealed) db.pragma('wal_checkpoint(TRUNCATE)');
  return sealed;
}
