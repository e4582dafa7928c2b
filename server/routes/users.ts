import { capabilitiesOf, grantableRoles } from '../../contract';
import { hashPassword } from '../auth/password';
import { can } from '../auth/policy';
import { signInRefusal } from '../auth/sessions';
import type { AppContext } from '../context';
import { publicUser, type UserRow } from '../db/store';
import { forbidden, notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { conflict, stampOf } from './adminCommon';
import { type UserCreate, type UserUpdate, userCreate, userUpdate } from './adminSchemas';

type Caller = Pick<UserRow, 'id' | 'role' | 'edit_capability'>;

/**
 * An administrator without some capability (a "super" has no templates, logs or positions) must not hand out,
 * change or delete a role that holds it: that would undo the difference.
 */
function guardAdminRole(caller: Caller, target: Pick<UserRow, 'role'> | null, newRole: string | undefined) {
  const grantable: readonly string[] = grantableRoles(capabilitiesOf(caller.role, caller.edit_capability));
  if (target && !grantable.includes(target.role)) {
    throw forbidden(`Only an admin can change or delete ${withArticle(target.role)} account`);
  }
  if (newRole !== undefined && !grantable.includes(newRole)) {
    throw forbidden(`Only an admin can grant the ${newRole} role`);
  }
}

const withArticle = (word: string) => `${/^[aeiou]/i.test(word) ? 'an' : 'a'} ${word}`;

// A user pauses and resumes its own account; a suspension or deactivation stays with the administrators.
const SELF_STATUSES: readonly string[] = ['active', 'paused'];
function guardOwnStatus(row: UserRow, status: string) {
  if (!SELF_STATUSES.includes(row.status) || !SELF_STATUSES.includes(status)) {
    throw forbidden('Only an administrator can change this account status');
  }
}

/**
 * An administrator who deletes, demotes, suspends or deactivates the account it is signed in with locks itself
 * out at once, and with a single admin account nobody is left to undo it.
 */
function guardOwnAccount(caller: Caller, target: Pick<UserRow, 'id' | 'role'>, change: AccountChange) {
  if (caller.id !== target.id) return;
  if (change.remove) throw conflict('You cannot delete the account you are signed in with');
  if (change.role !== undefined && change.role !== target.role) {
    throw conflict('role: you cannot change the role of the account you are signed in with');
  }
  if (change.status !== undefined && signInRefusal(change.status)) {
    throw conflict('status: you cannot suspend or deactivate the account you are signed in with');
  }
}

interface AccountChange {
  remove?: boolean;
  role?: string;
  status?: string;
}

/**
 * Whether an administrator may make this change to an account (null: a new one): only an admin touches an admin
 * account or grants the role, and nobody locks out the account they are signed in with.
 */
export function guardAccountChange(caller: Caller, target: Pick<UserRow, 'id' | 'role'> | null, change: AccountChange) {
  guardAdminRole(caller, target, change.role);
  if (target) guardOwnAccount(caller, target, change);
}

const basicDetailText = (detail: UserCreate['user_basic_detail']) => JSON.stringify(detail);

export function userRoutes(app: AppContext): RouteDefinition[] {
  const { accounts } = app.store;
  const existing = async (username: string) => {
    const row = await accounts.byUsername(username);
    if (!row) throw notFound('User not found');
    return row;
  };
  const hash = (password: string) => hashPassword(password, app.config.passwordCostLog2);

  // Passwords are hashed before the write, off the main thread.
  const create = (record: UserCreate, password_hash: string) => {
    const stamp = stampOf(app);
    return accounts.create({
      username: record.username,
      password_hash,
      status: record.status,
      role: record.role,
      account_type: record.account_type,
      edit_capability: record.edit_capability,
      telegram_notification: record.telegram_notification,
      telegram_channel_id: record.telegram_channel_id,
      theme: record.theme,
      dateofjoin: record.dateofjoin,
      user_basic_detail: basicDetailText(record.user_basic_detail),
      created_at: stamp,
      updated_at: stamp,
    });
  };

  const update = (row: UserRow, changes: UserUpdate, newHash: string | undefined) =>
    accounts.update({
      id: row.id,
      username: changes.username ?? row.username,
      password_hash: newHash ?? row.password_hash,
      status: changes.status ?? row.status,
      role: changes.role ?? row.role,
      account_type: changes.account_type ?? row.account_type,
      edit_capability: changes.edit_capability ?? row.edit_capability,
      telegram_notification: changes.telegram_notification ?? row.telegram_notification,
      telegram_channel_id: changes.telegram_channel_id ?? row.telegram_channel_id,
      theme: changes.theme ?? row.theme,
      dateofjoin: changes.dateofjoin ?? row.dateofjoin,
      user_basic_detail: changes.user_basic_detail ? basicDetailText(changes.user_basic_detail) : row.user_basic_detail,
      updated_at: stampOf(app),
    });

  return [
    route('switcherUsers', async () => ({ users: (await accounts.all()).map(publicUser) })),
    route('users', async () => ({ users: (await accounts.all()).map(publicUser) })),

    route('createUser', async ({ body, session }) => {
      const record = parseWith(userCreate, body);
      guardAccountChange(session?.user as UserRow, null, { role: record.role });
      const row = await create(record, await hash(record.password));
      return { message: 'User created', user: publicUser(row) };
    }),

    route('user', async ({ params }) => ({
      user: publicUser(await existing(params.username)),
    })),

    // Every account may send its own theme (and a writer its own status); the policy table refuses
    // anything else that is not from an account administrator.
    route('updateUser', async ({ params, body, session }) => {
      const changes = parseWith(userUpdate, body);
      const caller = session?.user as UserRow;
      const allowed = async () => {
        const row = await existing(params.username);
        if (can(caller, 'administersAccounts')) {
          guardAccountChange(caller, row, changes);
        } else if (changes.status !== undefined) guardOwnStatus(row, changes.status);
        return row;
      };
      // Refused before the hashing work; checked again on the row as it is once the hash is ready.
      await allowed();
      const newHash = changes.password ? await hash(changes.password) : undefined;
      const row = await allowed();
      const updated = await update(row, changes, newHash);
      const passwordChanged = updated.password_hash !== row.password_hash;
      if (changes.status !== undefined && signInRefusal(changes.status)) await app.sessions.endAllSessions(row.id);
      // A new password ends every other session of the account: a leaked session must not outlive it.
      else if (passwordChanged && session) {
        if (caller.id === row.id) await app.sessions.endOtherSessions(row.id, session.tokenHash);
        else await app.sessions.endAllSessions(row.id);
      }
      return { message: 'User updated', user: publicUser(updated) };
    }),

    route('deleteUser', async ({ params, session }) => {
      const row = await existing(params.username);
      guardAccountChange(session?.user as UserRow, row, { remove: true });
      await accounts.remove(row.id);
      return { message: `User ${row.username} deleted` };
    }),
  ];
}
