import type { AppContext } from '../context';
import { parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { stampOf } from './adminCommon';
import { CONFIG_KEYS, commonConfig } from './adminSchemas';

export function configRoutes(app: AppContext): RouteDefinition[] {
  const { admin } = app.store;

  const read = async (): Promise<Record<string, unknown>> => {
    const row = await admin.commonConfig();
    if (!row) return { id: 1 };
    const stored = JSON.parse(row.record) as Record<string, unknown>;
    // Only known keys leave the server, in a fixed order, whatever an older row may hold.
    const record: Record<string, unknown> = { id: row.id };
    for (const key of CONFIG_KEYS) if (stored[key] !== undefined) record[key] = stored[key];
    return { ...record, created_at: row.created_at, updated_at: row.updated_at };
  };

  return [
    // The bot token is a credential: only the roles that edit the configuration read it; "viewer" gets
    // the same record with the token blanked.
    route('GET', '/proxy/database/config/common_config', async ({ session }) => {
      const config = await read();
      const role = session?.user.role;
      if (role !== 'admin' && role !== 'super' && typeof config.telegram_bot_token === 'string') {
        config.telegram_bot_token = '';
      }
      return { config };
    }),

    // The page saves the record as a whole: a key it leaves out is stored as absent.
    route('PUT', '/proxy/database/config/common_config', async ({ body }) => {
      const record = parseWith(commonConfig, body);
      await admin.saveCommonConfig(JSON.stringify(record), stampOf(app));
      return { message: 'Configuration saved', config: await read() };
    }),
  ];
}
