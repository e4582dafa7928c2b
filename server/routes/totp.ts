import type { TotpAccountRecord } from '../../contract';
import { can } from '../auth/policy';
import { decodeBase32, totpCode, totpSecondsRemaining } from '../auth/totp';
import type { AppContext } from '../context';
import { type BrokerAccountRow, brokerQueries } from '../db/queries/brokers';
import { publicUser, userQueries } from '../db/queries/users';
import { HttpError, notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { secretsOf } from './adminCommon';
import { totpRequest } from './adminSchemas';

export function totpRoutes(app: AppContext): RouteDefinition[] {
  const brokers = brokerQueries(app.db);
  const users = userQueries(app.db);
  const secrets = secretsOf(app);

  const phoneOf = (username: string) => {
    const row = users.byUsername.get(username);
    const detail = row ? (publicUser(row).user_basic_detail as { phone?: unknown }) : {};
    return typeof detail.phone === 'string' ? detail.phone : '';
  };

  // The PIN is a stored secret like the others and is never sent back; the page then shows no PIN row.
  const account = (row: BrokerAccountRow): TotpAccountRecord => ({
    username: row.username,
    user_id: row.user_id,
    phone: phoneOf(row.username),
    broker: row.broker,
    pin: '',
  });

  return [
    route('totpUsers', ({ session }) => {
      const caller = session?.user;
      const all = brokers.totpAccounts.all();
      // Codes for every account are an administrator's; anyone else asks for its own.
      const visible = can(caller, 'administersAccounts') ? all : all.filter((row) => row.username === caller?.username);
      return { users: visible.map(account) };
    }),

    route('generateTotp', ({ body }) => {
      const { username } = parseWith(totpRequest, body);
      const row = brokers.totpAccountOf.get(username);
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
