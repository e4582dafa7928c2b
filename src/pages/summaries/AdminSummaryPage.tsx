import { lazy, Suspense, useCallback, useState } from 'react';
import {
  loadAdminSummary,
  setAdminAlgoStatus,
  setAdminStockStatus,
  setAdminUserStatus,
} from '../../api/summaryHelpers';
import { Freshness } from '../../components/Freshness';
import { StockTable } from '../../components/stockTable/StockTable';
import type { StatusKind, SummaryRow } from '../../components/stockTable/stockTableRules';
import { useAutoPerPage } from '../../components/table';
import { isPrivilegedRole } from '../../core/navigation/roles';
import { useRolePermissions } from '../../core/navigation/useRolePermissions';
import { POLL_INTERVAL_MS } from '../../core/polling/scheduler';
import { usePolling } from '../../core/polling/usePolling';
import { useAuth } from '../../core/session/authContext';
import { STATUS_UPDATE_FAILED } from './userSummaryRules';
import { isSettling, useServerPage } from './useServerPage';
import { useTimedRead } from './useTimedRead';
import './summaries.css';

const GraphModal = lazy(async () => ({ default: (await import('../../components/graph/GraphModal')).GraphModal }));

function sendStatus(kind: StatusKind, row: SummaryRow, status: string) {
  const username = String(row.username ?? '');
  if (kind === 'user') return setAdminUserStatus(username, status);
  if (kind === 'algo') return setAdminAlgoStatus(username, String(row.algo_name ?? ''), status);
  return setAdminStockStatus(username, String(row.algo_name ?? ''), String(row.stock_name ?? ''), status);
}

/** Every user's strategies and stocks, one server page at a time, with the status switches of the managers. */
export function AdminSummaryPage() {
  const { user } = useAuth();
  if (!isPrivilegedRole(user?.role)) {
    return <p className="muted">You do not have permission to view this page.</p>;
  }
  return <AdminSummaryView role={user?.role} />;
}

function AdminSummaryView({ role }: { role?: string }) {
  const { canEditStatuses } = useRolePermissions(role);
  const size = useAutoPerPage();
  const paging = useServerPage(size.perPage);
  const [statusError, setStatusError] = useState<string | null>(null);
  const [graphRow, setGraphRow] = useState<SummaryRow | null>(null);

  const { request } = paging;
  const read = useTimedRead({
    key: paging.key,
    load: () => {
      // Any new read clears the message of a failed switch; the rows it brings show the statuses as they are.
      setStatusError(null);
      return loadAdminSummary(request);
    },
    fallbackMessage: 'Failed to load summary',
    // Asked with the measured page size only, so opening the page asks once.
    ready: size.measured,
  });
  usePolling('admin-summary', read.reload, POLL_INTERVAL_MS);

  const { reload } = read;
  const onStatusChange = useCallback(
    async (kind: StatusKind, row: SummaryRow, status: string) => {
      const reply = await sendStatus(kind, row, status);
      if (reply.success) await reload();
      else setStatusError(reply.error || STATUS_UPDATE_FAILED);
    },
    [reload],
  );

  const data = read.value;
  return (
    <section className="page summary-page" aria-labelledby="admin-summary-title">
      <h2 id="admin-summary-title" className="page-title">
        Admin Summary
      </h2>
      <Freshness readAt={read.readAt} failure={read.error} />
      {statusError && (
        <div className="banner error" role="alert">
          {statusError}
        </div>
      )}
      <StockTable
        variant="admin"
        rows={data?.rows ?? []}
        total={data?.total ?? 0}
        page={data?.page ?? paging.state.page}
        totalPages={data ? data.total_pages || 1 : 1}
        sortBy={paging.state.sortBy}
        sortOrder={paging.state.sortOrder}
        search={paging.state.search}
        canEdit={canEditStatuses}
        userStatusOptions={data?.user_status_options ?? []}
        algoStatusOptions={data?.algo_status_options ?? []}
        tableRef={size.ref}
        busy={isSettling(size, read, data?.rows?.length ?? 0)}
        emptyText={data ? undefined : read.error ? read.error : 'Loading...'}
        onSort={paging.onSort}
        onSearch={paging.onSearch}
        onPageChange={paging.onPageChange}
        onStatusChange={onStatusChange}
        onGraphClick={setGraphRow}
      />
      {graphRow && (
        <Suspense fallback={<p className="muted">Loading...</p>}>
          <GraphModal username={String(graphRow.username ?? '')} row={graphRow} onClose={() => setGraphRow(null)} />
        </Suspense>
      )}
    </section>
  );
}
