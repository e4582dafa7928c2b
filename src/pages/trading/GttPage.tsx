import { useCallback } from 'react';
import { fetchGttOrders, type GttRecord } from '../../api/tradingHelpers';
import { SideBadge, StatusBadge } from '../../components/badges';
import { type Column, SortableTable } from '../../components/table';
import { formatCurrency, formatDateTime } from '../../core/format';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { GTT_STATUS_VARIANTS } from './records';
import { RefreshButton, Subtitle, TradingFrame } from './TradingFrame';
import { useTradingData } from './useTradingData';

const money = (v: unknown) => formatCurrency(v as number);

export const GTT_COLUMNS: Column<GttRecord>[] = [
  { key: 'symbol', label: 'Symbol' },
  { key: 'exchange', label: 'Exchange' },
  { key: 'side', label: 'Side', render: (v) => <SideBadge value={v} /> },
  { key: 'product_type', label: 'Product' },
  { key: 'quantity', label: 'Qty' },
  {
    key: 'status',
    label: 'Status',
    render: (v) => <StatusBadge value={v} variants={GTT_STATUS_VARIANTS} uppercase />,
  },
  { key: 'gtt_type', label: 'GTT Type' },
  { key: 'trigger_price', label: 'Trigger', render: money },
  { key: 'price', label: 'Price', render: money },
  { key: 'stoploss_trigger_price', label: 'SL Trigger', render: money },
  { key: 'stoploss_price', label: 'SL Price', render: money },
  { key: 'created_at', label: 'Created', render: (v) => formatDateTime(v as string), csv: 'datetime' },
];

export function GttPage() {
  const username = useViewedAccount().account?.username ?? null;
  const loader = useCallback(async () => (username ? fetchGttOrders(username) : []), [username]);
  const { rows, loading, error, refresh } = useTradingData(loader);

  return (
    <TradingFrame
      title="GTT Orders"
      error={error}
      loading={loading}
      rowCount={rows.length}
      tools={<RefreshButton loading={loading} onRefresh={refresh} />}
    >
      <Subtitle>
        Showing GTT orders for <strong>{username}</strong>
      </Subtitle>
      <SortableTable
        columns={GTT_COLUMNS}
        rows={rows}
        sortBy="created_at"
        sortOrder="desc"
        searchPlaceholder="Search GTT orders..."
        ariaLabel="GTT orders"
        exportFileName="gtt-orders"
      />
    </TradingFrame>
  );
}
