/*
 * Draws one strategy as a card and turns what the user does into calls to the parent, which owns
 * the working copy and whether the card is expanded. A status change or a parameter change builds
 * a new entry from `strategy` and goes out through `onReplace`; stock changes pass straight from
 * the stock list to `onStocks`. The strategy's name decides what the open body shows: the
 * parameter editor, the stock list, or nothing when neither list holds the name.
 */
import { useId } from 'react';
import type { ParameterValue, StrategyEntry, StrategyStockEntry } from '../../../contract';
import { StatusBadge } from '../../components/badges';
import { AVERAGING_STRATEGIES, SMA_STRATEGIES, STRATEGY_STATUSES } from '../../domain/strategies';
import { StrategyParamsEditor } from './StrategyParamsEditor';
import { StrategyStockList } from './StrategyStockList';
import { type MoveRequest, overlayParameters, type Template, withSmaParameter, withStatus } from './workingCopy';

export interface StrategySectionProps {
  index: number;
  strategy: StrategyEntry;
  templates: readonly Template[];
  /**
   * Not read here, only handed to the stock list, which needs the other strategies to check a
   * move.
   */
  working: readonly StrategyEntry[];
  expanded: boolean;
  /**
   * Disables the status select, removes the delete button and is passed down to both editors.
   */
  readOnly: boolean;
  numeric: ReadonlySet<string>;
  onToggle: (index: number) => void;
  onReplace: (index: number, strategy: StrategyEntry) => void;
  onDelete: (index: number) => void;
  /**
   * `stocks` is the whole new list of this strategy, not a change to it; `move` comes along when a
   * stock leaves for another strategy.
   */
  onStocks: (index: number, stocks: StrategyStockEntry[], move?: MoveRequest) => void;
}

/**
 * A status without an entry here falls to the badge's default variant, "error".
 */
const STRATEGY_VARIANTS = { live: 'success', pause: 'warning', paper: 'info' } as const;

/**
 * Taking the list as plain strings lets a free-form name be looked up even where the list has a
 * narrower element type, which `includes` would reject at compile time.
 */
const isIn = (list: readonly string[], name: string) => list.includes(name);

/** One strategy: header with status and delete, body with its parameters or its stocks. */
export function StrategySection({
  index,
  strategy,
  templates,
  working,
  expanded,
  readOnly,
  numeric,
  onToggle,
  onReplace,
  onDelete,
  onStocks,
}: StrategySectionProps) {
  // Unique per mounted section, so the toggle of one card cannot point at the body of another.
  const bodyId = useId();
  const name = strategy.stratergy_name;
  const setParameter = (member: string, value: ParameterValue) =>
    onReplace(index, withSmaParameter(strategy, member, value));
  // A status outside STRATEGY_STATUSES gets an option of its own in the select. Without it the
  // controlled value would match no option, and the select would not show the status the strategy
  // really has.
  return (
    <section className="card strategy-section" aria-label={name}>
      <div className="strategy-header">
        <h2 className="strategy-heading">
          <button
            type="button"
            className="strategy-toggle"
            aria-expanded={expanded}
            aria-controls={bodyId}
            onClick={() => onToggle(index)}
          >
            <span className="strategy-chevron" aria-hidden="true">
              {expanded ? '▼' : '▶'}
            </span>
            <span className="strategy-name">{name}</span>
            <StatusBadge value={strategy.strtergy_status} variants={STRATEGY_VARIANTS} defaultVariant="error" />
          </button>
        </h2>
        <div className="strategy-actions">
          <select
            className="input input-sm"
            aria-label={`Status of ${name}`}
            value={strategy.strtergy_status}
            disabled={readOnly}
            onChange={(event) => onReplace(index, withStatus(strategy, event.target.value))}
          >
            {!isIn(STRATEGY_STATUSES, strategy.strtergy_status) && (
              <option value={strategy.strtergy_status}>{strategy.strtergy_status}</option>
            )}
            {STRATEGY_STATUSES.map((status) => (
              <option key={status} value={status}>
                {status}
              </option>
            ))}
          </select>
          {!readOnly && (
            <button
              type="button"
              className="btn danger btn-sm"
              aria-label={`Delete ${name}`}
              onClick={() => onDelete(index)}
            >
              Delete
            </button>
          )}
        </div>
      </div>
      {expanded && (
        <div className="strategy-body" id={bodyId}>
          {isIn(SMA_STRATEGIES, name) && (
            <>
              <h3 className="params-heading">Parameters</h3>
              <StrategyParamsEditor
                parameters={overlayParameters(templates, strategy)}
                numeric={numeric}
                readOnly={readOnly}
                onChange={setParameter}
              />
              <p className="muted params-note">Only non-default values are saved.</p>
            </>
          )}
          {isIn(AVERAGING_STRATEGIES, name) && (
            <StrategyStockList
              index={index}
              strategy={strategy}
              templates={templates}
              working={working}
              readOnly={readOnly}
              numeric={numeric}
              onChange={onStocks}
            />
          )}
        </div>
      )}
    </section>
  );
}
