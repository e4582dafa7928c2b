import type { ReactNode } from 'react';
import type { DateRangeState } from '../../components/filters';
import { DateRangeFilter, StockFilter } from '../../components/filters';
import '../../components/kit.css';
import './trading.css';
import type { FilteredRecords } from './useFilteredRecords';

export function RefreshButton({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  return (
    <button type="button" className="btn secondary btn-sm" onClick={onRefresh} disabled={loading}>
      {loading ? 'Refreshing…' : 'Refresh'}
    </button>
  );
}

export interface TradingFrameProps {
  title: string;
  /** Beside the title (the P&L page's net result). */
  titleExtra?: ReactNode;
  /** The filter bar: filters and the header buttons. */
  tools: ReactNode;
  error: string | null;
  loading: boolean;
  /** Rows held; a first load with nothing to show yet says so instead of leaving the table alone. */
  rowCount: number;
  children: ReactNode;
}

/** Header, error banner and body shared by the trading pages. */
export function TradingFrame({ title, titleExtra, tools, error, loading, rowCount, children }: TradingFrameProps) {
  return (
    <section className="page trading-page" aria-label={title}>
      <header className="trading-header">
        <div className="trading-title">
          <h2 className="page-title">{title}</h2>
          {titleExtra}
        </div>
        <div className="trading-tools">{tools}</div>
      </header>
      {error && (
        <div className="banner error" role="alert">
          {error}
        </div>
      )}
      {loading && rowCount === 0 && (
        <p className="muted trading-loading" role="status">
          Loading records…
        </p>
      )}
      {children}
    </section>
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
