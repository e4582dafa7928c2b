import { createHash } from 'node:crypto';
import type { Failures } from '../../../auth/loginThrottle';
import type { SignInThrottleState } from '../types';
import type { Postgres, Runner } from './pool';

// Enough to take back the attempts under way at once; older moments are not needed.
const KEPT_MOMENTS = 16;
// Keeps each key's lock apart from the other advisory locks of the database.
const THROTTLE_LOCK_SEED = 7_301_402_028;

export interface ThrottleTimes {
  /** Failures are forgotten this long after the last one of their key. */
  forgetAfterMs: number;
  /** A client that signed in to an account stays known to it this long. */
  trustForMs: number;
}

// Keys and names are stored as digests: they hold whatever a sign-in form was sent (a NUL, which PostgreSQL's
// text refuses, included), and the table then keeps no client addresses in clear.
const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

interface FailureRow {
  key: string;
  count: number;
  last_ms: number;
  previous_ms: number[];
}

/** Locks each key for the rest of the transaction, in one order, so two attempts on a key take turns. */
async function lockKeys(tx: Runner, keys: readonly string[]) {
  for (const key of [...new Set(keys)].sort()) {
    await tx.run('SELECT pg_advisory_xact_lock(hashtextextended($1, $2))', [key, THROTTLE_LOCK_SEED]);
  }
}

/**
 * The sign-in throttle's state in PostgreSQL, so that failures made on any instance count on every other: each
 * attempt reads and counts its keys in one transaction under their locks, as the one-process state does between
 * two awaits.
 */
export function postgresThrottleState(
  pg: Postgres,
  now: () => number,
  times: ThrottleTimes,
): Required<SignInThrottleState> {
  const failuresOf = async (tx: Runner, keys: readonly string[], at: number) => {
    // `keys` are digests already.
    const rows = await tx.rows<FailureRow>(
      'SELECT key, count, last_ms, previous_ms FROM login_failures WHERE key = ANY($1::text[])',
      [keys],
    );
    const live = new Map(rows.filter((row) => at - row.last_ms <= times.forgetAfterMs).map((row) => [row.key, row]));
    return keys.map((key) => live.get(key));
  };
  return {
    admit: (plainKeys, decide) =>
      pg.transaction(async (tx) => {
        const keys = plainKeys.map(digest);
        await lockKeys(tx, keys);
        const at = now();
        const rows = await failuresOf(tx, keys, at);
        const wait = decide(rows.map((row): Failures | undefined => row && { count: row.count, last: row.last_ms }));
        if (wait > 0) return wait;
        for (const [i, key] of keys.entries()) {
          const row = rows[i];
          const previous = row ? [...row.previous_ms, row.last_ms].slice(-KEPT_MOMENTS) : [0];
          await tx.run(
            `INSERT INTO login_failures (key, count, last_ms, previous_ms) VALUES ($1, $2, $3, $4::bigint[])
             ON CONFLICT (key) DO UPDATE SET count = excluded.count, last_ms = excluded.last_ms,
               previous_ms = excluded.previous_ms`,
            [key, (row?.count ?? 0) + 1, at, previous],
          );
        }
        return 0;
      }),
    takeBack: (plainKeys, plainClear) =>
      pg.transaction(async (tx) => {
        const keys = plainKeys.map(digest);
        const clear = plainClear.map(digest);
        await lockKeys(tx, [...keys, ...clear]);
        const rows = await failuresOf(tx, keys, now());
        for (const row of rows) {
          if (!row) continue;
          if (row.count <= 1) {
            await tx.run('DELETE FROM login_failures WHERE key = $1', [row.key]);
            continue;
          }
          const previous = [...row.previous_ms];
          const last = previous.pop() ?? row.last_ms;
          await tx.run(
            'UPDATE login_failures SET count = $2, last_ms = $3, previous_ms = $4::bigint[] WHERE key = $1',
            [row.key, row.count - 1, last, previous],
          );
        }
        if (clear.length > 0) await tx.run('DELETE FROM login_failures WHERE key = ANY($1::text[])', [clear]);
      }),
    async knows(account, markers) {
      const known = await pg.row(
        'SELECT 1 FROM login_trust WHERE account = $1 AND marker = ANY($2::text[]) AND last_ms >= $3 LIMIT 1',
        [digest(account), markers.map(digest), now() - times.trustForMs],
      );
      return known !== undefined;
    },
    async remember(account, markers) {
      const at = now();
      for (const marker of markers) {
        await pg.run(
          `INSERT INTO login_trust (account, marker, last_ms) VALUES ($1, $2, $3)
           ON CONFLICT (account, marker) DO UPDATE SET last_ms = excluded.last_ms`,
          [digest(account), digest(marker), at],
        );
      }
    },
    async forgetOld() {
      const at = now();
      const failures = await pg.run('DELETE FROM login_failures WHERE last_ms < $1', [at - times.forgetAfterMs]);
      const trust = await pg.run('DELETE FROM login_trust WHERE last_ms < $1', [at - times.trustForMs]);
      return failures + trust;
    },
  };
}
