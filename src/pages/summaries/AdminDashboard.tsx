import { useEffect, useMemo, useState } from 'react';
import { loadAdminDashboard } from '../../api/summaryHelpers';
import { breakableName } from '../../components/BreakableName';
import { StatusBadge } from '../../components/badges';
import { Freshness } from '../../components/Freshness';
import { StatCard } from '../../components/StatCard';
import { DATA_ROW_CLASS, Pagination, TABLE_CARD_CLASS, useAutoPerPage } from '../../components/table';
import { ScrollFrame } from '../../components/table/ScrollFrame';
import { useThemeToggle } from '../../components/useThemeToggle';
import { formatCurrency, toText } from '../../core/format';
import { useRolePermissions } from '../../core/navigation/useRolePermissions';
import { POLL_INTERVAL_MS } from '../../core/polling/scheduler';
import { usePolling } from '../../core/polling/usePolling';
import { type SessionUser, useAuth } from '../../core/session/authContext';
import { knownCurrency, signedPnl } from './figures';
import { type OverviewRow, overviewPage } from './overview';
import { SignedOutNotice } from './SignedOutNotice';
import { useTimedRead } from './useTimedRead';
import './summaries.css';

const HEADERS = ['Username', 'User Status', 'Active Algos', 'Active Algo Count', 'Fund Available', 'Invested', 'P&L'];
// Counts and amounts line up at their end edge.
const FIGURE_HEADERS = new Set(['Active Algo Count', 'Fund Available', 'Invested', 'P&L']);

/** The privileged roles' home: totals over every user and one line per user. */
export function AdminDashboard() {
  const { user } = useAuth();
  if (!user) return <SignedOutNotice what="the dashboard" />;
  return <AdminDashboardView user={user} />;
}

function AdminDashboardView({ user }: { user: SessionUser }) {
  const { canEditTheme } = useRolePermissions(user.role);
  const theme = useThemeToggle({ username: user.username, canEditTheme });
  const read = useTimedRead({
    key: user.username,
    load: loadAdminDashboard,
    fallbackMessage: 'Failed to load dashboard',
  });
  usePolling('admin-dashboard', read.reload, POLL_INTERVAL_MS);

  const { ref, perPage } = useAutoPerPage();
  const [page, setPage] = useState(1);
  // Every successful read starts the overview again at its first page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the read time alone marks a new reply
  useEffect(() => setPage(1), [read.readAt]);
  const rows = read.value?.rows ?? [];
  const slice = useMemo(() => overviewPage(rows, perPage, page), [rows, perPage, page]);
  const summary = read.value?.summary;

  return (
    <section className="page dashboard-page" aria-labelledby="admin-dashboard-title">
      <h1 id="admin-dashboard-title" className="page-title">
        Admin Dashboard
      </h1>
      <Freshness readAt={read.readAt} failure={read.error} />
      {theme.saveError && (
        <div className="banner error" role="alert">
          {theme.saveError}
        </div>
      )}
      <div className="stat-row">
        <StatCard label="Total Active Users" value={summary ? summary.total_active_users : '-'} icon="👤" />
        <StatCard label="Total Active Algos" value={summary ? summary.total_active_algos : '-'} icon="⚙" />
        <StatCard label="Total Invested" value={knownCurrency(summary?.total_invested)} icon="₹" />
        <StatCard
          label="Display Mode"
          value={theme.resolvedTheme}
          icon="☀"
          onClick={() => void theme.toggleTheme()}
          disabled={!canEditTheme}
        />
      </div>
      <section className={`${TABLE_CARD_CLASS} panel`} aria-labelledby="user-overview-title">
        {/* The loading line lies over the title's line: a poll's read does not push the table down and back up. */}
        <div className="overview-heading">
          <h3 id="user-overview-title" className="card-title">
            User Overview
          </h3>
          {read.loading && (
            <p className="muted loading-line overview-loading" role="status">
              Loading users...
            </p>
          )}
        </div>
        <ScrollFrame label="User Overview table">
          <table ref={ref} className="data-table dense-table" aria-labelledby="user-overview-title">
            <thead>
              <tr>
                {HEADERS.map((header, index) => (
                  <th
                    key={header}
                    scope="col"
                    className={[
                      'plain-header',
                      index === 0 && 'pinned-start',
                      FIGURE_HEADERS.has(header) && 'align-end',
                    ]
                      .filter(Boolean)
                      .join(' ')}
                  >
                    <span className="header-text">{header}</span>
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {slice.rows.length === 0 ? (
                <tr>
                  <td colSpan={HEADERS.length} className="table-empty">
                    {read.value ? 'No users found' : read.error ? read.error : 'Loading users...'}
                  </td>
                </tr>
              ) : (
                slice.rows.map((row) => <OverviewLine key={toText(row.username)} row={row} />)
              )}
            </tbody>
          </table>
        </ScrollFrame>
        <Pagination page={slice.page} totalPages={slice.totalPages} total={rows.length} onPageChange={setPage} />
      </section>
    </section>
  );
}

function OverviewLine({ row }: { row: OverviewRow }) {
  const algos: unknown[] = Array.isArray(row.active_algos) ? row.active_algos : [];
  const pnl = signedPnl(row.pnl);
  return (
    <tr className={DATA_ROW_CLASS}>
      <td className="pinned-start account-cell">{breakableName(row.username ?? '-')}</td>
      <td>
        <StatusBadge value={row.status} activeValue="active" uppercase={false} />
      </td>
      <td className="algo-badges">
        {algos.length === 0 ? (
          <span className="muted">-</span>
        ) : (
          <span className="badge-list">
            {algos.map((name) => (
              <span key={toText(name)} className="badge badge-info">
                {toText(name)}
              </span>
            ))}
          </span>
        )}
      </td>
      <td className="align-end">{toText(row.active_algo_count ?? '-')}</td>
      <td className="align-end">{formatCurrency(row.available_fund)}</td>
      <td className="align-end">{formatCurrency(row.invested_value)}</td>
      <td className={`align-end ${pnl.tone}`}>{pnl.text}</td>
    </tr>
  );
}
