/*
 * Connects the account API to the shared list page. Loaded records become form rows through
 * `toUserRow`, `useCrudPage` holds them along with the modal state, and a save turns the row back
 * into a record through `toUserRecord`. The signed-in user's capabilities decide twice: whether
 * writing is possible here, and which roles may be offered or edited.
 */
import { useCallback, useMemo } from 'react';
import { grantableRoles } from '../../../contract';
import { createUser, deleteUser, getUsers, updateUser } from '../../api/admin/users';
import type { EntityRecord } from '../../components/modal/fields';
import { type FormMode, useCrudPage } from '../../components/modal/useCrudPage';
import type { Column } from '../../components/table/types';
import { formatDate, toText } from '../../core/format';
import { useAuth } from '../../core/session/authContext';
import { capabilitiesOfUser, userCan } from '../../core/session/capabilities';
import { CrudRowActions } from './CrudEditors';
import { CrudListPage } from './CrudListPage';
import { DEFAULT_USER, toUserRecord, toUserRow, type UserRow, userFields } from './userRecords';

const TITLES: Record<FormMode, string> = { new: 'Add User', edit: 'Edit User', view: 'View User' };

const loadUsers = async () => (await getUsers()).map((record) => toUserRow(record as unknown as EntityRecord));

function saveUser(mode: FormMode, row: UserRow) {
  // The mode shapes the record: only "new" puts the username in it, and a password goes along only
  // when one was typed.
  const record = toUserRecord(row, mode);
  // An update takes the username from the row, since the record made for an edit no longer holds
  // it.
  return mode === 'new' ? createUser(record) : updateUser(toText(row.username), record);
}

const removeUser = (row: UserRow) => deleteUser(toText(row.username));

/** Lists, shows, creates, edits and deletes the accounts that can sign in. */
export function UserListPage() {
  const { user } = useAuth();
  const canWrite = userCan(user, 'administersAccounts');
  // The server keeps a role with the administrators that hold all it grants: nobody is offered what it would refuse.
  const grantable = useMemo<readonly string[]>(() => grantableRoles(capabilitiesOfUser(user)), [user]);
  const crud = useCrudPage<UserRow>({
    load: loadUsers,
    save: saveUser,
    remove: removeUser,
    defaultData: DEFAULT_USER,
    onLoadError: 'Failed to load users',
  });
  // Taken out singly so that the memoized values below depend on these functions and not on the
  // whole `crud` object.
  const { openView, openEdit, promptDelete, setModal } = crud;
  const mode = crud.modal.mode;
  // Rebuilt when the mode changes, because "edit" locks the username and only "new" requires a
  // password.
  const fields = useMemo(() => userFields(mode, grantable), [mode, grantable]);
  // Closing also drops the edited row and returns to "new". The spread copies the top level only,
  // so `user_basic_detail` is still the object inside `DEFAULT_USER` and must be replaced, not
  // changed in place.
  const close = useCallback(() => setModal({ open: false, mode: 'new', data: { ...DEFAULT_USER } }), [setModal]);

  const columns = useMemo<Column<UserRow, 'actions'>[]>(
    () => [
      { key: 'username', label: 'Username', pin: 'start' },
      { key: 'status', label: 'Status' },
      { key: 'role', label: 'Role' },
      { key: 'account_type', label: 'Account' },
      { key: 'edit_capability', label: 'Edit' },
      { key: 'telegram_notification', label: 'Telegram' },
      { key: 'theme', label: 'Theme' },
      { key: 'dateofjoin', label: 'Joined', render: (value) => formatDate(value as string), csv: 'value' },
      {
        key: 'actions',
        label: 'Actions',
        csv: 'skip',
        // Write access is decided per row: a user who administers accounts still gets `canWrite`
        // false on an account whose role is not in `grantable`.
        render: (_, row) => {
          const name = toText(row.username);
          return (
            <CrudRowActions
              crud={{ openView, openEdit, promptDelete }}
              row={row}
              record={name}
              canWrite={canWrite && grantable.includes(toText(row.role))}
            />
          );
        },
      },
    ],
    [canWrite, grantable, openView, openEdit, promptDelete],
  );

  return (
    <CrudListPage
      title="Users"
      addLabel="+ Add User"
      crud={crud}
      canWrite={canWrite}
      table={{ columns, sortBy: 'username', sortOrder: 'asc', ariaLabel: 'Users', exportFileName: 'users' }}
      titles={TITLES}
      fields={fields}
      onClose={close}
      deleteTitle="Delete User"
      deleteMessage={(row) => `Delete user "${row.username ?? ''}"?`}
    />
  );
}
