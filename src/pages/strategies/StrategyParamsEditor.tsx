/*
 * Renders a strategy's parameters as a grid of checkboxes, number fields and text fields and
 * reports edits one member at a time. It keeps no parameter values itself: the parent owns them
 * and passes them back in. Number fields hold the typed text locally while focused and send up its
 * parsed value, or the raw text when it isn't a finite number. Such text marks the field as
 * invalid.
 */
import { useId, useState } from 'react';
import type { EditedParameters, ParameterValue } from '../../../contract';
import { toText } from '../../core/format';
import { fieldKind, formatParamNumber } from '../../domain/strategyUtils';

export interface StrategyParamsEditorProps {
  parameters: EditedParameters;
  onChange: (member: string, value: ParameterValue) => void;
  readOnly?: boolean;
  /** Members that must hold numbers: an emptied or half-typed one stays a number field, marked invalid. */
  numeric?: ReadonlySet<string>;
}

/** "avg_down_percent" → "Avg Down Percent". */
export function parameterLabel(member: string): string {
  // Doubled or leading underscores give empty words, which have no first letter to capitalize, so
  // they pass through as they are: "a__b" becomes "A  B" with two spaces.
  return member
    .split('_')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(' ');
}

/** What a number field's text stands for: a finite number, or the text itself while it is not one. */
export function numberFromText(text: string): number | string {
  const trimmed = text.trim();
  // Has to come before the conversion, because Number('') is 0 and an emptied field would silently
  // turn into zero.
  if (trimmed === '') return text;
  const value = Number(trimmed);
  // "1." gives 1 and " 2.5 " gives 2.5, while "-", "abc" and "Infinity" come back as the text
  // typed, untrimmed.
  return Number.isFinite(value) ? value : text;
}

const NO_NUMERIC: ReadonlySet<string> = new Set();

/** One field per parameter, in member order; the kind of field follows the value. */
export function StrategyParamsEditor({
  parameters,
  onChange,
  readOnly = false,
  numeric = NO_NUMERIC,
}: StrategyParamsEditorProps) {
  // Prefix for the field ids, so that several editors on one page don't share ids and their labels
  // point to the right inputs.
  const base = useId();
  const members = Object.entries(parameters ?? {});
  if (members.length === 0) return <p className="muted params-empty">No parameters</p>;
  return (
    <div className="params-grid">
      {members.map(([member, value], index) => {
        const id = `${base}-${index}`;
        const label = parameterLabel(member);
        // Membership in `numeric` wins over the value's own type. When a member holding 5 is
        // emptied its value becomes "", and going by the value alone could swap the number field
        // for a text field in the middle of typing. Booleans keep their checkbox even when listed.
        const kind = numeric.has(member) && typeof value !== 'boolean' ? 'number' : fieldKind(value);
        const wide = member === 'chartink_url' ? ' full-width' : '';
        if (kind === 'boolean') {
          return (
            <label key={member} className={`field params-check${wide}`} htmlFor={id}>
              <input
                id={id}
                type="checkbox"
                checked={value === true}
                disabled={readOnly}
                onChange={(event) => onChange(member, event.target.checked)}
              />
              <span>{label}</span>
            </label>
          );
        }
        // A number field whose value is still text, such as "" or "-", gets the error hint.
        const invalid = kind === 'number' && typeof value !== 'number';
        return (
          <div key={member} className={`field${wide}`}>
            <label className="field-label" htmlFor={id}>
              {label}
            </label>
            {kind === 'number' ? (
              <NumberField
                id={id}
                value={value}
                invalid={invalid}
                readOnly={readOnly}
                onChange={(v) => onChange(member, v)}
              />
            ) : (
              <input
                id={id}
                className="input"
                type="text"
                enterKeyHint="done"
                value={toText(value)}
                disabled={readOnly}
                onChange={(event) => onChange(member, event.target.value)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

interface NumberFieldProps {
  id: string;
  value: ParameterValue;
  invalid: boolean;
  readOnly: boolean;
  onChange: (value: number | string) => void;
}

/**
 * A decimal entry. While focused it shows what is typed ("1." on the way to "1.5"); otherwise the value
 * rounded for display, which keeps its full precision until edited.
 */
function NumberField({ id, value, invalid, readOnly, onChange }: NumberFieldProps) {
  // Text being typed, or null when the field isn't focused and shows the parent's value.
  const [draft, setDraft] = useState<string | null>(null);
  const hintId = `${id}-hint`;
  // Focusing copies this text into the draft without calling `onChange`, so visiting a field
  // leaves the stored value alone. Once the user types, the new value comes from the displayed,
  // possibly rounded, text.
  const shown = draft ?? (typeof value === 'number' ? String(formatParamNumber(value)) : toText(value));
  return (
    <>
      <input
        id={id}
        className="input"
        type="text"
        inputMode="decimal"
        enterKeyHint="done"
        autoComplete="off"
        value={shown}
        disabled={readOnly}
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? hintId : undefined}
        onFocus={() => setDraft(shown)}
        onBlur={() => setDraft(null)}
        onChange={(event) => {
          // Both are needed: for "1." the parent receives 1, and without the draft the field would
          // show "1" again and the decimal point could never be typed.
          setDraft(event.target.value);
          onChange(numberFromText(event.target.value));
        }}
      />
      {invalid && (
        <span id={hintId} className="field-error">
          Enter a number
        </span>
      )}
    </>
  );
}
