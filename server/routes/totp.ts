import type { TotpAccountRecord } from '../../contract';
import { can } from '../auth/policy';
import { decodeBase32, totpCode, totpSecondsRemaining } from '../auth/totp';
import type { AppContext } from '../context';
import { type BrokerAccountRow, publicUser } from '../db/store';
import { HttpError, notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { secretsOf } from './adminCommon';
import { totpRequest } from './adminSchemas';

export function totpRoutes(app: AppContext): RouteDefinition[] {
  const { admin, accounts } = app.store;
  const secrets = secretsOf(app);

  const phoneOf = async (username: string) => {
    const row = await accounts.byUsername(username);
    const detail = row ? (publicUser(row).user_basic_detail as { phone?: unknown }) : {};
    return typeof detail.phone === 'string' ? detail.phone : '';
  };

  // The PIN is a stored secret like the others and is never sent back; the page then shows no PIN row.
  const account = async (row: BrokerAccountRow): Promise<TotpAccountRecord> => ({
    username: row.username,
    user_id: row.user_id,
    phone: await phoneOf(row.username),
    broker: row.broker,
    pin: '',
  });

  return [
    route('totpUsers', async ({ session }) => {
      const caller = session?.user;
      const all = await admin.totpAccounts();
      // Codes for every account are an administrator's; anyone else asks for its own.
      const visible = can(caller, 'administersAccounts') ? all : all.filter((row) => row.username === caller?.username);
      return { users: await Promise.all(visible.map(account)) };
    }),

    route('generateTotp', async ({ body }) => {
      const { username } = parseWith(totpRequest, body);
      const row = await admin.totpAccountOf(username);
      if (!row) throw notFound(`No two-factor key is stored for ${username}`);
      const at = app.now();
      let key: Buffer;
      try {
        key = decodeBase32(secrets.open(row.totp_key_sealed));
      } catch {
        // Sealed under another server key (ORVANE_SECRET_KEY changed): say so instead of a bare failure.
        throw new HttpError(500, `The stored two-factor key of ${username} cannot be read with the current server key`);
      }
      return { code: totpCode(key, at), time_remaining: totpSecondsRemaining(at) };
    }),
  ];
}
