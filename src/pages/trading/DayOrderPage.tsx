import { useCallback, useMemo, useState } from 'react';
import { fetchAllDayOrders, fetchDayOrders, type TradingRecord } from '../../api/tradingHelpers';
import { SideBadge } from '../../components/badges';
import { useDateRange } from '../../components/filters';
import { type Column, SortableTable } from '../../components/table';
import { formatCurrency, formatDateTime } from '../../core/format';
import { useAuth } from '../../core/session/authContext';
import { countSides, distinctSymbols } from './records';
import { RecordFilters, RefreshButton, Subtitle, TradingFrame } from './TradingFrame';
import { useTradingData } from './useTradingData';
import { dayOrderView } from './viewedUser';

const USER_COLUMN: Column<TradingRecord> = { key: 'username', label: 'User' };

const DAY_ORDER_COLUMNS: Column<TradingRecord>[] = [
  { key: 'time', label: 'Time', render: (v) => formatDateTime(v as string), csv: 'datetime' },
  { key: 'stock', label: 'Stock' },
  { key: 'algo', label: 'Algo' },
  { key: 'action', label: 'Action' },
  { key: 'side', label: 'Side', render: (v) => <SideBadge value={v} /> },
  { key: 'quantity', label: 'Qty' },
  { key: 'price', label: 'Price', render: (v) => formatCurrency(v as number) },
  { key: 'order_id', label: 'Order ID' },
  { key: 'status', label: 'Status' },
];

export const dayOrderColumns = (allUsers: boolean): Column<TradingRecord>[] =>
  allUsers ? [USER_COLUMN, ...DAY_ORDER_COLUMNS] : DAY_ORDER_COLUMNS;

export function DayOrderPage() {
  const { user, selectedUser, selectedUserRole } = useAuth();
  const { username, allUsers } = dayOrderView({ user, selectedUser, selectedUserRole });
  const range = useDateRange('1D');
  const [stock, setStock] = useState('');
  const { startDate, endDate } = range;
  const loader = useCallback(async () => {
    const filters = { startDate, endDate, stock };
    if (allUsers) return fetchAllDayOrders(filters);
    return username ? fetchDayOrders(username, filters) : [];
  }, [allUsers, username, startDate, endDate, stock]);
  const { rows, loading, error, refresh } = useTradingData(loader);
  const symbols = useMemo(() => distinctSymbols(rows, 'stock'), [rows]);
  const sides = useMemo(() => countSides(rows), [rows]);
  const columns = useMemo(() => dayOrderColumns(allUsers), [allUsers]);

  return (
    <TradingFrame
      title="Day Orders"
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
            stockHint="Search stock..."
          />
          <RefreshButton loading={loading} onRefresh={refresh} />
        </>
      }
    >
      <Subtitle>
        Showing day orders for <strong>{allUsers ? 'all users' : username}</strong> — Buy: <strong>{sides.buy}</strong>,
        Sell: <strong>{sides.sell}</strong>
      </Subtitle>
      <SortableTable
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
