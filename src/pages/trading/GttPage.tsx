/*
 * Draws the viewed account's GTT orders in a sortable table, newest first. The username shapes a
 * loader, the loader drives the shared trading data hook, and that hook's state feeds the frame,
 * the refresh button, the empty text and the rows.
 */
import { useCallback } from 'react';
import { fetchGttOrders, type GttRecord } from '../../api/tradingHelpers';
import { SideBadge, StatusBadge } from '../../components/badges';
import { type Column, SortableTable } from '../../components/table';
import { formatCurrency, formatRecordTime } from '../../core/format';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { GTT_STATUS_VARIANTS } from './records';
import { RefreshButton, Subtitle, TradingFrame, useEmptyText } from './TradingFrame';
import { useTradingData } from './useTradingData';

/**
 * The cast only satisfies the type checker: nothing is converted or checked before formatting.
 */
const money = (v: unknown) => formatCurrency(v as number);

export const GTT_COLUMNS: Column<GttRecord>[] = [
  { key: 'symbol', label: 'Symbol' },
  { key: 'exchange', label: 'Exchange' },
  { key: 'side', label: 'Side', render: (v) => <SideBadge value={v} /> },
  { key: 'product_type', label: 'Product' },
  { key: 'quantity', label: 'Qty', align: 'end' },
  {
    key: 'status',
    label: 'Status',
    render: (v) => <StatusBadge value={v} variants={GTT_STATUS_VARIANTS} uppercase />,
  },
  { key: 'gtt_type', label: 'GTT Type' },
  { key: 'trigger_price', label: 'Trigger', align: 'end', render: money },
  { key: 'price', label: 'Price', align: 'end', render: money },
  { key: 'stoploss_trigger_price', label: 'SL Trigger', align: 'end', render: money },
  { key: 'stoploss_price', label: 'SL Price', align: 'end', render: money },
  { key: 'created_at', label: 'Created (IST)', render: (v) => formatRecordTime(v as string), csv: 'datetime' },
];

export function GttPage() {
  const username = useViewedAccount().account?.username ?? null;
  // The callback changes only with the username, so rendering again for the same account hands the
  // hook the same loader. With no account it resolves to an empty list and sends no request.
  const loader = useCallback(async () => (username ? fetchGttOrders(username) : []), [username]);
  // The whole state object is kept as well as its parts, because the frame and the empty text each
  // take it entire.
  const data = useTradingData(loader);
  const { rows, loading, refresh } = data;
  const empty = useEmptyText(data);

  return (
    <TradingFrame
      title="GTT Orders"
      status={data}
      what="GTT orders"
      tools={<RefreshButton loading={loading} onRefresh={refresh} />}
    >
      <Subtitle>
        Showing GTT orders for <strong>{username}</strong>
      </Subtitle>
      <SortableTable
        empty={empty}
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
