/*
 * Shows the viewed account's realised results as a table or a month calendar, with the net figure
 * beside the title. useFilteredRecords supplies the rows for the account, dates and stock filter,
 * and usePnlCalendar adds the view, the month and the picked day. The calendar and the net figure
 * use all those rows, while the table gets tableRows, which a picked day narrows. Picking a day in
 * the calendar brings back the table with a line naming the day and a button to clear it.
 */
import { fetchPnl, type PnlRecord } from '../../api/tradingHelpers';
import { StatusBadge } from '../../components/badges';
import { PnlCell } from '../../components/PnlCell';
import { ShortRecordTime } from '../../components/RecordTime';
import { type Column, SortableTable } from '../../components/table';
import { formatCurrency } from '../../core/format';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { dayName, PnlCalendar } from './PnlCalendar';
import { netPnl, PNL_STATUS_VARIANTS } from './records';
import { RecordTools, TradingFrame, useEmptyText } from './TradingFrame';
import { pnlFooter } from './tableTotals';
import { useFilteredRecords } from './useFilteredRecords';
import { type PnlView, usePnlCalendar } from './usePnlCalendar';

/**
 * The two times and the prices are shown formatted, and both time columns are marked as datetime
 * for the CSV export. The table below starts sorted by sell_time, the date a result is realised.
 */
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

/**
 * Takes the rows as a prop, so the caller decides what is summed. PnlPage passes the filtered rows
 * rather than the day's rows, so picking a day leaves this figure as it is.
 */
export function NetPnl({ rows }: { rows: readonly PnlRecord[] }) {
  // A net of exactly 0 takes the profit tone, as it does in the calendar.
  const net = netPnl(rows);
  return (
    <span className="net-pnl">
      <span className="muted">Net P&L</span>
      <span className={net >= 0 ? 'profit' : 'loss'}>{formatCurrency(net)}</span>
    </span>
  );
}

function PnlViewSwitch({ view, onChange }: { view: PnlView; onChange: (view: PnlView) => void }) {
  // aria-pressed tells assistive technology which view is on, so the choice does not rest on the
  // button colour alone.
  return (
    // biome-ignore lint/a11y/useSemanticElements: two pressed-or-not buttons, not a fieldset of inputs
    <div className="pnl-views" role="group" aria-label="View">
      {VIEWS.map(([id, label]) => (
        <button
          key={id}
          type="button"
          className={`btn btn-sm ${view === id ? 'primary' : 'secondary'}`}
          aria-pressed={view === id}
          onClick={() => onChange(id)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * PnlViewSwitch reads this when it renders, after the module has finished loading, so the later
 * declaration causes no error. The ids must match PnlView, because onChange receives them as they
 * are.
 */
const VIEWS = [
  ['table', 'Table'],
  ['calendar', 'Calendar'],
] as const;

export function PnlPage() {
  const username = useViewedAccount().account?.username ?? null;
  // P&L records keep their symbol in stock_name, so that field is named here for the stock filter.
  const records = useFilteredRecords(username, fetchPnl, 'stock_name');
  const { rows } = records;
  const empty = useEmptyText(records, { periodHint: true });
  const { startDate, endDate } = records.range.applied;
  // The last argument joins account, dates and stock text into one key, which changes when one of
  // them does. The NUL separator keeps neighbouring parts from running together: without one, "ab"
  // then "c" would equal "a" then "bc".
  const calendar = usePnlCalendar(rows, endDate, `${username}\u0000${startDate}\u0000${endDate}\u0000${records.stock}`);

  // The day filter line and the table share a branch, so a picked day is named only where its rows
  // are listed. Both branches read the same calendar state, which sits in this component and so
  // outlives switching between them.
  return (
    <TradingFrame
      title="P&L"
      titleExtra={
        <>
          <NetPnl rows={rows} />
          {/* Beside the title, where there is room, so the table keeps its height for rows. */}
          <PnlViewSwitch view={calendar.view} onChange={calendar.setView} />
        </>
      }
      status={records}
      what="P&L records"
      tools={<RecordTools records={records} stockHint="Filter stock..." />}
    >
      {calendar.view === 'calendar' ? (
        <PnlCalendar
          rows={rows}
          month={calendar.month}
          onMonthChange={calendar.setMonth}
          onPickDay={calendar.pickDay}
        />
      ) : (
        <>
          {calendar.day && (
            <p className="pnl-day-filter">
              <span>
                Sales on <strong>{dayName(calendar.day)}</strong>
              </span>
              <button type="button" className="btn secondary btn-sm" onClick={calendar.clearDay}>
                Show all days
              </button>
            </p>
          )}
          <SortableTable
            empty={empty}
            columns={PNL_COLUMNS}
            rows={calendar.tableRows}
            sortBy="sell_time"
            sortOrder="desc"
            ariaLabel="Profit and loss"
            dense
            exportFileName="pnl"
            footer={pnlFooter}
          />
        </>
      )}
    </TradingFrame>
  );
}
