/*
 * Reads and writes user accounts on the SQLite main connection. Reads query at once, while changes
 * go through `write`, which waits for the gate and then runs the name check, the statement and any
 * read-back as one transaction, so no other write comes between check and change.
 */
import { userQueries } from '../../queries/users';
import { refusals } from '../refusals';
import type { AccountStore, UserRow } from '../types';
import type { Sqlite } from './connection';

export function sqliteAccounts({ db, write }: Sqlite): AccountStore {
  const users = userQueries(db);
  return {
    byUsername: async (username) => users.byUsername.get(username),
    byId: async (id) => users.byId.get(id),
    all: async () => users.all.all(),
    create: (user) =>
      write(() => {
        if (users.byUsername.get(user.username)) throw refusals.usernameTaken(user.username);
        users.insert.run(user);
        return users.byUsername.get(user.username) as UserRow;
      }),
    update: (user) =>
      write(() => {
        // A rename carries the account's records along: they refer to it by id, or follow it by cascade.
        const holder = users.byUsername.get(user.username);
        // The holder may be the row being saved: user 7 keeping its own name passes, but a name
        // held by user 9 is refused.
        if (holder && holder.id !== user.id) throw refusals.usernameTaken(user.username);
        users.update.run(user);
        return users.byId.get(user.id) as UserRow;
      }),
    setStatus: (id, status, updated_at) =>
      write(() => {
        users.setStatus.run({ id, status, updated_at });
      }),
    rehash: (id, old_hash, password_hash) =>
      write(() => {
        users.rehash.run({ id, old_hash, password_hash });
      }),
    remove: (id) =>
      write(() => {
        users.remove.run(id);
      }),
  };
}
