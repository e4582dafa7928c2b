/*
 * Sets up the general list-and-form page for proxies and adds tests of one proxy or of all of
 * them. `useCrudPage` holds the rows, the dialog and the error, while this page supplies the
 * requests, columns and form fields. A test's reply passes through `finishTest`, which reads the
 * list again and then shows either a notice or an error. Which tests are running is kept here,
 * because the row buttons depend on it.
 */
import { useCallback, useMemo, useState } from 'react';
import { deleteProxy, getProxies, saveProxy, testAllProxies, testProxy, updateProxy } from '../../api/admin/proxies';
import { failureText } from '../../api/admin/requests';
import { breakableName } from '../../components/BreakableName';
import { StatusBadge } from '../../components/badges';
import { type FormMode, useCrudPage } from '../../components/modal/useCrudPage';
import { ShortRecordTime } from '../../components/RecordTime';
import { RowButton } from '../../components/RowButton';
import type { Column } from '../../components/table/types';
import { toText } from '../../core/format';
import { useCan } from '../../core/session/capabilities';
import { CrudRowActions } from './CrudEditors';
import { CrudListPage } from './CrudListPage';
import {
  DEFAULT_PROXY,
  latencySeconds,
  type ProxyRow,
  proxyCreateBody,
  proxyFields,
  proxyUpdateBody,
  reachability,
  toProxyRow,
} from './proxyRows';

const TITLES: Record<FormMode, string> = { new: 'Add Proxy', edit: 'Edit Proxy', view: 'View Proxy' };

/**
 * Records are converted once on loading, so the columns and the forms work on the same row shape.
 */
const loadProxies = async () => (await getProxies()).map((record) => toProxyRow(record));
/**
 * An existing proxy is addressed by its name, which is why the form does not let that name be
 * edited.
 */
const save = (mode: FormMode, row: ProxyRow) =>
  mode === 'new' ? saveProxy(proxyCreateBody(row)) : updateProxy(toText(row.name), proxyUpdateBody(row));
const remove = (row: ProxyRow) => deleteProxy(toText(row.name));

/** Lists, shows, creates, edits, deletes and tests the proxies broker accounts connect through. */
export function ProxyListPage() {
  // Governs adding, editing and deleting only; the test buttons stay available without it.
  const canWrite = useCan()('administersAccounts');
  const crud = useCrudPage<ProxyRow>({
    load: loadProxies,
    save,
    remove,
    defaultData: DEFAULT_PROXY,
    onLoadError: 'Failed to load proxies',
  });
  // Taken out singly so that the callbacks and columns below depend on these functions and not on
  // the whole `crud` object.
  const { openView, openEdit, promptDelete, setModal, setError, loadData } = crud;
  // A set of names, since tests of several rows can run at the same time.
  const [testing, setTesting] = useState<ReadonlySet<string>>(new Set());
  const [testingAll, setTestingAll] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const mode = crud.modal.mode;
  const fields = useMemo(() => proxyFields(mode), [mode]);
  // Puts a new copy of the defaults into the dialog state, so the record last shown does not
  // linger and the shared default object is not handed out.
  const close = useCallback(() => setModal({ open: false, mode: 'new', data: { ...DEFAULT_PROXY } }), [setModal]);

  // A test records its findings on the server; the list is read again so the row shows them.
  const finishTest = useCallback(
    async (reply: { success?: boolean; error?: string; message?: string } | undefined, fallback: string) => {
      await loadData();
      // Notice and error exclude each other: each branch sets one and clears the other. A missing
      // reply counts as a failure and shows the fallback, as does one without an error text.
      if (reply?.success === true) {
        setError(null);
        setNotice(reply.message ?? null);
      } else {
        setNotice(null);
        setError(reply?.error || fallback);
      }
    },
    [loadData, setError],
  );

  const runTest = useCallback(
    async (name: string) => {
      // Copies the set because React compares by reference; adding to the existing set would not
      // cause a render.
      setTesting((current) => new Set(current).add(name));
      let reply: Awaited<ReturnType<typeof testProxy>> | undefined;
      try {
        reply = await testProxy(name);
      } catch (failure) {
        // Gives a thrown failure the shape of an unsuccessful reply, so both take the same path
        // and the row always leaves its busy state.
        reply = { success: false, error: failureText(failure) };
      }
      // Works from the current set and removes only its own name, so a test still running on
      // another row keeps its mark.
      setTesting((current) => {
        const rest = new Set(current);
        rest.delete(name);
        return rest;
      });
      await finishTest(reply, 'Test failed');
    },
    [finishTest],
  );

  const runTestAll = useCallback(async () => {
    setTestingAll(true);
    const reply = await testAllProxies();
    setTestingAll(false);
    await finishTest(reply, 'Test all failed');
  }, [finishTest]);

  const columns = useMemo<Column<ProxyRow, 'actions'>[]>(
    () => [
      {
        key: 'name',
        label: 'Name',
        pin: 'start',
        render: (value) => breakableName(value),
        className: () => 'account-cell',
      },
      { key: 'proxy_ip', label: 'IP', render: (value) => breakableName(value), className: () => 'wrap-cell' },
      { key: 'proxy_port', label: 'Port', align: 'end' },
      {
        key: 'proxy_username',
        label: 'Username',
        render: (value) => breakableName(value),
        className: () => 'wrap-cell',
      },
      {
        key: 'status',
        label: 'Reachability',
        // Needs the whole row, because the status alone does not decide: "failed" without a test
        // time reads "Not Tested".
        render: (_, row) => {
          const { text, variant } = reachability(row);
          return <span className={`badge badge-${variant}`}>{text}</span>;
        },
        // Exports the text shown in the badge, not the raw status.
        csv: (_, row) => reachability(row).text,
      },
      {
        key: 'occupancy_status',
        label: 'Occupancy',
        // The dash stands in for an empty value; only "free" has a colour of its own, and
        // everything else takes the warning colour.
        render: (value) => <StatusBadge value={value || '—'} variants={{ free: 'success' }} defaultVariant="warning" />,
      },
      { key: 'occupied_by', label: 'Occupied By', render: (value) => (value ? toText(value) : '—') },
      {
        key: 'latency',
        label: 'Latency (s)',
        align: 'end',
        // Milliseconds become seconds with three decimals, 250 giving 0.250, and the export below
        // uses the same conversion.
        render: (value) => latencySeconds(value),
        csv: (value) => latencySeconds(value),
      },
      { key: 'retry_count', label: 'Retries', align: 'end', render: (value) => (value == null ? '-' : toText(value)) },
      {
        key: 'last_test_time',
        label: 'Last Test (IST)',
        render: (value) => <ShortRecordTime value={value} />,
        csv: 'datetime',
      },
      {
        key: 'actions',
        label: 'Actions',
        csv: 'skip',
        render: (_, row) => {
          const name = toText(row.name);
          // Looked up by name, which is why `testing` is among the dependencies: the columns must
          // be rebuilt when a test starts or ends.
          const running = testing.has(name);
          return (
            <CrudRowActions crud={{ openView, openEdit, promptDelete }} row={row} record={name} canWrite={canWrite}>
              <RowButton
                label="Test"
                busyText={running ? 'Testing…' : undefined}
                record={name}
                disabled={running}
                onClick={() => runTest(name)}
              />
            </CrudRowActions>
          );
        },
      },
    ],
    [canWrite, testing, openView, openEdit, promptDelete, runTest],
  );

  // The list starts sorted by name. The "Test All" button is locked only by its own flag, so a
  // running row test does not block it.
  return (
    <CrudListPage
      title="Proxies"
      addLabel="+ Add Proxy"
      crud={crud}
      canWrite={canWrite}
      tools={
        <button type="button" className="btn secondary" onClick={runTestAll} disabled={testingAll}>
          {testingAll ? 'Testing All…' : 'Test All'}
        </button>
      }
      notice={notice}
      table={{
        columns,
        sortBy: 'name',
        sortOrder: 'asc',
        ariaLabel: 'Proxies',
        exportFileName: 'proxies',
        dense: true,
      }}
      titles={TITLES}
      fields={fields}
      onClose={close}
      deleteTitle="Delete Proxy"
      deleteMessage={(row) => `Delete proxy "${row.name ?? ''}"?`}
    />
  );
}
