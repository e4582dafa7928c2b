/*
 * Shows the viewed account's holdings in a sortable table and lets a permitted user sell from a
 * row. HoldingsPage settles sign-in and write permission, then mounts HoldingsView, where
 * useHoldings holds the shared state: rows, readiness, the open form, the draft and the pending
 * order. A sale runs from the row button through openOrder to the order form, whose edits go back
 * through editDraft. Saving calls requestOrder, and the confirmation shows while pendingOrder is
 * not null; its answer goes to confirmOrder or cancelOrder. The form and the confirmation are
 * drawn from that hook state alone, so closing either means changing the hook's state.
 */
import { useMemo } from 'react';
import type { HoldingRecord } from '../../api/tradingHelpers';
import { EntityModal, type EntityRecord, type FormField } from '../../components/modal';
import { PnlCell } from '../../components/PnlCell';
import { ShortRecordTime } from '../../components/RecordTime';
import { type Column, SortableTable } from '../../components/table';
import { inPhoneOrder } from '../../components/table/phoneOrder';
import { useNarrowScreen } from '../../components/table/useNarrowScreen';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { formatCurrency, toText } from '../../core/format';
import { useAuth } from '../../core/session/authContext';
import { userCan } from '../../core/session/capabilities';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { normalizeSymbol } from '../../domain/strategyUtils';
import {
  freeQuantity,
  offeredQuantity,
  openSellText,
  quantityHint,
  READ_ONLY_HINT,
  type Readiness,
  squareOffState,
} from './squareOff';
import { RefreshButton, Subtitle, TradingFrame, useEmptyText } from './TradingFrame';
import { holdingFooter } from './tableTotals';
import { useHoldings } from './useHoldings';

/** The order form; the quantity offers at most what the holding still has free, and says why. */
function orderFields(row: HoldingRecord | null): FormField[] {
  // The fixed part of the quantity field. The upper limit and the hint depend on a row, so while
  // the form has no row the field keeps just its lower limit of 1.
  const quantity: FormField = { name: 'quantity', label: 'Quantity to Sell', type: 'number', required: true, min: 1 };
  return [
    { name: 'username', label: 'Username', type: 'text', readOnly: true },
    { name: 'stock', label: 'Symbol', type: 'text', readOnly: true },
    row ? { ...quantity, max: freeQuantity(row), hint: quantityHint(row) } : quantity,
    { name: 'price', label: 'Limit Price', type: 'number', required: true },
    { name: 'product_type', label: 'Product', type: 'text', readOnly: true },
  ];
}

/** The held quantity, and beside it what already waits in sell orders. */
function QuantityCell({ row }: { row: HoldingRecord }) {
  // The badge appears only when there is open-sell text. The short "Selling" label is hidden from
  // screen readers, which get the full sentence instead, so the two are not read out one after the
  // other. The quantity is tested by type rather than truthiness, so 0 is printed as 0 and a
  // missing value becomes a dash.
  const open = openSellText(row);
  return (
    <>
      {typeof row.quantity === 'number' || typeof row.quantity === 'string' ? row.quantity : '-'}
      {open && (
        <span className="badge badge-warning open-sell" title={open}>
          <span aria-hidden="true">Selling {offeredQuantity(row)}</span>
          <span className="sr-only">{open}</span>
        </span>
      )}
    </>
  );
}

/**
 * The cast satisfies the type checker only; the cell value reaches formatCurrency unchanged.
 */
const money = (v: unknown) => formatCurrency(v as number);

// On a phone the stock (pinned), then what a holder reads first: how many, and how it stands.
const PHONE_ORDER = ['stock', 'quantity', 'profit_loss', 'current_ltp', 'avg_price', 'current_value', 'invested_value'];

/**
 * Built by a function, not a constant, because the action cell depends on readiness, on the
 * read-only flag and on the callback that opens the order form.
 */
function holdingColumns(
  state: Readiness,
  readOnly: boolean,
  onSquareOff: (row: HoldingRecord) => void,
): Column<HoldingRecord, 'actions'>[] {
  // This is the wide-screen order; HoldingsView rearranges the same columns for a phone. The stock
  // is pinned at the start and the button at the end. Cells that need more than their own value,
  // quantity and actions, take the whole row as the second argument.
  return [
    { key: 'stock', label: 'Stock', render: (v) => normalizeSymbol(v), pin: 'start' },
    { key: 'exchange', label: 'Exchange' },
    { key: 'product_type', label: 'Product' },
    { key: 'quantity', label: 'Qty', align: 'end', render: (_, row) => <QuantityCell row={row} /> },
    { key: 'avg_price', label: 'Avg Price', align: 'end', render: money },
    { key: 'current_ltp', label: 'LTP', align: 'end', render: money },
    { key: 'invested_value', label: 'Invested', align: 'end', render: money },
    { key: 'current_value', label: 'Current', align: 'end', render: money },
    { key: 'profit_loss', label: 'P&L', align: 'end', render: (v) => <PnlCell value={v as number} /> },
    { key: 'timestamp', label: 'Updated (IST)', render: (v) => <ShortRecordTime value={v} />, csv: 'datetime' },
    {
      key: 'actions',
      label: 'Actions',
      pin: 'end',
      csv: 'skip',
      // The state is worked out per row, so one holding can be sellable while its neighbour is
      // not. The hint becomes the button's title whether it is enabled or disabled. Every button
      // reads "Square Off", so the accessible name adds the symbol to tell the rows apart.
      render: (_, row) => {
        const { enabled, hint } = squareOffState(row, state, readOnly);
        return (
          <button
            type="button"
            className="btn btn-sm danger"
            disabled={!enabled}
            title={hint}
            aria-label={`Square Off ${normalizeSymbol(row.stock)}`}
            onClick={() => onSquareOff(row)}
          >
            Square Off
          </button>
        );
      },
    },
  ];
}

/** Questions asked from inside the order form must sit above it, which lives at the end of the document. */
export function HoldingsPage() {
  // Both hooks run before the sign-in test returns early, which keeps the hook order the same when
  // the user signs in or out.
  const { user } = useAuth();
  const username = useViewedAccount().account?.username ?? null;
  // Write permission comes from the signed-in user, not from the account being viewed.
  const readOnly = !userCan(user, 'writes');
  if (!user) {
    return (
      <section className="page trading-page" aria-label="Holdings">
        <div className="banner error" role="alert">
          Please log in to view holdings.
        </div>
      </section>
    );
  }
  return <HoldingsView username={username ?? ''} readOnly={readOnly} />;
}

// Only a signed-in page asks the server anything, so the readiness checks live below the sign-in test.
function HoldingsView({ username, readOnly }: { username: string; readOnly: boolean }) {
  // A falsy username becomes null here, so the hook receives either a real name or null. The same
  // read-only flag also goes to the columns and the sync button, which keeps all three in
  // agreement.
  const holdings = useHoldings(username || null, readOnly);
  const { rows, loading, refresh, readiness: state, dialog, placing, syncing } = holdings;
  const empty = useEmptyText(holdings);
  const { openOrder } = holdings;
  const narrow = useNarrowScreen();
  // The columns are rebuilt when readiness, permission, the open callback or the screen width
  // class changes. Leaving one out of the list would keep old buttons on screen, for example ones
  // still disabled after readiness has arrived.
  const columns = useMemo(() => {
    const all = holdingColumns(state, readOnly, openOrder);
    return narrow ? inPhoneOrder(all, PHONE_ORDER) : all;
  }, [state, readOnly, openOrder, narrow]);
  // Syncing needs both readiness and write permission; the button below is also held while a sync
  // or a load is under way.
  const canSync = state.ready && !readOnly;
  // The read-only reason is tested first, so a reader without write permission sees it even when
  // the service is not ready either.
  const syncHint = readOnly ? READ_ONLY_HINT : state.ready ? 'Refresh from broker' : 'Not running';
  const title = dialog.row ? `Square Off - ${normalizeSymbol(dialog.row.stock)}` : 'Square Off';
  const order = holdings.pendingOrder;
  // Keyed on the row alone, so typing a price or quantity does not rebuild the field list while
  // the row object stays the same.
  const fields = useMemo(() => orderFields(dialog.row), [dialog.row]);

  // The form is controlled: its data comes from the dialog state, and onChange passes back just
  // quantity and price as text, since the other three fields are read-only. The confirmation
  // message is built only when an order is pending, so a null order never reaches the template.
  return (
    <TradingFrame
      title="Holdings"
      status={holdings}
      what="holdings"
      tools={
        <>
          <button
            type="button"
            className="btn btn-sm"
            disabled={!canSync || syncing || loading}
            title={syncHint}
            onClick={holdings.updateFromBroker}
          >
            {syncing ? 'Syncing…' : 'Update from Broker'}
          </button>
          <RefreshButton loading={loading} onRefresh={refresh} />
        </>
      }
    >
      {/* While the form is open it tells its own failure; the page banner would sit behind it. */}
      {holdings.actionError && !dialog.open && (
        <div className="banner error" role="alert">
          {holdings.actionError}
        </div>
      )}
      {holdings.notice && (
        <p className="banner success notice" role="status">
          {holdings.notice}
        </p>
      )}
      <Subtitle>
        Showing holdings for <strong>{username}</strong>
      </Subtitle>
      <SortableTable
        empty={empty}
        columns={columns}
        rows={rows}
        sortBy="timestamp"
        sortOrder="desc"
        showSearch={false}
        ariaLabel="Holdings"
        dense
        exportFileName="holdings"
        footer={holdingFooter}
      />
      <EntityModal
        open={dialog.open}
        title={title}
        fields={fields}
        errors={holdings.fieldErrors}
        error={holdings.actionError}
        data={{
          username,
          stock: dialog.row?.stock ?? '',
          quantity: dialog.quantity,
          price: dialog.price,
          product_type: dialog.row?.product_type ?? '',
        }}
        onChange={(record: EntityRecord) =>
          holdings.editDraft({ quantity: toText(record.quantity), price: toText(record.price) })
        }
        onSave={holdings.requestOrder}
        onClose={holdings.closeOrder}
        saveLabel={placing ? 'Placing…' : 'Place Sell Order'}
        saving={placing}
      />
      <ConfirmDialog
        open={order !== null}
        title="Place sell order?"
        message={
          order &&
          `Sell ${order.quantity} ${normalizeSymbol(order.symbol)} on ${order.exchange} at a limit price of ${formatCurrency(order.price)} for ${order.username}.`
        }
        confirmText="Sell"
        confirmButtonClass="danger"
        onConfirm={holdings.confirmOrder}
        onCancel={holdings.cancelOrder}
      />
    </TradingFrame>
  );
}
