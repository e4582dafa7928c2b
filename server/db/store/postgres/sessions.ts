/*
 * Keeps sign-in sessions in PostgreSQL, each row keyed by the hash of its token. Times are plain
 * numbers to the caller: the SQL fragments from the seed module convert them on the way in and on
 * the way out. Starting a session also clears out the stale ones, and the other methods are single
 * statements on the pool.
 */
import type { UserRow } from '../rows';
import type { SessionRecordStore, SessionRow } from '../types';
import type { Postgres } from './pool';
import { millisOf, momentOf } from './seed';

const SESSION_COLUMNS = `s.token_hash, s.user_id, ${millisOf('s.created_at')} AS created_at,
  ${millisOf('s.last_seen_at')} AS last_seen_at, ${millisOf('s.expires_at')} AS expires_at`;

export function postgresSessions(pg: Postgres): SessionRecordStore {
  const touch = async (tokenHash: string, at: number) => {
    await pg.run(
      `UPDATE sessions SET last_seen_at = ${momentOf('$2')} WHERE token_hash = $1`,
      [tokenHash, at],
      'session_touch',
    );
  };
  const end = async (tokenHash: string) => {
    await pg.run('DELETE FROM sessions WHERE token_hash = $1', [tokenHash], 'session_end');
  };
  return {
    // The caller works out both cut-offs. The sweep and the insert share a transaction, so a
    // failed insert also brings back the rows just deleted.
    start: (session, expiredAt, idleBefore) =>
      pg.transaction(async (tx) => {
        await tx.run(
          `DELETE FROM sessions WHERE expires_at <= ${momentOf('$1')} OR last_seen_at <= ${momentOf('$2')}`,
          [expiredAt, idleBefore],
        );
        await tx.run(
          `INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, expires_at)
           VALUES ($1, $2, ${momentOf('$3')}, ${momentOf('$4')}, ${momentOf('$5')})`,
          [session.token_hash, session.user_id, session.created_at, session.last_seen_at, session.expires_at],
        );
      }),
    // Expiry is not tested here: a session past its time is still returned until a later start
    // sweeps it, so the caller has to compare the times.
    async find(tokenHash) {
      // One round trip for the session and its account: this runs on every request.
      const row = await pg.row<SessionRow & { account: UserRow | null }>(
        `SELECT ${SESSION_COLUMNS}, to_jsonb(u) AS account FROM sessions s LEFT JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = $1`,
        [tokenHash],
        'session_find',
      );
      // An unknown token gives undefined, while a session whose account row is gone still comes
      // back, with user undefined, because of the left join.
      if (!row) return undefined;
      const { account, ...session } = row;
      return { session, user: account ?? undefined };
    },
    touch,
    // No writer thread shares this database's lock: the bookkeeping is done at once.
    touchLater: touch,
    end,
    endLater: end,
    // The value to keep is a token hash, as stored, not the token itself.
    async endOthersOfUser(userId, keep) {
      await pg.run('DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2', [userId, keep]);
    },
    async endAllOfUser(userId) {
      await pg.run('DELETE FROM sessions WHERE user_id = $1', [userId]);
    },
  };
}
