import type { AppContext } from '../context';
import { recordToStore, SEALED_TOKEN } from '../db/commonConfig';
import { parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { secretsOf, stampOf } from './adminCommon';
import { CONFIG_KEYS, commonConfig } from './adminSchemas';

export function configRoutes(app: AppContext): RouteDefinition[] {
  const { admin } = app.store;
  const secrets = secretsOf(app);

  // The bot token never leaves the server: a reply says only whether one is stored, to every role.
  const read = async (): Promise<Record<string, unknown>> => {
    const row = await admin.commonConfig();
    if (!row) return { id: 1, telegram_bot_token: '', telegram_bot_token_stored: false };
    const stored = JSON.parse(row.record) as Record<string, unknown>;
    // Only known keys leave the server, in a fixed order, whatever an older row may hold.
    const record: Record<string, unknown> = { id: row.id };
    for (const key of CONFIG_KEYS) {
      if (key !== 'telegram_bot_token' && stored[key] !== undefined) record[key] = stored[key];
    }
    return {
      ...record,
      telegram_bot_token: '',
      telegram_bot_token_stored: typeof stored[SEALED_TOKEN] === 'string' && stored[SEALED_TOKEN] !== '',
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  };

  return [
    route('commonConfig', async () => ({ config: await read() })),

    // The page saves the record as a whole: a key it leaves out is stored as absent, except the bot token,
    // which an empty or absent value keeps.
    route('saveCommonConfig', async ({ body }) => {
      const saved = parseWith(commonConfig, body);
      await admin.saveCommonConfigWith((stored) => recordToStore(saved, stored, secrets), stampOf(app));
      return { message: 'Configuration saved', config: await read() };
    }),
  ];
}
