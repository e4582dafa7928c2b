import type { ReactNode } from 'react';
import '../../components/kit.css';
import './admin.css';

export interface AdminFrameProps {
  title: string;
  /** Header buttons, after the title. */
  tools?: ReactNode;
  error: string | null;
  /** A first read with nothing held yet says so instead of showing an empty table. */
  loading?: boolean;
  /** Offered beside the error when a read failed with nothing held: the page would stay empty otherwise. */
  onRetry?: () => void;
  children?: ReactNode;
}

/** Title, header buttons, the error banner and the body of an administration page. */
export function AdminFrame({ title, tools, error, loading = false, onRetry, children }: AdminFrameProps) {
  return (
    <section className="page admin-page" aria-label={title}>
      <header className="admin-header">
        <h1 className="page-title">{title}</h1>
        {tools && <div className="admin-tools">{tools}</div>}
      </header>
      {error && (
        <div className="banner error admin-error" role="alert">
          <span>{error}</span>
          {onRetry && (
            <button type="button" className="btn secondary btn-sm" onClick={onRetry}>
              Try again
            </button>
          )}
        </div>
      )}
      {loading && (
        <p className="muted admin-loading" role="status">
          Loading…
        </p>
      )}
      {children}
    </section>
  );
}

/**
 * Whether the table is drawn: not while the first read runs, nor when a read failed with nothing held,
 * where "No data found" would tell an outage as an empty list.
 */
export const showsTable = ({ rows, loading, error }: { rows: unknown[]; loading: boolean; error: string | null }) =>
  rows.length > 0 || (!loading && !error);

/** The retry of a list page: only when its read failed and nothing is held. */
export const retryOf = (crud: { rows: unknown[]; loading: boolean; error: string | null; loadData: () => void }) =>
  crud.rows.length === 0 && !crud.loading && crud.error ? crud.loadData : undefined;
