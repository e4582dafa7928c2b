/*
 * Shows the broker accounts in a table with a form dialog for adding, viewing and editing them.
 * Two reads run side by side: the accounts through useCrudPage, and the user and proxy names the
 * form offers through useLoader. They meet in the field list, where users who already have an
 * account are left out. Saving and deleting address an account by its username and broker, and
 * CrudListPage draws the result and receives the errors of both reads.
 */
import { useCallback, useMemo } from 'react';
import { createBrokerDetail, deleteBrokerDetail, getBrokerDetails, updateBrokerDetail } from '../../api/admin/brokers';
import { getProxies } from '../../api/admin/proxies';
import { failureText } from '../../api/admin/requests';
import { getUsers } from '../../api/admin/users';
import { type FormMode, useCrudPage } from '../../components/modal/useCrudPage';
import type { Column } from '../../components/table/types';
import { formatDate } from '../../core/format';
import { useLoader } from '../../core/loader/useLoader';
import { useCan } from '../../core/session/capabilities';
import {
  type BrokerRow,
  brokerCreateBody,
  brokerFields,
  brokerUpdateBody,
  DEFAULT_BROKER,
  eligibleUsers,
  proxyLabel,
  toBrokerRow,
} from './brokerRows';
import { CrudRowActions } from './CrudEditors';
import { CrudListPage } from './CrudListPage';

const TITLES: Record<FormMode, string> = { new: 'Add Broker', edit: 'Edit Broker', view: 'View Broker' };

const loadAccounts = async () => (await getBrokerDetails()).map((record) => toBrokerRow(record));

/**
 * Every mode but "new" ends in an update. A username of blanks counts as missing, and the throw
 * rejects the promise just as a refused request would, so the caller has one way to learn of a
 * failure.
 */
async function saveAccount(mode: FormMode, row: BrokerRow) {
  if (mode === 'new') {
    if (!row.username.trim() || !row.broker) throw new Error('Username and broker required');
    return createBrokerDetail(brokerCreateBody(row));
  }
  // Addressed by the account the form was opened on: user and broker are fixed once it exists.
  const { username, broker } = row.account ?? row;
  return updateBrokerDetail(username, broker, brokerUpdateBody(row));
}

const removeAccount = (row: BrokerRow) => deleteBrokerDetail(row.username, row.broker);

interface Choices {
  users: string[];
  proxies: string[];
}
const NO_CHOICES: Choices = { users: [], proxies: [] };

// Both lists arrive together; one that cannot be read is named in the error instead of looking empty.
async function loadChoices(): Promise<Choices> {
  // allSettled waits for both answers, so two failures are reported together; Promise.all would
  // reject with the first and hide the other.
  const [users, proxies] = await Promise.allSettled([getUsers(), getProxies()]);
  // A read that succeeded leaves false here, which the filter removes. With only the users refused
  // the message ends in "(users: database is locked)".
  const failed = [
    users.status === 'rejected' && `users: ${failureText(users.reason)}`,
    proxies.status === 'rejected' && `proxies: ${failureText(proxies.reason)}`,
  ].filter(Boolean);
  // One failure withholds both lists, even the one that arrived. Past this point both reads are
  // fulfilled; the status checks below are there for the type checker, which cannot conclude that
  // from the length.
  if (failed.length > 0) throw new Error(`The form's choices could not be read (${failed.join('; ')})`);
  return {
    users: users.status === 'fulfilled' ? users.value.map((user) => user.username) : [],
    proxies: proxies.status === 'fulfilled' ? proxies.value.map((proxy) => proxy.name) : [],
  };
}

/** Lists, shows, creates, edits and deletes the broker accounts the server trades through. */
export function BrokerDetailPage() {
  const canWrite = useCan()('administersAccounts');
  const choices = useLoader<Choices>({ key: 'broker-form-choices', load: loadChoices, initial: NO_CHOICES });
  const crud = useCrudPage<BrokerRow>({
    load: loadAccounts,
    save: saveAccount,
    remove: removeAccount,
    defaultData: DEFAULT_BROKER,
    onLoadError: 'Failed to load broker details',
  });
  const { openView, openEdit, promptDelete, setModal } = crud;
  const { mode, data } = crud.modal;
  // The user of the account the form was opened on, who stays selectable although already taken. A
  // new account has none, so no taken user is put back.
  const own = mode === 'new' ? undefined : data.account?.username;
  const users = useMemo(() => eligibleUsers(choices.data.users, crud.rows, own), [choices.data.users, crud.rows, own]);
  const fields = useMemo(
    () => brokerFields(mode, data.broker, users, choices.data.proxies),
    [mode, data.broker, users, choices.data.proxies],
  );
  // Puts default data back along with closing, so nothing typed into the form stays in the modal's
  // state. The spread hands out a new top-level object instead of the shared default.
  const close = useCallback(() => setModal({ open: false, mode: 'new', data: { ...DEFAULT_BROKER } }), [setModal]);

  // The dependencies are the single callbacks rather than crud, so the columns are rebuilt only
  // when one of them or the write permission changes.
  const columns = useMemo<Column<BrokerRow, 'actions'>[]>(
    () => [
      { key: 'username', label: 'Username', pin: 'start' },
      { key: 'broker', label: 'Broker' },
      { key: 'connection_type', label: 'Connection' },
      { key: 'proxy_name', label: 'Proxy', render: (_, row) => proxyLabel(row), csv: (_, row) => proxyLabel(row) },
      { key: 'websocket', label: 'WebSocket' },
      { key: 'stratergy', label: 'Strategy' },
      { key: 'updated_at', label: 'Updated', render: (value) => formatDate(value as string), csv: 'date' },
      {
        key: 'actions',
        label: 'Actions',
        csv: 'skip',
        // Gives each row's buttons a distinct name, such as "Edit fyers for bob".
        render: (_, row) => {
          const name = `${row.broker} for ${row.username}`;
          return (
            <CrudRowActions crud={{ openView, openEdit, promptDelete }} row={row} record={name} canWrite={canWrite} />
          );
        },
      },
    ],
    [canWrite, openView, openEdit, promptDelete],
  );

  return (
    <CrudListPage
      title="Broker Details"
      addLabel="+ Add Broker"
      crud={crud}
      canWrite={canWrite}
      otherError={choices.error}
      table={{ columns, ariaLabel: 'Broker accounts', exportFileName: 'broker-details' }}
      titles={TITLES}
      fields={fields}
      data={data}
      onClose={close}
      deleteTitle="Delete Broker"
      deleteMessage={(row) => `Delete broker ${row.broker} for ${row.username}?`}
    />
  );
}
