/*
 * Runs two independent reads for one client: the account summary behind the cards and a paged
 * stock table. Status changes take two steps: a switch, the status card or the resume button only
 * stores a pending change, which opens the dialog, and confirm then sends it. Which request is
 * sent depends on the pending kind. After a success the table is read again, and the summary too
 * when the account itself changed. The right to edit comes from the summary record, so it follows
 * each successful read.
 */
import { useCallback, useState } from 'react';
import type { Envelope } from '../../api/client';
import {
  getStockSummary,
  getUserSummary,
  updateAlgoStatus,
  updateStockStatus,
  updateUserStatus,
} from '../../api/userSummaryHelpers';
import { Freshness } from '../../components/Freshness';
import { StatCard } from '../../components/StatCard';
import { StockTable } from '../../components/stockTable/StockTable';
import type { StatusKind, SummaryRow } from '../../components/stockTable/stockTableRules';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { formatCurrency, toText } from '../../core/format';
import { POLL_INTERVAL_MS } from '../../core/polling/scheduler';
import { usePolling } from '../../core/polling/usePolling';
import { useAuth } from '../../core/session/authContext';
import { signedPnl } from './figures';
import { PausedNotice } from './PausedNotice';
import { SummaryGraph, usePagedStockTable } from './pagedStockTable';
import { SignedOutNotice } from './SignedOutNotice';
import {
  accountToggleTarget,
  collectionKeyOf,
  noCollectionKeyMessage,
  type PendingChange,
  pendingChange,
  STATUS_UPDATE_FAILED,
} from './userSummaryRules';
import { useTimedRead } from './useTimedRead';
import './summaries.css';

/** The signed-in client's own account: status, P&L, strategies, fund, and their stocks one server page at a time. */
export function UserSummaryPage() {
  const { user } = useAuth();
  // Returning here keeps the reads and polls of the view from starting without a username.
  if (!user) return <SignedOutNotice what="your summary" />;
  return <UserSummaryView username={user.username} />;
}

function UserSummaryView({ username }: { username: string }) {
  const summary = useTimedRead({
    key: username,
    load: useCallback(() => getUserSummary(username), [username]),
    fallbackMessage: 'Failed to load summary',
  });
  // The username is the scope as well as an argument of the load, so the paged table is told when
  // the account it shows changes.
  const paged = usePagedStockTable({
    scope: username,
    load: (request) => getStockSummary(username, request),
    fallbackMessage: 'Failed to load stocks',
  });
  const table = paged.read;
  usePolling('user-summary', summary.reload, POLL_INTERVAL_MS, undefined, 'later');
  usePolling('user-summary-table', table.reload, POLL_INTERVAL_MS, undefined, 'later');

  const record = summary.value;
  // False until the first summary has arrived, so the table switches, the status card and the
  // resume button stay inactive while the right to edit is unknown.
  const mayEdit = record?.edit_capability === 'write';
  const [pending, setPending] = useState<PendingChange | null>(null);
  const [sending, setSending] = useState(false);
  const [changeError, setChangeError] = useState<string | null>(null);

  const onStatusChange = useCallback(
    (kind: StatusKind, row: SummaryRow, next: string) => {
      if (mayEdit) setPending(pendingChange(kind, next, { row }));
    },
    [mayEdit],
  );
  // Shared by the status card and the paused notice, so both open the same question. The target is
  // worked out from the status last read, not from a value chosen by the user.
  const askAccountChange = () => {
    if (!mayEdit || !record) return;
    setPending(pendingChange('user', accountToggleTarget(record.status), { accountStatus: record.status }));
  };

  const { reload: reloadTable } = table;
  const { reload: reloadSummary } = summary;
  // The finally block clears the flag even when the write rejects; otherwise confirm would refuse
  // every later attempt.
  const send = async (write: () => Promise<Envelope>) => {
    setSending(true);
    try {
      return await write();
    } finally {
      setSending(false);
    }
  };

  const confirm = async () => {
    // The dialog stays open while a write is under way, because pending is cleared only after the
    // reply. The sending check stops a further confirm in that time from sending the change again.
    if (!pending || sending) return;
    const { kind, row, next } = pending;
    let reply: Envelope;
    if (kind === 'user') reply = await send(() => updateUserStatus(username, next));
    else if (kind === 'algo') reply = await send(() => updateAlgoStatus(username, toText(row?.algo_name), next));
    else {
      // A stock update is addressed by a collection key derived from the algo name. When there is
      // none, nothing is sent: the question closes and the banner names the problem.
      const key = collectionKeyOf(row?.algo_name);
      if (!key) {
        setPending(null);
        setChangeError(noCollectionKeyMessage(row?.algo_name));
        return;
      }
      reply = await send(() => updateStockStatus(key, username, toText(row?.stock_name), next));
    }
    // The question closes on success and failure alike. A failure stops here with its message and
    // without a reload, so the table and cards keep what they last read.
    setPending(null);
    if (!reply.success) {
      setChangeError(reply.error || STATUS_UPDATE_FAILED);
      return;
    }
    setChangeError(null);
    await reloadTable();
    // Only an account change needs this second read, as the status card and the paused notice take
    // their status from the summary.
    if (kind === 'user') await reloadSummary();
  };
  // Until a summary has been read the cards say "-": a zero there would read as a real balance.
  const pnl = record ? signedPnl(record.pnl) : null;
  // The freshness line takes its time from the table read, and its failure from the table first,
  // then from the summary. A failed summary can therefore appear beside a recent table time.
  return (
    <section className="page summary-page" aria-labelledby="user-summary-title">
      <h1 id="user-summary-title" className="page-title">
        User Summary
      </h1>
      <Freshness readAt={table.readAt} failure={table.error ?? summary.error} />
      {changeError && (
        <div className="banner error" role="alert">
          {changeError}
        </div>
      )}
      <PausedNotice status={record?.status} username={username} mayResume={mayEdit} onResume={askAccountChange} />
      <div className="stat-row">
        <StatCard
          label="Status"
          value={record?.status ? toText(record.status) : '-'}
          icon={record?.status === 'active' ? '⏸' : '▶'}
          onClick={mayEdit ? askAccountChange : undefined}
          className="summary-status-card"
        />
        <StatCard label="P&L" value={pnl ? <span className={pnl.tone}>{pnl.text}</span> : '-'} icon="₹" />
        <StatCard
          label="Active Algos"
          value={record ? (Array.isArray(record.active_algos) ? record.active_algos.length : 0) : '-'}
          icon="⚙"
        />
        <StatCard label="Fund" value={record ? formatCurrency(record.available_fund ?? 0) : '-'} icon="◈" />
      </div>
      <StockTable {...paged.tableProps} canEdit={mayEdit} onStatusChange={onStatusChange} />
      <SummaryGraph row={paged.graphRow} username={username} onClose={paged.closeGraph} />
      {table.loading && (
        <p className="muted loading-line" role="status">
          Loading...
        </p>
      )}
      <ConfirmDialog
        open={pending !== null}
        title={pending?.title}
        message={pending?.message}
        onConfirm={() => void confirm()}
        onCancel={() => {
          // Cancelling sends nothing but still reads the table again, so the rows show the
          // server's statuses after a declined switch.
          setPending(null);
          void reloadTable();
        }}
      />
    </section>
  );
}
