import type { AppContext } from '../context';
import { recordToStore, SEALED_TOKEN } from '../db/commonConfig';
import { commonConfigQueries } from '../db/queries/adminRecords';
import { parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { secretsOf, stampOf } from './adminCommon';
import { CONFIG_KEYS, commonConfig } from './adminSchemas';

export function configRoutes(app: AppContext): RouteDefinition[] {
  const config = commonConfigQueries(app.db);
  const secrets = secretsOf(app);

  const stored = (): Record<string, unknown> | null => {
    const row = config.get.get();
    return row ? (JSON.parse(row.record) as Record<string, unknown>) : null;
  };

  // The bot token never leaves the server: a reply says only whether one is stored, to every role.
  const read = (): Record<string, unknown> => {
    const row = config.get.get();
    if (!row) return { id: 1, telegram_bot_token: '', telegram_bot_token_stored: false };
    const record = JSON.parse(row.record) as Record<string, unknown>;
    // Only known keys leave the server, in a fixed order, whatever an older row may hold.
    const reply: Record<string, unknown> = { id: row.id };
    for (const key of CONFIG_KEYS)
      if (key !== 'telegram_bot_token' && record[key] !== undefined) reply[key] = record[key];
    const tokenStored = typeof record[SEALED_TOKEN] === 'string' && record[SEALED_TOKEN] !== '';
    return {
      ...reply,
      telegram_bot_token: '',
      telegram_bot_token_stored: tokenStored,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  };

  return [
    route('GET', '/proxy/database/config/common_config', () => ({ config: read() })),

    // The page saves the record as a whole: a key it leaves out is stored as absent, except the bot token,
    // which an empty or absent value keeps.
    route('PUT', '/proxy/database/config/common_config', ({ body }) => {
      const saved = parseWith(commonConfig, body);
      app.db.transaction(() => {
        const record = recordToStore(saved, stored(), secrets);
        config.save.run({ record: JSON.stringify(record), at: stampOf(app) });
      })();
      return { message: 'Configuration saved', config: read() };
    }),
  ];
}
