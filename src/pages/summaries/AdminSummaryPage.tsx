/*
 * Checks two capabilities before the table appears: one to see the page at all, another to change
 * statuses. The paged table hook owns the reads, and its reload serves both the poll and a
 * successful status change. A switch in the table goes through onStatusChange to sendStatus, which
 * picks the request. The reply is not merged into the rows by hand: success leads to a new read,
 * failure to a banner.
 */
import { useCallback, useState } from 'react';
import {
  loadAdminSummary,
  setAdminAlgoStatus,
  setAdminStockStatus,
  setAdminUserStatus,
} from '../../api/summaryHelpers';
import { Freshness } from '../../components/Freshness';
import { StockTable } from '../../components/stockTable/StockTable';
import type { StatusKind, SummaryRow } from '../../components/stockTable/stockTableRules';
import { toText } from '../../core/format';
import { POLL_INTERVAL_MS } from '../../core/polling/scheduler';
import { usePolling } from '../../core/polling/usePolling';
import { useAuth } from '../../core/session/authContext';
import { SummaryGraph, usePagedStockTable } from './pagedStockTable';
import { STATUS_UPDATE_FAILED } from './userSummaryRules';
import './summaries.css';
import { userCan } from '../../core/session/capabilities';

/**
 * The kind decides how many names address the target: a user by username, an algo by username and
 * algo name, a stock by those two and the stock name. The last return is the stock case, so a kind
 * added to StatusKind would fall through to it without a type error.
 */
function sendStatus(kind: StatusKind, row: SummaryRow, status: string) {
  const username = toText(row.username);
  if (kind === 'user') return setAdminUserStatus(username, status);
  if (kind === 'algo') return setAdminAlgoStatus(username, toText(row.algo_name), status);
  return setAdminStockStatus(username, toText(row.algo_name), toText(row.stock_name), status);
}

/** Every user's strategies and stocks, one server page at a time, with the status switches of the managers. */
export function AdminSummaryPage() {
  const { user } = useAuth();
  if (!userCan(user, 'readsEveryAccount')) {
    return <p className="muted">You do not have permission to view this page.</p>;
  }
  return <AdminSummaryView canEditStatuses={userCan(user, 'commandsPlatform')} />;
}

function AdminSummaryView({ canEditStatuses }: { canEditStatuses: boolean }) {
  const [statusError, setStatusError] = useState<string | null>(null);
  const table = usePagedStockTable({
    load: (request) => {
      // Any new read clears the message of a failed switch; the rows it brings show the statuses as they are.
      setStatusError(null);
      return loadAdminSummary(request);
    },
    fallbackMessage: 'Failed to load summary',
  });
  const { read } = table;
  usePolling('admin-summary', read.reload, POLL_INTERVAL_MS, undefined, 'later');

  const { reload } = read;
  const onStatusChange = useCallback(
    async (kind: StatusKind, row: SummaryRow, status: string) => {
      // The reload runs the load above, so a success also removes the message of an earlier
      // failure. After a failure nothing is read, and the banner stays until the next read; an
      // empty error text falls back to the shared message.
      const reply = await sendStatus(kind, row, status);
      if (reply.success) await reload();
      else setStatusError(reply.error || STATUS_UPDATE_FAILED);
    },
    [reload],
  );

  const data = read.value;
  return (
    <section className="page summary-page" aria-labelledby="admin-summary-title">
      <h1 id="admin-summary-title" className="page-title">
        Admin Summary
      </h1>
      <Freshness readAt={read.readAt} failure={read.error} />
      {statusError && (
        <div className="banner error" role="alert">
          {statusError}
        </div>
      )}
      <StockTable
        variant="admin"
        {...table.tableProps}
        canEdit={canEditStatuses}
        userStatusOptions={data?.user_status_options ?? []}
        algoStatusOptions={data?.algo_status_options ?? []}
        onStatusChange={onStatusChange}
      />
      <SummaryGraph row={table.graphRow} onClose={table.closeGraph} />
    </section>
  );
}
