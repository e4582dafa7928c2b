/*
 * Lists the viewed account's orders, newest first. useFilteredRecords takes the username and the
 * fetch function and returns one records object, which then feeds the frame's status, the filter
 * tools, the empty text and the table rows. Sharing that object keeps all four describing the same
 * load.
 */
import { fetchOrderbook, type OrderRecord } from '../../api/tradingHelpers';
import { SideBadge, StatusBadge } from '../../components/badges';
import { type Column, SortableTable } from '../../components/table';
import { formatRecordTime } from '../../core/format';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { filledFigure, ORDER_STATUS_VARIANTS, orderPrice } from './records';
import { RecordTools, Subtitle, TradingFrame, useEmptyText } from './TradingFrame';
import { useFilteredRecords } from './useFilteredRecords';

/**
 * Two kinds of price cell are used here: orderPrice looks at the value alone, while filledFigure
 * also gets the row, because whether a fill figure applies depends on the order and not just on
 * the number.
 */
export const ORDERBOOK_COLUMNS: Column<OrderRecord>[] = [
  { key: 'timestamp', label: 'Timestamp (IST)', render: (v) => formatRecordTime(v as string), csv: 'datetime' },
  { key: 'stock', label: 'Stock' },
  { key: 'exchange', label: 'Exchange' },
  { key: 'buy_sell', label: 'Side', render: (v) => <SideBadge value={v} /> },
  {
    key: 'status',
    label: 'Status',
    // The variants map links a status to its badge style, so a new status is styled in
    // ORDER_STATUS_VARIANTS rather than here.
    render: (v) => <StatusBadge value={v} variants={ORDER_STATUS_VARIANTS} uppercase />,
  },
  { key: 'quantity', label: 'Qty', align: 'end' },
  // The price asked, so a waiting order shows its limit; Avg Price is the fill, once there is one.
  { key: 'price', label: 'Price', align: 'end', render: (v) => orderPrice(v) },
  { key: 'avg_price', label: 'Avg Price', align: 'end', render: (v, row) => filledFigure(v, row) },
  { key: 'total_value', label: 'Total Value', align: 'end', render: (v, row) => filledFigure(v, row) },
  { key: 'order_id', label: 'Order ID' },
];

export function OrderbookPage() {
  const username = useViewedAccount().account?.username ?? null;
  // With no viewed account the username is null and is passed on as such. The last argument names
  // the record field that holds the stock, which differs between record types: the P&L page passes
  // 'stock_name'.
  const records = useFilteredRecords(username, fetchOrderbook, 'stock');
  const { rows } = records;
  const empty = useEmptyText(records, { periodHint: true });

  return (
    <TradingFrame
      title="Orderbook"
      status={records}
      what="orders"
      tools={<RecordTools records={records} stockHint="Filter stock..." />}
    >
      <Subtitle>
        Showing orders for <strong>{username}</strong>
      </Subtitle>
      <SortableTable
        empty={empty}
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
