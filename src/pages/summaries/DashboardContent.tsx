/*
 * Brings together three separate reads for the signed-in user: the profile, the account figures
 * with the running algos, and the month's P&L. They fail separately, so one broken read leaves the
 * other cards filled. One poll reloads the three together, and so does a change of the user
 * record, while resuming a paused account reloads the figures alone. Two capabilities shape the
 * page: the session's write right shows the quick actions, and the summary's edit_capability shows
 * the resume button.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { getUserProfile } from '../../api/summaryHelpers';
import { fetchPnl } from '../../api/tradingHelpers';
import { getUserSummary } from '../../api/userSummaryHelpers';
import { StatusBadge } from '../../components/badges';
import { fetchActiveAlgos } from '../../components/dashboardData';
import { Freshness } from '../../components/Freshness';
import { todayInIndia } from '../../components/filters/dateRange';
import { StatCard } from '../../components/StatCard';
import { useThemeToggle } from '../../components/useThemeToggle';
import { toText } from '../../core/format';
import type { PageProps } from '../../core/navigation/pages';
import { POLL_INTERVAL_MS } from '../../core/polling/scheduler';
import { usePolling } from '../../core/polling/usePolling';
import { type SessionUser, useAuth } from '../../core/session/authContext';
import { userCan } from '../../core/session/capabilities';
import { knownCurrency, plainRupees } from './figures';
import { MonthProfitCard } from './MonthProfitCard';
import { monthToDatePnl, monthToDateRange } from './monthPnl';
import { PausedNotice } from './PausedNotice';
import { SignedOutNotice } from './SignedOutNotice';
import { useTimedRead } from './useTimedRead';
import './summaries.css';

/**
 * The tab does two jobs: mayOpen is asked about it before the button is shown, and onNavigate
 * receives it on a click.
 */
export const QUICK_ACTIONS = [
  { label: 'View Strategies', tab: 'strategies' },
  { label: 'Order History', tab: 'orderbook' },
  { label: 'Notifications', tab: 'notifications' },
] as const;

/** A change of the signed-in user's record loads again, but not twice within this time. */
export const RECORD_CHANGE_PAUSE_MS = 3000;

/**
 * The date given to this formatter is built with Date.UTC, so it must be formatted in UTC too.
 * Midnight UTC on 1 November, shown in a zone behind UTC, would still be 31 October and name the
 * wrong month.
 */
const MONTH_NAME = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** A client's home: their own fund, investment, running strategies, profile and quick links. */
export function DashboardContent({ onNavigate, mayOpen }: PageProps) {
  const { user } = useAuth();
  // The guard sits in its own component so that the hooks of DashboardView run only with a user,
  // and username is never missing there.
  if (!user) return <SignedOutNotice what="the dashboard" />;
  return <DashboardView user={user} onNavigate={onNavigate} mayOpen={mayOpen} />;
}

function DashboardView({ user, onNavigate, mayOpen }: { user: SessionUser } & PageProps) {
  const { username } = user;
  const theme = useThemeToggle({ username });
  const quickActions = userCan(user, 'writes');

  const profile = useTimedRead({
    key: username,
    load: useCallback(() => getUserProfile(username), [username]),
    fallbackMessage: 'Failed to load profile',
  });
  // The algos are fetched after the summary because the summary is passed to that call. Both come
  // back as one value, so the cards don't mix a new summary with an old list; if either call
  // rejects, the whole read fails.
  const figures = useTimedRead({
    key: username,
    load: useCallback(async () => {
      const summary = await getUserSummary(username);
      return { summary, algos: await fetchActiveAlgos({ username, summary }) };
    }, [username]),
    fallbackMessage: 'Failed to load dashboard',
  });
  const today = todayInIndia();
  // Joins the user and the India month, as in "trader", a NUL character, then "2026-11". The key
  // therefore changes at the turn of the month as well as with the user, even though the loader
  // itself depends only on the username.
  const monthKey = `${username}\u0000${today.year}-${today.month}`;
  const month = useTimedRead({
    key: monthKey,
    load: useCallback(async () => {
      // The day is taken again at load time because this callback is rebuilt only for another
      // username: using the day of the render would keep polling with an old date after midnight.
      // The same day goes into the requested range and the sum, so the two agree.
      const day = todayInIndia();
      return monthToDatePnl(await fetchPnl(username, monthToDateRange(day)), day);
    }, [username]),
    fallbackMessage: 'Failed to load this month’s P&L',
  });

  const { reload: reloadProfile } = profile;
  const { reload: reloadFigures } = figures;
  const { reload: reloadMonth } = month;
  // Depends on the three reload functions, not on the read objects, so new data alone need not
  // give the poll a new callback. The final then only turns the array of results into a promise of
  // nothing.
  const reloadAll = useCallback(
    () => Promise.all([reloadProfile(), reloadFigures(), reloadMonth()]).then(() => undefined),
    [reloadProfile, reloadFigures, reloadMonth],
  );
  usePolling('dashboard', reloadAll, POLL_INTERVAL_MS, undefined, 'later');

  // The opening load is the loaders' own; later changes of the user record load again, at most once a pause.
  const lastStart = useRef<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new user record is what starts the load
  useEffect(() => {
    // The first run only notes the time, so mounting counts as a start. With the 3000 ms pause, a
    // change 3500 ms after mounting loads and moves the mark; another 100 ms later is dropped, not
    // postponed, and leaves the mark where it was.
    const now = Date.now();
    if (lastStart.current === null) {
      lastStart.current = now;
      return;
    }
    if (now - lastStart.current < RECORD_CHANGE_PAUSE_MS) return;
    lastStart.current = now;
    void reloadAll();
  }, [user]);

  // Undefined until a first read succeeds. The `summary && 0` in the cards relies on that: without
  // a summary it stays undefined and no zero balance is shown, while a summary that lacks the
  // amount gives 0.
  const summary = figures.value?.summary;
  const algos = figures.value?.algos ?? [];
  const record = profile.value;
  const detail = (record?.user_basic_detail ?? {}) as { email?: string; phone?: string };
  const actions = useMemo(
    () => (quickActions ? QUICK_ACTIONS.filter((action) => mayOpen(action.tab)) : []),
    [quickActions, mayOpen],
  );
  // A failure of the figures takes precedence over one of the profile, since the freshness line
  // shows one message, with the time of the figures. The month's error is left out because its own
  // card reports it.
  const failure = figures.error ?? profile.error;

  return (
    <section className="page dashboard-page" aria-labelledby="dashboard-title">
      <h1 id="dashboard-title" className="sr-only">
        Dashboard
      </h1>
      {theme.saveError && (
        <div className="banner error" role="alert">
          {theme.saveError}
        </div>
      )}
      <Freshness readAt={figures.readAt} failure={failure} />
      <PausedNotice
        status={summary?.status}
        username={username}
        mayResume={summary?.edit_capability === 'write'}
        onResumed={() => void reloadFigures()}
      />
      <div className="stat-row">
        <StatCard label="Display Mode" value={theme.resolvedTheme} icon="☀" onClick={() => void theme.toggleTheme()} />
        <StatCard label="Available Fund" value={plainRupees(summary?.available_fund ?? (summary && 0))} icon="₹" />
        <StatCard label="Invested" value={plainRupees(summary?.total_invested_value ?? (summary && 0))} icon="📊" />
        <StatCard label="Active Algos" value={figures.value ? algos.length : '-'} icon="⚙" />
      </div>
      <div className="dashboard-grid">
        <section className="panel dash-card profile-card" aria-labelledby="profile-title">
          <h2 id="profile-title" className="card-title">
            User Profile
          </h2>
          {record ? (
            <dl className="profile-lines">
              <ProfileLine label="Username:">{toText(record.username ?? '-')}</ProfileLine>
              <ProfileLine label="Email:">{detail.email || '-'}</ProfileLine>
              <ProfileLine label="Phone:">{detail.phone || '-'}</ProfileLine>
              <ProfileLine label="Joined:">{record.dateofjoin ? toText(record.dateofjoin) : 'N/A'}</ProfileLine>
              <ProfileLine label="Role:">
                <StatusBadge value={record.role} variants={null} defaultVariant="info" uppercase={false} />
              </ProfileLine>
            </dl>
          ) : (
            <p className="muted profile-pending">Loading profile...</p>
          )}
        </section>
        <section className="panel dash-card" aria-labelledby="fund-title">
          <h2 id="fund-title" className="card-title">
            Fund Summary
          </h2>
          <dl className="fund-lines">
            <div>
              <dt>Available</dt>
              <dd>{knownCurrency(summary?.available_fund ?? (summary && 0))}</dd>
            </div>
            <div>
              <dt>Invested</dt>
              <dd>{knownCurrency(summary?.total_invested_value ?? (summary && 0))}</dd>
            </div>
          </dl>
        </section>
        <section className="panel dash-card algos-card" aria-labelledby="algos-title">
          <h2 id="algos-title" className="card-title">
            Active Algos
          </h2>
          {!figures.value ? (
            <p className="muted algos-pending">{figures.error ? '-' : 'Loading...'}</p>
          ) : algos.length === 0 ? (
            <p className="muted">No active algorithms</p>
          ) : (
            <ul className="algo-lines">
              {algos.map((name) => (
                <li key={name}>{name}</li>
              ))}
            </ul>
          )}
        </section>
        {quickActions && (
          <section className="panel dash-card" aria-labelledby="actions-title">
            <h2 id="actions-title" className="card-title">
              Quick Actions
            </h2>
            <div className="quick-actions">
              {actions.map((action) => (
                <button key={action.tab} type="button" className="btn secondary" onClick={() => onNavigate(action.tab)}>
                  {action.label}
                </button>
              ))}
            </div>
          </section>
        )}
      </div>
      <MonthProfitCard
        month={month.value}
        monthName={MONTH_NAME.format(Date.UTC(today.year, today.month - 1, 1))}
        loading={month.loading}
        error={month.error}
      />
    </section>
  );
}

/**
 * The literal space between the two elements keeps label and value apart in the text content, as
 * in "Email: -".
 */
function ProfileLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="profile-line">
      <dt>{label}</dt> <dd>{children}</dd>
    </div>
  );
}
