import pg from 'pg';
import type { Leadership } from '../../../jobs/leadership';

/** The advisory lock whose holder runs the periodic jobs; any number that no other lock of the database uses. */
export const JOBS_LOCK = 7_301_402_026;
const CONNECT_TIMEOUT_MS = 5_000;

/**
 * Leadership on PostgreSQL: the instance whose own connection holds a session advisory lock leads. The lock is
 * the connection's, so when the leader dies (kill -9, a lost machine) PostgreSQL ends its session and frees the
 * lock, and the next claim of another instance takes it: within one round of the jobs.
 */
export function advisoryLeadership(url: string, onError: (where: string, error: unknown) => void): Leadership {
  let client: pg.Client | undefined;
  let held = false;

  const drop = () => {
    const gone = client;
    client = undefined;
    held = false;
    gone?.end().catch(() => {});
  };
  const connect = async () => {
    const fresh = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
    });
    // A connection that breaks between rounds is noticed at the next claim; here it only must not crash.
    fresh.on('error', (error) => {
      if (client === fresh) drop();
      onError('leadership', error);
    });
    await fresh.connect();
    return fresh;
  };

  return {
    async claim() {
      try {
        if (held && client) {
          // The lock lives as long as this session: a session that still answers still holds it.
          await client.query('SELECT 1');
          return true;
        }
        client ??= await connect();
        const { rows } = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [
          JOBS_LOCK,
        ]);
        held = rows[0]?.taken === true;
        return held;
      } catch (error) {
        drop();
        throw error;
      }
    },
    async release() {
      const leaving = client;
      const wasHeld = held;
      client = undefined;
      held = false;
      if (!leaving) return;
      try {
        if (wasHeld) await leaving.query('SELECT pg_advisory_unlock($1)', [JOBS_LOCK]);
      } finally {
        await leaving.end();
      }
    },
  };
}
