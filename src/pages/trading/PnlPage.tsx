import { fetchPnl, type PnlRecord } from '../../api/tradingHelpers';
import { StatusBadge } from '../../components/badges';
import { PnlCell } from '../../components/PnlCell';
import { ShortRecordTime } from '../../components/RecordTime';
import { type Column, SortableTable } from '../../components/table';
import { formatCurrency } from '../../core/format';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { netPnl, PNL_STATUS_VARIANTS } from './records';
import { RecordTools, TradingFrame, useEmptyText } from './TradingFrame';
import { useFilteredRecords } from './useFilteredRecords';

export const PNL_COLUMNS: Column<PnlRecord>[] = [
  { key: 'algo_name', label: 'Algo' },
  { key: 'stock_name', label: 'Stock' },
  // Indian times whatever the device's zone; two of them in one row, so the short form (whole on hover).
  { key: 'buy_time', label: 'Buy Date (IST)', render: (v) => <ShortRecordTime value={v} />, csv: 'datetime' },
  { key: 'sell_time', label: 'Sell Date (IST)', render: (v) => <ShortRecordTime value={v} />, csv: 'datetime' },
  { key: 'quantity', label: 'Qty', align: 'end' },
  { key: 'buy_price', label: 'Buy Price', align: 'end', render: (v) => formatCurrency(v as number) },
  { key: 'sell_price', label: 'Sell Price', align: 'end', render: (v) => formatCurrency(v as number) },
  { key: 'profit', label: 'P&L', align: 'end', render: (v) => <PnlCell value={v as number} /> },
  { key: 'action', label: 'Action' },
  {
    key: 'status',
    label: 'Status',
    render: (v) => <StatusBadge value={v} variants={PNL_STATUS_VARIANTS} uppercase />,
  },
];

export function NetPnl({ rows }: { rows: readonly PnlRecord[] }) {
  const net = netPnl(rows);
  return (
    <span className="net-pnl">
      <span className="muted">Net P&L</span>
      <span className={net >= 0 ? 'profit' : 'loss'}>{formatCurrency(net)}</span>
    </span>
  );
}

export function PnlPage() {
  const username = useViewedAccount().account?.username ?? null;
  const records = useFilteredRecords(username, fetchPnl, 'stock_name');
  const { rows } = records;
  const empty = useEmptyText(records);

  return (
    <TradingFrame
      title="P&L"
      titleExtra={<NetPnl rows={rows} />}
      status={records}
      what="P&L records"
      tools={<RecordTools records={records} stockHint="Filter stock..." />}
    >
      <SortableTable
        empty={empty}
        columns={PNL_COLUMNS}
        rows={rows}
        sortBy="sell_time"
        sortOrder="desc"
        ariaLabel="Profit and loss"
        dense
        exportFileName="pnl"
      />
    </TradingFrame>
  );
}
