/*
 * Draws the table of day orders for the viewed account, or for everyone when that account may read
 * every account. That one flag picks the owner, the fetcher, the columns and the subtitle, so
 * these have to change together. The filtered records feed the table, the buy and sell counts, the
 * tools and the empty text, which keeps them all on the same rows.
 */
import { useMemo } from 'react';
import { type DayOrderRecord, fetchAllDayOrders, fetchDayOrders } from '../../api/tradingHelpers';
import { SideBadge } from '../../components/badges';
import { type Column, SortableTable } from '../../components/table';
import { formatCurrency, formatRecordTime } from '../../core/format';
import { accountCan } from '../../core/session/capabilities';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { countSides } from './records';
import { RecordTools, Subtitle, TradingFrame, useEmptyText } from './TradingFrame';
import { type RecordFetcher, useFilteredRecords } from './useFilteredRecords';

/**
 * Kept apart from the shared columns because a username per row only tells something when several
 * users are listed.
 */
const USER_COLUMN: Column<DayOrderRecord> = { key: 'username', label: 'User' };

const DAY_ORDER_COLUMNS: Column<DayOrderRecord>[] = [
  { key: 'time', label: 'Time (IST)', render: (v) => formatRecordTime(v as string), csv: 'datetime' },
  { key: 'stock', label: 'Stock' },
  { key: 'algo', label: 'Algo' },
  { key: 'action', label: 'Action' },
  { key: 'side', label: 'Side', render: (v) => <SideBadge value={v} /> },
  { key: 'quantity', label: 'Qty', align: 'end' },
  { key: 'price', label: 'Price', align: 'end', render: (v) => formatCurrency(v as number) },
  { key: 'order_id', label: 'Order ID' },
  { key: 'status', label: 'Status' },
];

// Stands in for an owner while the page lists every user's day orders.
const ALL_USERS = '*';
/**
 * Drops its first argument, the "*" owner, and passes on the filters alone. Being defined outside
 * the component, it stays the same function from one render to the next.
 */
const fetchEveryonesDayOrders: RecordFetcher<DayOrderRecord> = (_all, filters) => fetchAllDayOrders(filters);

/**
 * The all-users case builds a new array on each call, so the page memoizes the result.
 */
export const dayOrderColumns = (allUsers: boolean): Column<DayOrderRecord>[] =>
  allUsers ? [USER_COLUMN, ...DAY_ORDER_COLUMNS] : DAY_ORDER_COLUMNS;

export function DayOrderPage() {
  const { account } = useViewedAccount();
  const username = account?.username ?? null;
  // The own day orders of an account that reads every account are every user's.
  const allUsers = accountCan(account, 'readsEveryAccount');
  // Owner and fetcher switch on the same flag, so "*" is never handed to `fetchDayOrders` as if it
  // were a username.
  const records = useFilteredRecords(
    allUsers ? ALL_USERS : username,
    allUsers ? fetchEveryonesDayOrders : fetchDayOrders,
    'stock',
  );
  const { rows } = records;
  const empty = useEmptyText(records, { switcherHint: !allUsers, periodHint: true });
  const sides = useMemo(() => countSides(rows), [rows]);
  const columns = useMemo(() => dayOrderColumns(allUsers), [allUsers]);

  return (
    <TradingFrame
      title="Day Orders"
      status={records}
      what="day orders"
      tools={<RecordTools records={records} stockHint="Search stock..." />}
    >
      <Subtitle>
        Showing day orders for <strong>{allUsers ? 'all users' : username}</strong> — Buy: <strong>{sides.buy}</strong>,
        Sell: <strong>{sides.sell}</strong>
      </Subtitle>
      <SortableTable
        empty={empty}
        columns={columns}
        rows={rows}
        sortBy="time"
        sortOrder="desc"
        showSearch={false}
        ariaLabel="Day orders"
        exportFileName="day-orders"
      />
    </TradingFrame>
  );
}
