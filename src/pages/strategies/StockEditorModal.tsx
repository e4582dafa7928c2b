/*
 * Edits one stock of a strategy in a dialog, holding the name, status and parameters as local
 * state until the form is submitted. The parameters start as a deep copy of the stock's own or of
 * the strategy's template, so typing here does not touch the caller's objects. StockPicker and
 * StrategyParamsEditor report changes into that state, and submit checks it and hands one
 * StockEdit to onSave. Closing without submitting drops the edits with the component.
 */
import { type FormEvent, useId, useState } from 'react';
import type { EditedParameters, StrategyEntry, StrategyStockEntry } from '../../../contract';
import { Modal } from '../../components/modal';
import { STOCK_STATUSES } from '../../domain/strategies';
import { deepCopy, normalizeSymbol } from '../../domain/strategyUtils';
import { StockPicker } from './StockPicker';
import { StrategyParamsEditor } from './StrategyParamsEditor';
import { invalidNumbers, type Template } from './workingCopy';

export type StockEditorMode = 'add' | 'edit';

/**
 * Carries only what the form edits; layers and history of an existing stock are not in it, so the
 * receiver has to keep them.
 */
export interface StockEdit {
  stockname: string;
  status: string;
  stratergy_parameter: EditedParameters;
}

export interface StockEditorModalProps {
  mode: StockEditorMode;
  strategy: StrategyEntry;
  templates: readonly Template[];
  stock?: StrategyStockEntry;
  readOnly: boolean;
  numeric: ReadonlySet<string>;
  onClose: () => void;
  onSave: (edit: StockEdit) => void;
}

/**
 * The stock's own parameters win whole, without filling gaps from the template. A new stock takes
 * the template of the same stratergy_name, and with no such template the form starts with no
 * parameters.
 */
function startingParameters(strategy: StrategyEntry, templates: readonly Template[], stock?: StrategyStockEntry) {
  const own = deepCopy(stock?.stratergy_parameter);
  if (own) return own;
  const template = templates.find((t) => t.stratergy_name === strategy.stratergy_name);
  return deepCopy(template?.stratergy_parameters) ?? {};
}

/** Adds a stock to an averaging strategy or changes one; nothing reaches the server until the page saves. */
export function StockEditorModal({
  mode,
  strategy,
  templates,
  stock,
  readOnly,
  numeric,
  onClose,
  onSave,
}: StockEditorModalProps) {
  const [name, setName] = useState(stock?.stockname ?? '');
  const [status, setStatus] = useState(stock?.status || 'active');
  // The initializer runs on mount only, so a later change of the stock or templates props does not
  // replace what was typed.
  const [parameters, setParameters] = useState<EditedParameters>(() => startingParameters(strategy, templates, stock));
  const [error, setError] = useState<string | null>(null);
  const ids = useId();
  // Compared by object identity: when editing, the stock's own name stays out of this list,
  // provided the prop is the same object as in strategy.stocks.
  const others = (strategy.stocks ?? []).filter((s) => s !== stock).map((s) => s.stockname);
  const invalid = invalidNumbers(parameters, numeric);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (readOnly) return;
    // The name is checked first because the picker reports an empty value once typing withdraws a
    // choice.
    const chosen = name.trim().toUpperCase();
    if (!chosen) {
      setError('Choose a stock from the list.');
      return;
    }
    // The disabled button does not cover every way to call submit, so invalid numbers stop it here
    // too.
    if (invalid.length > 0) return;
    // Compared in normalized form, so a differently written name of the same stock also counts as
    // a duplicate. Editing skips this check, since the stock would match itself.
    if (
      mode === 'add' &&
      (strategy.stocks ?? []).some((s) => normalizeSymbol(s.stockname) === normalizeSymbol(chosen))
    ) {
      setError(`Stock ${chosen} is already added to this strategy.`);
      return;
    }
    onSave({ stockname: chosen, status, stratergy_parameter: parameters });
  };

  return (
    <Modal open wide title={mode === 'add' ? 'Add Stock' : 'Edit Stock'} onClose={onClose}>
      <form className="stock-editor" onSubmit={submit} noValidate>
        {error && (
          <div className="banner error" role="alert">
            {error}
          </div>
        )}
        <div className="stock-editor-grid">
          <div className="field full-width">
            <label className="field-label" htmlFor={`${ids}-stock`}>
              Stock
            </label>
            <StockPicker
              id={`${ids}-stock`}
              value={name}
              disabled={mode === 'edit' || readOnly}
              leaveOut={others}
              onChange={(picked) => {
                setName(picked.toUpperCase());
                // Any change of the name, including its withdrawal, clears the message about the
                // former one.
                setError(null);
              }}
            />
          </div>
          <div className="field">
            <label className="field-label" htmlFor={`${ids}-status`}>
              Status
            </label>
            <select
              id={`${ids}-status`}
              className="input"
              value={status}
              disabled={readOnly}
              onChange={(event) => setStatus(event.target.value)}
            >
              {STOCK_STATUSES.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          </div>
        </div>
        <h3 className="params-heading">Parameters</h3>
        <StrategyParamsEditor
          parameters={parameters}
          numeric={numeric}
          readOnly={readOnly}
          onChange={(member, value) => setParameters((current) => ({ ...current, [member]: value }))}
        />
        {invalid.length > 0 && (
          <p className="field-error" role="alert">
            Enter a number in every numeric field before saving.
          </p>
        )}
        <div className="entity-actions">
          <button type="button" className="btn secondary" onClick={onClose}>
            Cancel
          </button>
          {!readOnly && (
            <button type="submit" className="btn" disabled={invalid.length > 0}>
              {mode === 'edit' ? 'Update' : 'Add'}
            </button>
          )}
        </div>
      </form>
    </Modal>
  );
}
