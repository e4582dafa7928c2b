import type { Db } from '../database';

/** One stored sealed secret, if the database holds any: enough to tell whether a key opens them. */
export const sealedSecretSample = (db: Db): string | undefined =>
  db
    .prepare<[], string>(
      `SELECT value FROM (
         SELECT proxy_password_sealed AS value FROM proxies WHERE proxy_password_sealed != ''
         UNION ALL SELECT totp_key_sealed FROM broker_accounts WHERE totp_key_sealed != ''
         UNION ALL SELECT password_sealed FROM broker_accounts WHERE password_sealed != ''
         UNION ALL SELECT pin_sealed FROM broker_accounts WHERE pin_sealed != ''
         UNION ALL SELECT api_secret_sealed FROM broker_accounts WHERE api_secret_sealed != ''
       ) LIMIT 1`,
    )
    .pluck()
    .get();
