import { useCallback, useMemo, useState } from 'react';
import { fetchOrderbook, type TradingRecord } from '../../api/tradingHelpers';
import { SideBadge, StatusBadge } from '../../components/badges';
import { useDateRange } from '../../components/filters';
import { type Column, SortableTable } from '../../components/table';
import { formatCurrency, formatDateTime } from '../../core/format';
import { distinctSymbols, ORDER_STATUS_VARIANTS } from './records';
import { RecordFilters, RefreshButton, Subtitle, TradingFrame } from './TradingFrame';
import { useTradingData } from './useTradingData';
import { useViewedUser } from './viewedUser';

export const ORDERBOOK_COLUMNS: Column<TradingRecord>[] = [
  { key: 'timestamp', label: 'Timestamp', render: (v) => formatDateTime(v as string), csv: 'datetime' },
  { key: 'stock', label: 'Stock' },
  { key: 'exchange', label: 'Exchange' },
  { key: 'buy_sell', label: 'Side', render: (v) => <SideBadge value={v} /> },
  {
    key: 'status',
    label: 'Status',
    render: (v) => <StatusBadge value={v} variants={ORDER_STATUS_VARIANTS} uppercase />,
  },
  { key: 'quantity', label: 'Qty' },
  { key: 'avg_price', label: 'Avg Price', render: (v) => formatCurrency(v as number) },
  { key: 'total_value', label: 'Total Value', render: (v) => formatCurrency(v as number) },
  { key: 'order_id', label: 'Order ID' },
];

export function OrderbookPage() {
  const { username } = useViewedUser();
  const range = useDateRange('1D');
  const [stock, setStock] = useState('');
  const { startDate, endDate } = range;
  const loader = useCallback(
    async () => (username ? fetchOrderbook(username, { startDate, endDate, stock }) : []),
    [username, startDate, endDate, stock],
  );
  const { rows, loading, error, refresh } = useTradingData(loader);
  const symbols = useMemo(() => distinctSymbols(rows, 'stock'), [rows]);

  return (
    <TradingFrame
      title="Orderbook"
      error={error}
      loading={loading}
      rowCount={rows.length}
      tools={
        <>
          <RecordFilters
            range={range}
            stock={stock}
            onStockChange={setStock}
            symbols={symbols}
            stockHint="Filter stock..."
          />
          <RefreshButton loading={loading} onRefresh={refresh} />
        </>
      }
    >
      <Subtitle>
        Showing orders for <strong>{username}</strong>
      </Subtitle>
      <SortableTable
        columns={ORDERBOOK_COLUMNS}
        rows={rows}
        sortBy="timestamp"
        sortOrder="desc"
        showSearch={false}
        ariaLabel="Orders"
        exportFileName="orderbook"
      />
    </TradingFrame>
  );
}
