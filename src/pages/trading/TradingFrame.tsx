import type { ReactNode } from 'react';
import type { DateRangeState } from '../../components/filters';
import { DateRangeFilter, StockFilter } from '../../components/filters';
import '../../components/kit.css';
import { useAuth } from '../../core/session/authContext';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import './trading.css';
import { accountCan, userCan } from '../../core/session/capabilities';
import type { FilteredRecords } from './useFilteredRecords';

export function RefreshButton({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  // Both labels share one place, so the button keeps the longer one's width and the filter bar does not rewrap
  // (moving the page below it) each time a read starts and ends.
  return (
    <button type="button" className="btn secondary btn-sm refresh-button" onClick={onRefresh} disabled={loading}>
      <span className={loading ? 'refresh-label-idle' : undefined} aria-hidden={loading || undefined}>
        Refresh
      </span>
      <span className={loading ? undefined : 'refresh-label-idle'} aria-hidden={!loading || undefined}>
        Refreshing…
      </span>
    </button>
  );
}

/** What a trading page's read is doing, as `useTradingData` tells it. */
export interface RecordStatus {
  loading: boolean;
  initialLoading: boolean;
  error: string | null;
  loadedAt: number | null;
  rows: readonly unknown[];
}

export interface TradingFrameProps {
  title: string;
  /** Beside the title (the P&L page's net result). */
  titleExtra?: ReactNode;
  /** The filter bar: filters and the header buttons. */
  tools: ReactNode;
  status: RecordStatus;
  /** What the page lists, in words ("orders"), for the failure line. */
  what: string;
  children: ReactNode;
}

const clock = new Intl.DateTimeFormat('en-IN', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
  timeZone: 'Asia/Kolkata',
});

/** The time of day of a read, as the clock on the wall in India shows it. */
export const readTime = (at: number): string => clock.format(at);

/** Header, failure line and body shared by the trading pages. */
export function TradingFrame({ title, titleExtra, tools, status, what, children }: TradingFrameProps) {
  const { error, loadedAt, rows } = status;
  // Rows from an earlier read stay on screen after a failed refresh; they are marked as such, with their time.
  const stale = error !== null && loadedAt !== null && rows.length > 0;
  return (
    <section className="page trading-page" aria-label={title}>
      <header className="trading-header">
        <div className="trading-title">
          <h1 className="page-title">{title}</h1>
          {titleExtra}
        </div>
        <div className="trading-tools">{tools}</div>
      </header>
      {error && (
        <div className="banner error" role="alert">
          {loadedAt === null ? `Could not load ${what}: ${error}` : `Could not refresh ${what}: ${error}`}
        </div>
      )}
      {stale && (
        <p className="stale-note">
          Showing {what} from the last successful read at {readTime(loadedAt)}.
        </p>
      )}
      <div className={stale ? 'trading-body stale' : 'trading-body'}>{children}</div>
    </section>
  );
}

/**
 * The table's line when it shows no row: only "Loading records…" while the first read runs, "No data found"
 * once a read came back empty (with a pointer to the user switcher for a privileged user looking at their own,
 * empty records, or to the previous period on a page read by dates), and nothing-loaded after a failed first read.
 */
export function useEmptyText(
  status: Pick<RecordStatus, 'initialLoading' | 'loadedAt' | 'rows'>,
  { switcherHint = true, periodHint = false }: { switcherHint?: boolean; periodHint?: boolean } = {},
): ReactNode {
  const { user } = useAuth();
  const account = useViewedAccount().account;
  if (status.initialLoading) {
    return (
      <span role="status" className="trading-loading">
        Loading records…
      </span>
    );
  }
  if (status.loadedAt === null) return 'No records loaded.';
  // Rows that the table's search hides are not "no records". A staff account (one's own, or another stepped onto
  // with ‹ ›) keeps no trading records: say so, and where the clients are.
  const staff =
    switcherHint &&
    status.rows.length === 0 &&
    !!user &&
    userCan(user, 'readsEveryAccount') &&
    !!account &&
    (account.username === user.username || accountCan(account, 'readsEveryAccount'));
  if (!staff || !user || !account) {
    // A period that has only just begun (a Monday, the 1st, New Year) is empty by nature: say where records are.
    if (!periodHint || status.rows.length > 0) return 'No data found';
    return (
      <>
        No data found
        <span className="empty-hint">Nothing in this period yet. ◀ shows the one before.</span>
      </>
    );
  }
  return (
    <>
      No data found
      <span className="empty-hint">No records for {account.username}. Choose a client in the user switcher above.</span>
    </>
  );
}

export function Subtitle({ children }: { children: ReactNode }) {
  return <p className="trading-subtitle muted">{children}</p>;
}

export interface RecordFiltersProps {
  range: DateRangeState;
  stock: string;
  onStockChange: (stock: string) => void;
  symbols: readonly string[];
  stockHint: string;
}

/** The date range filter, wired to one page's range state. */
export function RangeFilter({ range }: { range: DateRangeState }) {
  return (
    <DateRangeFilter
      startDate={range.startDate}
      endDate={range.endDate}
      onStartChange={range.setStartDate}
      onEndChange={range.setEndDate}
      onQuickSelect={range.setRange}
      onShift={range.shiftRange}
      presets={range.presets}
      quickSelect={range.quickSelect}
    />
  );
}

/** The stock field and the date range, wired to one page's state. */
export function RecordFilters({ range, stock, onStockChange, symbols, stockHint }: RecordFiltersProps) {
  return (
    <>
      <StockFilter symbols={symbols} value={stock} onChange={onStockChange} placeholder={stockHint} />
      <RangeFilter range={range} />
    </>
  );
}

/** The filter bar of a dated record page: stock, dates and "Refresh". */
export function RecordTools<Row>({ records, stockHint }: { records: FilteredRecords<Row>; stockHint: string }) {
  return (
    <>
      <RecordFilters
        range={records.range}
        stock={records.stock}
        onStockChange={records.setStock}
        symbols={records.symbols}
        stockHint={stockHint}
      />
      <RefreshButton loading={records.loading} onRefresh={records.refresh} />
    </>
  );
}
