/*
 * Lists the active positions of the viewed account and lets a user with the managesPositions
 * capability view, edit or clear them. PositionsView owns the state: the rows from the loader, the
 * record open in the viewer, the record open in the editor, and the pending question. Clearing and
 * saving share one path: the handler puts a question into state, the dialog shows it, and the
 * request goes out only once it is confirmed. After a successful change the rows are read again;
 * after a failure an alert tells the reason.
 */
import { useCallback, useRef, useState } from 'react';
import { clearPosition, fetchPositions, type PositionRecord, savePosition } from '../../api/positions';
import { StatusBadge } from '../../components/badges';
import { Modal } from '../../components/modal';
import { RowButton } from '../../components/RowButton';
import { type Column, SortableTable } from '../../components/table';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { formatCurrency, formatNumber, toText } from '../../core/format';
import { useAuth } from '../../core/session/authContext';
import { userCan } from '../../core/session/capabilities';
import { useViewedAccount } from '../../core/viewedAccount/viewedAccount';
import { emptyLayer, jsonText, parseLayer } from './positionEditor';
import { RefreshButton, Subtitle } from './TradingFrame';
import { useTradingData } from './useTradingData';

/**
 * A pending change: the texts the dialog shows and the work to do on confirmation. Cancelling
 * drops the object, so its work never starts.
 */
interface Question {
  title: string;
  message: string;
  confirmText: string;
  confirmClass?: string;
  /**
   * Must catch its own failures, because the caller discards the promise and would leave a
   * rejection unhandled.
   */
  run: () => Promise<void>;
}

/**
 * The cast only satisfies the type checker; nothing is converted or checked here, so
 * formatCurrency receives the cell's raw value.
 */
const money = (value: unknown) => formatCurrency(value as number);
/**
 * A catch clause can receive any value, not just an Error: new Error('timeout') gives "timeout",
 * while a thrown non-Error goes through toText.
 */
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : toText(failure));
const positionName = (p: PositionRecord) => `${p.username} / ${p.stock} (${p.algo_name})`;

/**
 * Builds the columns around the three row callbacks. The extra key type 'actions' admits a column
 * that has no matching field in the record; its buttons hand the whole row back to the caller.
 */
function positionColumns(
  view: (p: PositionRecord) => void,
  edit: (p: PositionRecord) => void,
  remove: (p: PositionRecord) => void,
): Column<PositionRecord, 'actions'>[] {
  return [
    {
      key: 'stock',
      label: 'Stock',
      pin: 'start',
      // The tooltip of an is_sma row lists its member stocks, so ['A', 'B'] reads "A, B"; if
      // stocks is not an array the tooltip is empty. Other rows repeat the stock name.
      render: (stock, row) => (
        <span title={row.is_sma ? (Array.isArray(row.stocks) ? row.stocks.join(', ') : '') : toText(stock)}>
          {toText(stock)}
        </span>
      ),
    },
    { key: 'algo_name', label: 'Algo' },
    { key: 'status', label: 'Status', render: (status) => <StatusBadge value={status} /> },
    { key: 'quantity', label: 'Qty', render: (qty) => formatNumber(qty, 0) },
    { key: 'avg_price', label: 'Avg Price', render: money },
    { key: 'invested_value', label: 'Invested', render: money },
    { key: 'profit', label: 'Profit', render: money },
    {
      key: 'actions',
      label: 'Actions',
      pin: 'end',
      csv: 'skip',
      // The record text joins stock and algo, so the buttons of two rows with the same stock but
      // different algos can still be told apart.
      render: (_, row) => (
        <div className="row position-actions">
          <RowButton label="View" record={`${row.stock} ${row.algo_name}`} onClick={() => view(row)} />
          <RowButton label="Edit" record={`${row.stock} ${row.algo_name}`} onClick={() => edit(row)} />
          <RowButton label="Delete" record={`${row.stock} ${row.algo_name}`} danger onClick={() => remove(row)} />
        </div>
      ),
    },
  ];
}

/** Open positions of the viewed user, for an administrator to inspect and repair. */
export function PositionsPage() {
  const { user } = useAuth();
  // The check sits outside PositionsView, so without the capability that component never mounts
  // and its loader is never set up. Moving the check inside, above the hooks there, would break
  // React's rule of a constant hook order.
  if (!userCan(user, 'managesPositions')) {
    return (
      <section className="page trading-page" aria-label="Positions">
        <div className="card">Admin access only.</div>
      </section>
    );
  }
  return <PositionsView />;
}

function PositionsView() {
  const username = useViewedAccount().account?.username ?? '';
  // useCallback keeps the loader's identity until the username changes, so a re-render, such as
  // opening a dialog, does not hand the hook a new function. With no account selected it resolves
  // to an empty list without a request.
  const { rows, loading, error, refresh } = useTradingData<PositionRecord>(
    useCallback(() => (username ? fetchPositions(username) : Promise.resolve([])), [username]),
  );
  // Both states hold the clicked record itself, not a key into the rows, so a refresh does not
  // swap the record under an open viewer or editor.
  const [viewed, setViewed] = useState<PositionRecord | null>(null);
  const [edited, setEdited] = useState<PositionRecord | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  // One answer per question: a second press of "Confirm" before the dialog has gone sends nothing.
  const answering = useRef(false);

  // Resets the guard for each new question; otherwise the first confirmed one would block all
  // later ones.
  const ask = (next: Question) => {
    answering.current = false;
    setQuestion(next);
  };
  // The guard is a ref because it changes at once, whereas question keeps its old value in this
  // closure until the next render. The dialog closes before the work starts, so the request runs
  // with no question on screen.
  const confirm = () => {
    if (!question || answering.current) return;
    answering.current = true;
    const { run } = question;
    setQuestion(null);
    void run();
  };

  const remove = (row: PositionRecord) =>
    ask({
      title: 'Clear Position',
      message: `Clear active position for ${row.stock} (${row.algo_name})?`,
      confirmText: 'Clear',
      confirmClass: 'danger',
      // The rows are read again only after the clear succeeded; on failure the list stays as it
      // was and the alert gives the reason.
      run: async () => {
        try {
          await clearPosition(row);
          refresh();
        } catch (failure) {
          window.alert(`Failed: ${messageOf(failure)}`);
        }
      },
    });

  const save = (position: PositionRecord, layer: Record<string, unknown>) =>
    ask({
      title: 'Save Position',
      message: `Save active layer for ${position.stock} (${position.algo_name})?`,
      confirmText: 'Save',
      // The editor closes only after the save succeeded. A failed save, or a cancelled question,
      // leaves it mounted with the typed text intact.
      run: async () => {
        try {
          await savePosition(position, layer);
          setEdited(null);
          refresh();
        } catch (failure) {
          window.alert(`Failed: ${messageOf(failure)}`);
        }
      },
    });

  // The order of the cases below matters: existing rows stay visible during a refresh. With 3 rows
  // and loading true the table remains; with 0 rows and loading true the loading line shows.
  return (
    <section className="page trading-page" aria-label="Positions">
      <header className="trading-header">
        <div className="trading-title">
          <h1 className="page-title">Positions</h1>
        </div>
        <div className="trading-tools">
          <RefreshButton loading={loading} onRefresh={refresh} />
        </div>
      </header>
      <Subtitle>
        Showing positions for <strong>{username}</strong>
      </Subtitle>
      {error && (
        <div className="banner error" role="alert">
          {error}
        </div>
      )}
      {!username ? (
        <div className="card">Select a user to view positions.</div>
      ) : !loading && rows.length === 0 ? (
        <div className="card">No active positions for {username}.</div>
      ) : rows.length > 0 ? (
        <SortableTable
          columns={positionColumns(setViewed, setEdited, remove)}
          rows={rows}
          sortBy="stock"
          sortOrder="asc"
          showSearch={false}
          ariaLabel="Positions"
          exportFileName={`positions-${username}`}
        />
      ) : (
        <p className="muted trading-loading" role="status">
          Loading records…
        </p>
      )}
      {edited && (
        <PositionEditor position={edited} onClose={() => setEdited(null)} onSave={(layer) => save(edited, layer)} />
      )}
      {viewed && <PositionViewer position={viewed} onClose={() => setViewed(null)} />}
      <ConfirmDialog
        open={question !== null}
        title={question?.title}
        message={question?.message}
        confirmText={question?.confirmText}
        confirmButtonClass={question?.confirmClass}
        onConfirm={confirm}
        onCancel={() => setQuestion(null)}
      />
    </section>
  );
}

function PositionViewer({ position, onClose }: { position: PositionRecord; onClose: () => void }) {
  // The labels also serve as React keys, so each must be unique. The dash replaces an empty
  // updated_at as well as a missing one.
  const lines: Array<[string, string]> = [
    ['Username:', position.username],
    ['Algo:', position.algo_name],
    ['Stock:', position.stock],
    ['Status:', position.status],
    ['Updated:', position.updated_at || '—'],
  ];
  return (
    <Modal open wide title={`View Position: ${positionName(position)}`} onClose={onClose}>
      <dl className="position-facts">
        {lines.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt> <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <h3 className="position-heading">Active Layer</h3>
      <pre className="position-json">{jsonText(position.active_layer_data)}</pre>
      <h3 className="position-heading">History</h3>
      <pre className="position-json">{jsonText(position.history_data)}</pre>
      <div className="modal-actions">
        <button type="button" className="btn secondary" onClick={onClose}>
          Close
        </button>
      </div>
    </Modal>
  );
}

const NOT_A_RECORD = 'The active layer must be a JSON object, such as {"layers": []}.';

/**
 * The typed text is the only state; validity and the value to save are derived from it on every
 * render. Clear merely replaces the text with an empty layer, so nothing is sent until Save is
 * pressed and the question confirmed.
 */
function PositionEditor({
  position,
  onClose,
  onSave,
}: {
  position: PositionRecord;
  onClose: () => void;
  onSave: (layer: Record<string, unknown>) => void;
}) {
  // The initializer runs once, on mount, so a changed position prop would not replace the text.
  // Closing unmounts the editor and discards unsaved typing.
  const [text, setText] = useState(() => jsonText(position.active_layer_data));
  // Three outcomes reach the screen: a valid object enables Save, 'not-object' shows the hint, and
  // any other failure shows no message but keeps Save disabled. The repeated ok test in the Save
  // handler lets TypeScript narrow parsed to the variant with a value.
  const parsed = parseLayer(text);
  return (
    <Modal open wide title={`Edit Position: ${positionName(position)}`} onClose={onClose}>
      <p className="position-validity" aria-live="polite">
        {parsed.ok ? (
          <span className="profit">● Valid JSON</span>
        ) : parsed.reason === 'not-object' ? (
          <span className="loss">{NOT_A_RECORD}</span>
        ) : null}
      </p>
      <textarea
        className="input position-text"
        aria-label="Active layer (JSON)"
        rows={20}
        spellCheck={false}
        wrap="off"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="modal-actions">
        <button type="button" className="btn danger" onClick={() => setText(emptyLayer(position.is_sma === true))}>
          Clear
        </button>
        <button type="button" className="btn secondary" onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="btn" disabled={!parsed.ok} onClick={() => parsed.ok && onSave(parsed.value)}>
          Save
        </button>
      </div>
    </Modal>
  );
}
