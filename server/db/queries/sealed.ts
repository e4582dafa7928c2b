import type { Db } from '../database';

export function sealedQueries(db: Db) {
  return {
    /** Any one stored secret, to learn whether a key opens this database's secrets. */
    sample: db
      .prepare(
        `SELECT totp_key_sealed FROM broker_accounts WHERE totp_key_sealed <> ''
         UNION ALL SELECT proxy_password_sealed FROM proxies WHERE proxy_password_sealed <> ''
         LIMIT 1`,
      )
      .pluck(),
  };
}
