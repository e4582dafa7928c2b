/*
 * Lists the stocks of one strategy and turns add, edit, delete and move into a new stock array
 * that goes to `onChange` with the strategy's index. Nothing is changed in place, and the list
 * shown comes from the props. Local state holds only what is open: `editing` for the editor and
 * `question` for the dialogs. A move is checked against the working copy first, and the outcome
 * picks the dialog: a confirmation, or a notice saying why the stock cannot go.
 */
import { useState } from 'react';
import type { StrategyEntry, StrategyStockEntry } from '../../../contract';
import { StatusBadge } from '../../components/badges';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { MOVE_LABELS } from '../../domain/strategies';
import { type StockEdit, StockEditorModal, type StockEditorMode } from './StockEditorModal';
import { checkMove, type MoveRequest, parametersText, sortStocks, type Template } from './workingCopy';

export interface StrategyStockListProps {
  index: number;
  strategy: StrategyEntry;
  templates: readonly Template[];
  /** The whole working copy: a move looks at the other averaging strategy. */
  working: readonly StrategyEntry[];
  /**
   * Takes away Add, Move and Delete. The Edit button stays, because the editor also opens
   * read-only and shows the parameters of a stock.
   */
  readOnly: boolean;
  numeric: ReadonlySet<string>;
  /**
   * The array replaces the whole stock list. With `move` given, the stock is already left out of
   * that array, and `move` names the stock, where it came from and where it goes.
   */
  onChange: (index: number, stocks: StrategyStockEntry[], move?: MoveRequest) => void;
}

const STOCK_VARIANTS = { active: 'success', pause: 'warning' } as const;

/**
 * One value serves all four dialogs, so at most one can be open. "missing" carries no stock
 * because its message names only the target strategy.
 */
type Question =
  | { kind: 'delete'; stock: StrategyStockEntry }
  | { kind: 'move'; stock: StrategyStockEntry; target: string }
  | { kind: 'missing'; target: string }
  | { kind: 'taken'; stock: StrategyStockEntry; target: string };

interface Editing {
  mode: StockEditorMode;
  /**
   * Index into the stock list in the order the table shows it. It is -1 when adding, where it is
   * not read.
   */
  position: number;
}

/** The stocks of one averaging strategy, with their editor and the move to the other averaging strategy. */
export function StrategyStockList({
  index,
  strategy,
  templates,
  working,
  readOnly,
  numeric,
  onChange,
}: StrategyStockListProps) {
  // A strategy without a stock list is treated like one with an empty list.
  const stocks = strategy.stocks ?? [];
  const [editing, setEditing] = useState<Editing | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  const name = strategy.stratergy_name;
  // Compares by object identity, not by name, so the question must hold the very object from the
  // list; a copy with the same stock name would not be taken out.
  const without = (stock: StrategyStockEntry) => stocks.filter((s) => s !== stock);

  // The check runs before anything is asked, so the user confirms only a move that can be done. A
  // failure other than "missing" is shown as the stock being in the target already.
  const askMove = (stock: StrategyStockEntry) => {
    const check = checkMove(working, name, stock.stockname);
    if (check.ok) setQuestion({ kind: 'move', stock, target: check.target });
    else if (check.reason === 'missing') setQuestion({ kind: 'missing', target: check.target });
    else setQuestion({ kind: 'taken', stock, target: check.target });
  };

  const saveEdit = (edit: StockEdit) => {
    if (!editing) return;
    // The edit is laid over the old entry, so fields the editor does not return survive. Order is
    // kept: with position 1 in [A, B, C] only B is replaced, and A and C stay the same objects.
    if (editing.mode === 'edit') {
      onChange(
        index,
        stocks.map((s, i) => (i === editing.position ? { ...s, ...edit } : s)),
      );
    } else {
      // Only an added stock leads to sorting. Spreading into a new array first keeps the array in
      // the props untouched, whatever way the sort works.
      onChange(index, sortStocks([...stocks, { ...edit }]));
    }
    setEditing(null);
  };

  // Rows are keyed by stock name, so names must be unique within one strategy. The row position is
  // the index in `stocks` itself, which is what lets `saveEdit` find the entry again; showing the
  // rows in another order would break that link.
  return (
    <div className="stock-list">
      <div className="stock-list-header">
        <h3>Stocks</h3>
        {!readOnly && (
          <button type="button" className="btn btn-sm" onClick={() => setEditing({ mode: 'add', position: -1 })}>
            Add Stock
          </button>
        )}
      </div>
      {stocks.length === 0 ? (
        <p className="muted">No stocks configured</p>
      ) : (
        <div className="strategy-stocks-wrap">
          <table className="strategy-stocks" aria-label={`Stocks of ${name}`}>
            <thead>
              <tr>
                <th scope="col">Stock Name</th>
                <th scope="col">Status</th>
                <th scope="col">Parameters</th>
                <th scope="col">Actions</th>
              </tr>
            </thead>
            <tbody>
              {stocks.map((stock, position) => (
                <tr key={stock.stockname}>
                  <td className="mono">{stock.stockname}</td>
                  <td>
                    <StatusBadge value={stock.status} variants={STOCK_VARIANTS} defaultVariant="error" />
                  </td>
                  <td className="stock-params">{parametersText(stock.stratergy_parameter)}</td>
                  <td>
                    <div className="row-actions">
                      <button
                        type="button"
                        className="btn secondary btn-sm"
                        aria-label={`Edit ${stock.stockname}`}
                        onClick={() => setEditing({ mode: 'edit', position })}
                      >
                        Edit
                      </button>
                      {!readOnly && (
                        <>
                          <button
                            type="button"
                            className="btn secondary btn-sm"
                            aria-label={`${MOVE_LABELS[name] ?? 'Move'}: ${stock.stockname}`}
                            onClick={() => askMove(stock)}
                          >
                            {MOVE_LABELS[name] ?? 'Move'}
                          </button>
                          <button
                            type="button"
                            className="btn danger btn-sm"
                            aria-label={`Delete ${stock.stockname}`}
                            onClick={() => setQuestion({ kind: 'delete', stock })}
                          >
                            Delete
                          </button>
                        </>
                      )}
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {editing && (
        <StockEditorModal
          mode={editing.mode}
          strategy={strategy}
          templates={templates}
          stock={editing.mode === 'edit' ? stocks[editing.position] : undefined}
          readOnly={readOnly}
          numeric={numeric}
          onClose={() => setEditing(null)}
          onSave={saveEdit}
        />
      )}

      <ConfirmDialog
        open={question?.kind === 'delete'}
        title="Delete Stock"
        message={question?.kind === 'delete' ? `Delete stock ${question.stock.stockname}?` : ''}
        confirmText="Delete"
        confirmButtonClass="danger"
        onCancel={() => setQuestion(null)}
        onConfirm={() => {
          // The dialog stays mounted with `open` false, so the kind is tested again here; the test
          // also gives TypeScript access to `stock`.
          if (question?.kind === 'delete') onChange(index, without(question.stock));
          setQuestion(null);
        }}
      />
      <ConfirmDialog
        open={question?.kind === 'move'}
        title="Move Stock"
        message={question?.kind === 'move' ? `Move stock ${question.stock.stockname} to ${question.target}?` : ''}
        confirmText="Move"
        onCancel={() => setQuestion(null)}
        onConfirm={() => {
          if (question?.kind === 'move') {
            // Removal and move travel in one call, so the parent can apply both together and the
            // stock is not lost between two updates. Moving B out of [A, B] sends [A] plus B with
            // its target and source.
            onChange(index, without(question.stock), { stock: question.stock, target: question.target, source: name });
          }
          setQuestion(null);
        }}
      />
      <ConfirmDialog
        open={question?.kind === 'missing'}
        title="Strategy Required"
        message={
          question?.kind === 'missing' ? `Add the strategy "${question.target}" first, then move the stock.` : ''
        }
        confirmText="OK"
        cancelText=""
        onCancel={() => setQuestion(null)}
        onConfirm={() => setQuestion(null)}
      />
      <ConfirmDialog
        open={question?.kind === 'taken'}
        title="Stock Already Added"
        message={
          question?.kind === 'taken' ? `Stock ${question.stock.stockname} is already added to ${question.target}.` : ''
        }
        confirmText="OK"
        cancelText=""
        onCancel={() => setQuestion(null)}
        onConfirm={() => setQuestion(null)}
      />
    </div>
  );
}
