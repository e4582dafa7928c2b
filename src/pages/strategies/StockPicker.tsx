import { useEffect, useId, useRef, useState } from 'react';
import { loadStockUniverse } from '../../api/strategyHelpers';
import { type StockChoice, stockChoices, toChoices } from './stockChoices';
import '../../components/filters/filters.css';

export interface StockPickerProps {
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  /** Stock names not to offer (the strategy's own stocks). */
  leaveOut?: readonly string[];
  id?: string;
}

const CLOSE_AFTER_BLUR_MS = 250;
const NOTHING: readonly string[] = [];

/** A search field over the exchange's stocks; only a picked entry becomes the value. */
export function StockPicker({ value, onChange, disabled = false, leaveOut = NOTHING, id }: StockPickerProps) {
  const [choices, setChoices] = useState<StockChoice[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState(value);
  const [shownValue, setShownValue] = useState(value);
  if (shownValue !== value) {
    setShownValue(value);
    setSearch(value);
  }
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const box = useRef<HTMLDivElement>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listId = useId();

  useEffect(() => {
    let alive = true;
    void loadStockUniverse().then((items) => {
      if (!alive) return;
      setChoices(toChoices(items));
      setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open]);
  useEffect(() => () => clearTimeout(blurTimer.current), []);

  const locked = disabled || loading;
  const shown = open && !locked ? stockChoices(choices, search, leaveOut) : [];

  const pick = (choice: StockChoice) => {
    clearTimeout(blurTimer.current);
    setSearch(choice.value);
    setOpen(false);
    setActive(-1);
    onChange(choice.value);
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setOpen(true);
      const count = stockChoices(choices, search, leaveOut).length;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      if (count) setActive((i) => (i < 0 ? (step > 0 ? 0 : count - 1) : (i + step + count) % count));
    } else if (event.key === 'Enter' && open && shown[active]) {
      // Enter picks the highlighted entry instead of submitting the form.
      event.preventDefault();
      event.stopPropagation();
      pick(shown[active]);
    } else if (event.key === 'Escape' && open) {
      event.stopPropagation();
      setOpen(false);
    }
  };

  return (
    <div className="stock-picker" ref={box}>
      <input
        id={id}
        type="text"
        className="input"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={open && !locked}
        aria-controls={listId}
        aria-activedescendant={open && shown[active] ? `${listId}-${active}` : undefined}
        autoComplete="off"
        spellCheck={false}
        placeholder={loading ? 'Loading stocks...' : 'Search stock (e.g. NSE:RELIANCE-EQ)'}
        value={search}
        disabled={locked}
        onFocus={() => {
          clearTimeout(blurTimer.current);
          setOpen(true);
        }}
        onBlur={() => {
          blurTimer.current = setTimeout(() => setOpen(false), CLOSE_AFTER_BLUR_MS);
        }}
        onChange={(event) => {
          setSearch(event.target.value);
          setActive(-1);
          setOpen(true);
          // Typing withdraws a choice made before; the field then follows the empty value.
          if (value !== '') onChange('');
        }}
        onKeyDown={onKeyDown}
      />
      {open && !locked && (
        <div className="stock-suggestions" role="listbox" id={listId} aria-label="Stocks">
          {shown.length === 0 ? (
            <div
              className="stock-suggestion empty"
              role="option"
              tabIndex={-1}
              aria-disabled="true"
              aria-selected={false}
            >
              No matching stocks
            </div>
          ) : (
            shown.map((choice, i) => (
              <div
                key={choice.value}
                id={`${listId}-${i}`}
                role="option"
                tabIndex={-1}
                aria-selected={i === active}
                className={`stock-suggestion${i === active ? ' active' : ''}`}
                // Acts on the press, before the field's blur, and keeps the focus in the field.
                onMouseDown={(event) => {
                  event.preventDefault();
                  pick(choice);
                }}
              >
                <span className="stock-choice-value">{choice.value}</span>
                {choice.name && <span className="stock-choice-name muted">{choice.name}</span>}
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}
