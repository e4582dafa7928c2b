/*
 * Keeps sign-in sessions in SQLite, keyed by token hash, over one set of queries built with the
 * store. Changes that must land go through `write`; the two Later methods hand theirs to
 * `writeIfFree` and resolve without saying whether the row changed.
 */
import { sessionQueries } from '../../queries/sessions';
import { userQueries } from '../../queries/users';
import type { SessionRecordStore } from '../types';
import type { Sqlite } from './connection';

export function sqliteSessions({ db, write, writeIfFree }: Sqlite): SessionRecordStore {
  const sessions = sessionQueries(db);
  const users = userQueries(db);
  return {
    start: (session, expiredAt, idleBefore) =>
      write(() => {
        sessions.removeExpired.run(expiredAt, idleBefore);
        sessions.insert.run(session);
      }),
    async find(tokenHash) {
      const session = sessions.byHash.get(tokenHash);
      // An unknown hash skips the account lookup and gives undefined; a session whose account row
      // is missing still comes back, with `user` undefined.
      return session && { session, user: users.byId.get(session.user_id) };
    },
    touch: (tokenHash, at) =>
      write(() => {
        sessions.touch.run(at, tokenHash);
      }),
    async touchLater(tokenHash, at) {
      writeIfFree(() => sessions.touch.run(at, tokenHash));
    },
    end: (tokenHash) =>
      write(() => {
        sessions.remove.run(tokenHash);
      }),
    async endLater(tokenHash) {
      writeIfFree(() => sessions.remove.run(tokenHash));
    },
    endOthersOfUser: (userId, keep) =>
      write(() => {
        sessions.removeOthersOfUser.run(userId, keep);
      }),
    endAllOfUser: (userId) =>
      write(() => {
        sessions.removeAllOfUser.run(userId);
      }),
  };
}
