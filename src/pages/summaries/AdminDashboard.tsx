/*
 * Shows the admin home: a row of summary cards above a paged table with one line per account.
 * `AdminDashboard` settles the session first and hands a definite user to `AdminDashboardView`,
 * which holds the read, the polling and the page state. One reply feeds both parts: its summary
 * goes to the cards, its rows pass through `overviewPage` to the table and the page controls. The
 * column list turns each raw value into a cell.
 */
import { useEffect, useMemo, useState } from 'react';
import { loadAdminDashboard } from '../../api/summaryHelpers';
import { breakableName } from '../../components/BreakableName';
import { StatusBadge } from '../../components/badges';
import { Freshness } from '../../components/Freshness';
import { StatCard } from '../../components/StatCard';
import { Pagination, TABLE_CARD_CLASS, TableBody, useAutoPerPage } from '../../components/table';
import { ScrollFrame } from '../../components/table/ScrollFrame';
import type { Column } from '../../components/table/types';
import { useThemeToggle } from '../../components/useThemeToggle';
import { formatCurrency, toText } from '../../core/format';
import { POLL_INTERVAL_MS } from '../../core/polling/scheduler';
import { usePolling } from '../../core/polling/usePolling';
import { type SessionUser, useAuth } from '../../core/session/authContext';
import { knownCurrency, signedPnl } from './figures';
import { type OverviewRow, overviewPage } from './overview';
import { SignedOutNotice } from './SignedOutNotice';
import { useTimedRead } from './useTimedRead';
import './summaries.css';

/**
 * The value comes in as unknown: anything but an array counts as no strategies and gives the same
 * dash as an empty list.
 */
function AlgoBadges({ algos }: { algos: unknown }) {
  const names: unknown[] = Array.isArray(algos) ? algos : [];
  if (names.length === 0) return <span className="muted">-</span>;
  return (
    <span className="badge-list">
      {names.map((name) => (
        <span key={toText(name)} className="badge badge-info">
          {toText(name)}
        </span>
      ))}
    </span>
  );
}

/**
 * Defined outside the component, so each render passes the table the same array. A missing name or
 * count shows a dash, while a count of 0 stays 0, because `??` replaces null and undefined only.
 */
const OVERVIEW_COLUMNS: readonly Column<OverviewRow>[] = [
  // A long account name breaks inside its cell rather than widen the table past its figures.
  {
    key: 'username',
    label: 'Username',
    pin: 'start',
    render: (value) => breakableName(value ?? '-'),
    className: () => 'account-cell',
  },
  {
    key: 'status',
    label: 'User Status',
    render: (value) => <StatusBadge value={value} activeValue="active" uppercase={false} />,
  },
  // The strategy badges wrap under each other rather than widen the table past its figures.
  {
    key: 'active_algos',
    label: 'Active Algos',
    render: (value) => <AlgoBadges algos={value} />,
    className: () => 'algo-badges',
  },
  // Counts and amounts line up at their end edge.
  { key: 'active_algo_count', label: 'Active Algo Count', align: 'end', render: (value) => toText(value ?? '-') },
  { key: 'available_fund', label: 'Fund Available', align: 'end', render: (value) => formatCurrency(value) },
  { key: 'invested_value', label: 'Invested', align: 'end', render: (value) => formatCurrency(value) },
  {
    key: 'pnl',
    label: 'P&L',
    align: 'end',
    // Text and class come from the same function on the same value, so the sign and its tone
    // cannot disagree.
    render: (value) => signedPnl(value).text,
    className: (value) => signedPnl(value).tone,
  },
];

/** The privileged roles' home: totals over every user and one line per user. */
export function AdminDashboard() {
  const { user } = useAuth();
  // The check sits in a component of its own because React hooks may not be skipped between
  // renders: the view's hooks, which need a username, start once there is a user.
  if (!user) return <SignedOutNotice what="the dashboard" />;
  return <AdminDashboardView user={user} />;
}

function AdminDashboardView({ user }: { user: SessionUser }) {
  const theme = useThemeToggle({ username: user.username });
  const read = useTimedRead({
    key: user.username,
    load: loadAdminDashboard,
    fallbackMessage: 'Failed to load dashboard',
  });
  // Polling calls the read's own `reload`, so there is one source for the value, the read time and
  // the error. A new read time also resets the page below: someone on page 3 is back on page 1
  // after the next successful poll.
  usePolling('admin-dashboard', read.reload, POLL_INTERVAL_MS, undefined, 'later');

  // The ref goes to the table and the row count per page comes back from the same hook, so both
  // must stay with this one table.
  const { ref, perPage } = useAutoPerPage();
  const [page, setPage] = useState(1);
  // Every successful read starts the overview again at its first page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the read time alone marks a new reply
  useEffect(() => setPage(1), [read.readAt]);
  const rows = read.value?.rows ?? [];
  // `page` is the page asked for, `slice.page` the one the slice stands for. The page controls
  // show the latter, so they agree with the rows on screen.
  const slice = useMemo(() => overviewPage(rows, perPage, page), [rows, perPage, page]);
  // Undefined until there is a reply. The two count cards test the summary and not the count, so a
  // total of 0 is shown as 0 and not as a dash.
  const summary = read.value?.summary;

  // The table's empty text is chosen in order: with a reply it says no users were found, without
  // one it gives the error, and failing that the loading text. A failure therefore reaches the
  // table only while there is no reply, whereas `Freshness` receives it in either case. The total
  // given to the page controls counts all rows, not those of the current page.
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
        <StatCard label="Display Mode" value={theme.resolvedTheme} icon="☀" onClick={() => void theme.toggleTheme()} />
      </div>
      <section className={`${TABLE_CARD_CLASS} panel`} aria-labelledby="user-overview-title">
        {/* The loading line lies over the title's line: a poll's read does not push the table down and back up. */}
        <div className="overview-heading">
          <h2 id="user-overview-title" className="card-title">
            User Overview
          </h2>
          {read.loading && (
            <p className="muted loading-line overview-loading" role="status">
              Loading users...
            </p>
          )}
        </div>
        <ScrollFrame label="User Overview table">
          <TableBody
            tableRef={ref}
            ariaLabelledBy="user-overview-title"
            columns={OVERVIEW_COLUMNS}
            rows={slice.rows}
            empty={read.value ? 'No users found' : read.error ? read.error : 'Loading users...'}
            rowKey={(row) => toText(row.username)}
            dense
          />
        </ScrollFrame>
        <Pagination page={slice.page} totalPages={slice.totalPages} total={rows.length} onPageChange={setPage} />
      </section>
    </section>
  );
}
