import { useEffect, useId, useRef, useState } from 'react';
import { stockSuggestions } from './stockSuggestions';
import './filters.css';

export interface StockFilterProps {
  symbols?: readonly string[];
  value?: string;
  onChange(symbol: string): void;
  placeholder?: string;
}

const CLOSE_AFTER_BLUR_MS = 150;

/** A field with a suggestion list; only a picked symbol becomes the filter, never the typed text. */
export function StockFilter({ symbols = [], value = '', onChange, placeholder = 'Search stock...' }: StockFilterProps) {
  const [text, setText] = useState(value);
  const [shownValue, setShownValue] = useState(value);
  // Set when typing dropped the applied filter: the caller's answering "" must not wipe what is being typed.
  const [droppedByTyping, setDroppedByTyping] = useState(false);
  if (shownValue !== value) {
    setShownValue(value);
    if (!(value === '' && droppedByTyping)) setText(value);
    setDroppedByTyping(false);
  }
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const box = useRef<HTMLDivElement>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listId = useId();
  const suggestions = open ? stockSuggestions(symbols, text) : [];

  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open]);
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  // The list shows about eight entries; keep the one chosen with the arrow keys in sight.
  useEffect(() => {
    if (!open || active < 0) return;
    document.getElementById(`${listId}-${active}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [open, active, listId]);

  const openList = () => {
    clearTimeout(blurTimer.current);
    setOpen(true);
  };
  const pick = (symbol: string) => {
    clearTimeout(blurTimer.current);
    setText(symbol);
    setOpen(false);
    setActive(-1);
    onChange(symbol);
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (!open) openList();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const count = stockSuggestions(symbols, text).length;
      // From no entry, Up goes to the last one and Down to the first.
      if (count) setActive((i) => (i < 0 ? (step > 0 ? 0 : count - 1) : (i + step + count) % count));
    } else if (event.key === 'Enter' && open && suggestions[active]) {
      event.preventDefault();
      pick(suggestions[active]);
    } else if (event.key === 'Escape' && open) {
      setOpen(false);
    }
  };

  return (
    <div className="stock-filter" ref={box}>
      <input
        type="text"
        className="input"
        role="combobox"
        aria-label={placeholder}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && suggestions[active] ? `${listId}-${active}` : undefined}
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        value={text}
        onFocus={openList}
        onBlur={() => {
          blurTimer.current = setTimeout(() => setOpen(false), CLOSE_AFTER_BLUR_MS);
        }}
        onChange={(event) => {
          setText(event.target.value);
          setActive(-1);
          openList();
          if (value !== '') {
            setDroppedByTyping(true);
            onChange('');
          }
        }}
        onKeyDown={onKeyDown}
      />
      {open && (
        <div className="stock-suggestions" role="listbox" id={listId} aria-label="Stocks">
          {suggestions.length === 0 ? (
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
            suggestions.map((symbol, i) => (
              <div
                key={symbol}
                id={`${listId}-${i}`}
                role="option"
                tabIndex={-1}
                aria-selected={i === active}
                className={`stock-suggestion${i === active ? ' active' : ''}`}
                // Acts on the press, before the field's blur, and keeps the focus in the field.
                onMouseDown={(event) => {
                  event.preventDefault();
                  pick(symbol);
                }}
              >
                {symbol}
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}
