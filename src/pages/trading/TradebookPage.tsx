import { lazy, Suspense, useEffect } from 'react';
import { fetchTradebook, type TradeRecord } from '../../api/tradingHelpers';
import { SideBadge } from '../../components/badges';
import { type Column, SortableTable } from '../../components/table';
import { formatCurrency, formatRecordTime } from '../../core/format';
import { loadingCode } from '../../core/shell/codeLoad';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { RecordTools, Subtitle, TradingFrame, useEmptyText } from './TradingFrame';
import { tradeFooter } from './tableTotals';
import { CHART_HEIGHT } from './tradeChartLayout';
import { useFilteredRecords } from './useFilteredRecords';

// The chart library comes only with the chart, never with the table.
const loadTradeChart = loadingCode(() => import('./TradeChart'));
const TradeChart = lazy(async () => ({ default: (await loadTradeChart()).TradeChart }));

export const TRADEBOOK_COLUMNS: Column<TradeRecord>[] = [
  { key: 'trade_time', label: 'Trade Time (IST)', render: (v) => formatRecordTime(v as string), csv: 'datetime' },
  { key: 'symbol', label: 'Symbol' },
  { key: 'exchange', label: 'Exchange' },
  { key: 'side', label: 'Side', render: (v) => <SideBadge value={v} /> },
  { key: 'product_type', label: 'Product' },
  { key: 'quantity', label: 'Qty', align: 'end' },
  { key: 'price', label: 'Price', align: 'end', render: (v) => formatCurrency(v as number) },
  { key: 'trade_id', label: 'Trade ID' },
  { key: 'order_id', label: 'Order ID' },
];

// The tradebook reloads only when asked: its chart is costly to redraw.
const NO_AUTO_REFRESH = { autoRefresh: false };

const LOADING_CHART = <p className="muted">Loading chart…</p>;
// The legend's line above the drawing area.
const LEGEND_HEIGHT = 28;
// Holds the chart's height while its code or the trades load, so the table below does not jump when it draws.
// Its own formatting context keeps the waiting line's margin inside, where the drawn chart has none.
const CHART_SLOT = { minHeight: CHART_HEIGHT + LEGEND_HEIGHT, display: 'flow-root' };
// While a read for new dates or another account runs, nobody knows yet whether a chart comes: the card waits
// in its place and the table stays out of sight (mounted, so its sort stays) until the answer, then either the
// chart draws in the card with the table below it, or the table takes the card's place. What is on the screen
// never moves down when the chart arrives nor up when none does.
const SHOWN = { display: 'contents' };
const WAITING = { display: 'none' };

export function TradebookPage() {
  const username = useViewedAccount().account?.username ?? null;
  const records = useFilteredRecords(username, fetchTradebook, 'symbol', NO_AUTO_REFRESH);
  // Fetch the chart's code while the trades load, so the first draw does not wait for it.
  useEffect(() => {
    loadTradeChart()
      .then((chart) => chart.preloadChart())
      .catch(() => {});
  }, []);
  const { rows, loading, initialLoading } = records;
  const empty = useEmptyText(records, { periodHint: true });

  return (
    <TradingFrame
      title="Tradebook"
      status={records}
      what="trades"
      tools={<RecordTools records={records} stockHint="Search stock..." />}
    >
      <Subtitle>
        Showing trades for <strong>{username}</strong>
      </Subtitle>
      {(initialLoading || rows.length > 0) && (
        <section className="card chart-card" aria-label="Trade Chart">
          <h2>Trade Chart</h2>
          <div style={CHART_SLOT}>
            {initialLoading ? (
              empty
            ) : loading ? (
              LOADING_CHART
            ) : (
              <Suspense fallback={LOADING_CHART}>
                <TradeChart trades={rows} />
              </Suspense>
            )}
          </div>
        </section>
      )}
      <div style={initialLoading ? WAITING : SHOWN}>
        <SortableTable
          empty={initialLoading ? null : empty}
          columns={TRADEBOOK_COLUMNS}
          rows={rows}
          sortBy="trade_time"
          sortOrder="desc"
          showSearch={false}
          ariaLabel="Trades"
          exportFileName="tradebook"
          footer={tradeFooter}
        />
      </div>
    </TradingFrame>
  );
}
