/*
 * Lists the broker accounts and turns two settings of each on or off, with a question before every
 * change. A click on a toggle goes through `ask`, which fills `asking` and so opens the dialog;
 * confirming hands that request to `flip`, which sends the one field and notes a success in
 * `switched`. The list is not read again after a switch: `rows` lays the noted values over the
 * loaded data until a read brings a new array. `pending` locks a single switch while its request
 * runs.
 */
import { useCallback, useMemo, useState } from 'react';
import type { BrokerAccountRecord } from '../../../contract';
import { getBrokerDetails, updateBrokerDetail } from '../../api/admin/brokers';
import { failureText } from '../../api/admin/requests';
import { Toggle } from '../../components/Toggle';
import { SortableTable } from '../../components/table/SortableTable';
import type { Column } from '../../components/table/types';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { useLoader } from '../../core/loader/useLoader';
import { useCan } from '../../core/session/capabilities';
import { AdminFrame, showsTable } from './AdminFrame';
import { accountKey, proxyLabel } from './brokerRows';

/**
 * These names are also the keys of the row, of the request body and of the failure message, so
 * changing one here changes what is sent.
 */
type SwitchField = 'stratergy' | 'websocket';
type Row = BrokerAccountRecord;

/**
 * `next` is fixed when the question is asked, so the confirmed request does what the dialog said.
 */
interface SwitchRequest {
  row: Row;
  field: SwitchField;
  next: 'enable' | 'disable';
}

const SWITCH_WORDS: Record<SwitchField, { title: string; what: string }> = {
  stratergy: { title: 'Strategy', what: 'strategy trading' },
  websocket: { title: 'WebSocket', what: 'the market-data socket' },
};

/**
 * One shared array, because `rows` compares data by reference; a fresh `[]` on each render would
 * never match.
 */
const NO_ROWS: Row[] = [];
/**
 * Anything but the exact word `enable` counts as off, a missing value included.
 */
const isOn = (value: unknown) => value === 'enable';
const pendingKey = (row: Row, field: SwitchField) => `${accountKey(row)}\u0000${field}`;

/** Turns the strategy trading and the market-data socket of every broker account on or off. */
export function UserControlPage() {
  const canSwitch = useCan()('administersAccounts');
  const accounts = useLoader<Row[]>({
    key: 'broker-details',
    load: getBrokerDetails,
    initial: NO_ROWS,
    fallbackMessage: 'Failed to load',
  });
  // Switches that succeeded since the last read, laid over the rows of that read.
  const [switched, setSwitched] = useState<{ of: Row[]; values: Record<string, Partial<Row>> }>({
    of: NO_ROWS,
    values: {},
  });
  const [switchError, setSwitchError] = useState<string | null>(null);
  // The set is replaced and never changed in place, since React skips a render when the state is
  // the same object.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const [asking, setAsking] = useState<SwitchRequest | null>(null);

  // The noted values count only for the very array they were made on. After a new read the
  // references differ and the server's rows are shown untouched. With `{ stratergy: 'enable' }`
  // noted for one account, that row gets the new value and the others are copied as they were,
  // because spreading `undefined` adds nothing.
  const rows = useMemo(() => {
    if (switched.of !== accounts.data) return accounts.data;
    return accounts.data.map((row) => ({ ...row, ...switched.values[accountKey(row)] }));
  }, [accounts.data, switched]);

  const refresh = useCallback(async () => {
    setSwitchError(null);
    await accounts.reload();
  }, [accounts.reload]);

  const ask = useCallback(
    (row: Row, field: SwitchField) => {
      if (!canSwitch) return;
      // `enable` asks for `disable`; `disable` or a missing value asks for `enable`.
      setAsking({ row, field, next: isOn(row[field]) ? 'disable' : 'enable' });
    },
    [canSwitch],
  );

  const flip = useCallback(
    async ({ row, field, next }: SwitchRequest) => {
      // Closing the dialog before the request starts keeps the same question from being confirmed
      // again while it runs.
      setAsking(null);
      const mark = pendingKey(row, field);
      setPending((current) => new Set(current).add(mark));
      let failure: string | null = null;
      try {
        const reply = await updateBrokerDetail(row.username, row.broker, { [field]: next });
        if (reply?.success === true) {
          // The updater works on the latest state, so switches that finish close together do not
          // overwrite each other. If an account already has `{ stratergy: 'disable' }` noted and
          // its socket is turned on, it ends with both fields. Values noted for another read are
          // dropped.
          setSwitched((current) => {
            const base = current.of === accounts.data ? current.values : {};
            const key = accountKey(row);
            return { of: accounts.data, values: { ...base, [key]: { ...base[key], [field]: next } } };
          });
        } else failure = reply?.error || 'Update failed';
      } catch (thrown) {
        failure = failureText(thrown);
      }
      if (failure) setSwitchError(`${field} toggle failed for ${row.username}: ${failure}`);
      // Reached after success and failure alike, because the `catch` above turns an error into
      // text; otherwise a failed switch would stay locked.
      setPending((current) => {
        const rest = new Set(current);
        rest.delete(mark);
        return rest;
      });
    },
    [accounts.data],
  );

  // `pending` has to be a dependency: the cell renderers capture it, and a stale one would not
  // show a switch as locked.
  const columns = useMemo<Column<Row>[]>(() => {
    const toggle = (field: SwitchField) => (value: unknown, row: Row) => (
      <Toggle
        value={isOn(value)}
        label={`${SWITCH_WORDS[field].title} for ${row.username} (${row.broker})`}
        disabled={!canSwitch || pending.has(pendingKey(row, field))}
        onChange={() => ask(row, field)}
      />
    );
    return [
      { key: 'username', label: 'Username', pin: 'start' },
      { key: 'broker', label: 'Broker' },
      { key: 'proxy_name', label: 'Proxy', render: (_, row) => proxyLabel(row), csv: (_, row) => proxyLabel(row) },
      { key: 'stratergy', label: 'Strategy', render: toggle('stratergy') },
      { key: 'websocket', label: 'WebSocket', render: toggle('websocket') },
    ];
  }, [canSwitch, pending, ask]);

  const words = asking && SWITCH_WORDS[asking.field];
  const verb = asking?.next === 'enable' ? 'Enable' : 'Disable';
  // A failed switch takes precedence over a read error, and it stays until `refresh` clears it.
  const error = switchError ?? accounts.error;
  // `showsTable` gets `accounts.error` and not the combined `error`, so a failed switch does not
  // count as a failed read there.
  return (
    <AdminFrame
      title="User Control"
      error={error}
      loading={accounts.initialLoading}
      tools={
        <button type="button" className="btn secondary" onClick={refresh} disabled={accounts.loading}>
          {accounts.loading ? 'Loading…' : 'Refresh'}
        </button>
      }
    >
      {showsTable({ rows, loading: accounts.loading, error: accounts.error }) && (
        <SortableTable columns={columns} rows={rows} ariaLabel="Broker accounts" exportFileName="user-control" />
      )}
      <ConfirmDialog
        open={asking !== null}
        title={`${verb} ${words?.title ?? ''}`}
        message={asking && `${verb} ${words?.what} for ${asking.row.username} (${asking.row.broker})?`}
        confirmText={verb}
        confirmButtonClass={asking?.next === 'enable' ? '' : 'danger'}
        onConfirm={() => asking && flip(asking)}
        onCancel={() => setAsking(null)}
      />
    </AdminFrame>
  );
}
