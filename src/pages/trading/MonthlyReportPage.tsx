/*
 * Shows a profit report with one set of columns per user over a chosen date range.
 * MonthlyReportPage checks the permission and mounts MonthlyReport only if it holds. There the
 * applied dates drive everything: they are reported to the address range and they shape the loader
 * handed to useTradingData, whose rows fill the table.
 */
import { useCallback, useEffect } from 'react';
import { fetchMonthlyReport, type MonthlyReportRecord } from '../../api/tradingHelpers';
import { useDateRange } from '../../components/filters';
import { PnlCell } from '../../components/PnlCell';
import { type Column, SortableTable } from '../../components/table';
import { formatCurrency } from '../../core/format';
import { useAuth } from '../../core/session/authContext';
import { userCan } from '../../core/session/capabilities';
import { useAddressRange } from '../../core/shell/addressRange';
import { PercentCell } from './PercentCell';
import { RangeFilter, RefreshButton, TradingFrame, useEmptyText } from './TradingFrame';
import { reportFooter } from './tableTotals';
import { useTradingData } from './useTradingData';

/**
 * These columns depend on no page state, so one module-level array serves every render and keeps
 * its identity.
 */
export const MONTHLY_REPORT_COLUMNS: Column<MonthlyReportRecord>[] = [
  { key: 'username', label: 'Username' },
  { key: 'invested_amount', label: 'Invested Amount', align: 'end', render: (v) => formatCurrency(v as number) },
  { key: 'pnl', label: 'P&L', align: 'end', render: (v) => <PnlCell value={v as number} /> },
  { key: 'percentage', label: '%', align: 'end', render: (v) => <PercentCell value={v} /> },
];

export function MonthlyReportPage() {
  const { user } = useAuth();
  // The signed-in user decides, not the account picked in the switcher.
  const allowed = userCan(user, 'readsEveryAccount');
  // Returning here leaves MonthlyReport unmounted, so its hooks, including the one given the
  // report loader, do not run for a user without the permission.
  if (!allowed) {
    return (
      <section className="page trading-page" aria-label="Monthly Report">
        <div className="banner error" role="alert">
          You do not have permission.
        </div>
      </section>
    );
  }
  return <MonthlyReport />;
}

function MonthlyReport() {
  // The address range must be read first, because its initial value seeds the date range on the
  // next line.
  const { initial, report } = useAddressRange();
  const range = useDateRange('1M', initial);
  const { startDate, endDate } = range.applied;
  // Passes the applied dates back to the address range on mount and whenever either date changes.
  // The arrow returns report's result, which React would treat as a cleanup if it were a function.
  useEffect(() => report({ startDate, endDate }), [report, startDate, endDate]);
  // The loader keeps its identity until an applied date changes, so useTradingData sees a new
  // function for a new range and the same one on other renders.
  const loader = useCallback(() => fetchMonthlyReport({ startDate, endDate }), [startDate, endDate]);
  const data = useTradingData(loader);
  const { rows, loading, refresh } = data;
  // The report lists every user whoever is viewed, so there is no one to point the switcher at.
  const empty = useEmptyText(data, { switcherHint: false });

  return (
    <TradingFrame
      title="Monthly Report"
      status={data}
      what="the monthly report"
      tools={
        <>
          <RangeFilter range={range} />
          <RefreshButton loading={loading} onRefresh={refresh} />
        </>
      }
    >
      <SortableTable
        empty={empty}
        columns={MONTHLY_REPORT_COLUMNS}
        rows={rows}
        sortBy="username"
        sortOrder="asc"
        ariaLabel="Monthly report"
        exportFileName="monthly-report"
        footer={reportFooter}
      />
    </TradingFrame>
  );
}
