import { useCallback, useMemo } from 'react';
import { createUser, deleteUser, getUsers, updateUser } from '../../api/admin/users';
import type { EntityRecord } from '../../components/modal/fields';
import { labelledRefusal } from '../../components/modal/formCheck';
import { type FormMode, useCrudPage } from '../../components/modal/useCrudPage';
import { SortableTable } from '../../components/table/SortableTable';
import type { Column } from '../../components/table/types';
import { formatDate, toText } from '../../core/format';
import { useAuth } from '../../core/session/authContext';
import { AdminFrame, retryOf, showsTable } from './AdminFrame';
import { CrudEditors, CrudRowActions } from './CrudEditors';
import { DEFAULT_USER, toUserRecord, toUserRow, type UserRow, userFields } from './userRecords';

const TITLES: Record<FormMode, string> = { new: 'Add User', edit: 'Edit User', view: 'View User' };

const loadUsers = async () => (await getUsers()).map((record) => toUserRow(record as unknown as EntityRecord));

function saveUser(mode: FormMode, row: UserRow) {
  const record = toUserRecord(row, mode);
  return mode === 'new' ? createUser(record) : updateUser(toText(row.username), record);
}

const removeUser = (row: UserRow) => deleteUser(toText(row.username));

/** Lists, shows, creates, edits and deletes the accounts that can sign in. */
export function UserListPage() {
  const { user } = useAuth();
  const canWrite = user?.role !== 'viewer';
  // The server keeps admin accounts and the admin role with admins: nobody else is offered what it would refuse.
  const handlesAdmins = user?.role === 'admin';
  const crud = useCrudPage<UserRow>({
    load: loadUsers,
    save: saveUser,
    remove: removeUser,
    defaultData: DEFAULT_USER,
    onLoadError: 'Failed to load users',
  });
  const { openView, openEdit, promptDelete, setModal } = crud;
  const mode = crud.modal.mode;
  const fields = useMemo(() => userFields(mode, handlesAdmins), [mode, handlesAdmins]);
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
        render: (_, row) => {
          const name = toText(row.username);
          return (
            <CrudRowActions
              crud={{ openView, openEdit, promptDelete }}
              row={row}
              record={name}
              canWrite={canWrite && (handlesAdmins || row.role !== 'admin')}
            />
          );
        },
      },
    ],
    [canWrite, handlesAdmins, openView, openEdit, promptDelete],
  );

  return (
    <AdminFrame
      title="Users"
      error={labelledRefusal(crud.error, fields)}
      loading={crud.loading && crud.rows.length === 0}
      onRetry={retryOf(crud)}
      tools={
        canWrite && (
          <button type="button" className="btn" onClick={crud.openNew}>
            + Add User
          </button>
        )
      }
    >
      {showsTable(crud) && (
        <SortableTable
          columns={columns}
          rows={crud.rows}
          sortBy="username"
          sortOrder="asc"
          ariaLabel="Users"
          exportFileName="users"
        />
      )}
      <CrudEditors
        crud={crud}
        titles={TITLES}
        fields={fields}
        canWrite={canWrite}
        onClose={close}
        deleteTitle="Delete User"
        deleteMessage={(row) => `Delete user "${row.username ?? ''}"?`}
      />
    </AdminFrame>
  );
}
