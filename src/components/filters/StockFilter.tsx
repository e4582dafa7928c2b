/*
 * Keeps the typed text in local state while the parent owns the applied symbol. Typing narrows the
 * suggestions, a pick travels through useListbox to onChange, and SuggestionList draws from the
 * same listbox object.
 */
import { useState } from 'react';
import { SuggestionList } from './SuggestionList';
import { stockSuggestions } from './stockSuggestions';
import { useListbox } from './useListbox';
import './filters.css';

export interface StockFilterProps {
  symbols?: readonly string[];
  value?: string;
  onChange(symbol: string): void;
  placeholder?: string;
}

const CLOSE_AFTER_BLUR_MS = 150;
/**
 * Serves as both key and label, so symbols must be unique for React's keys.
 */
const sameText = (symbol: string) => symbol;

/** A field with a suggestion list; only a picked symbol becomes the filter, never the typed text. */
export function StockFilter({ symbols = [], value = '', onChange, placeholder = 'Search stock...' }: StockFilterProps) {
  const [text, setText] = useState(value);
  const [shownValue, setShownValue] = useState(value);
  // Set when typing dropped the applied filter: the caller's answering "" must not wipe what is being typed.
  const [droppedByTyping, setDroppedByTyping] = useState(false);
  // Compares during render to catch a value changed by the parent; recording it first ends the
  // repeat render. With INFRA applied, typing X keeps INFRAX when "" comes back, whereas a
  // parent's own reset to "" clears the field.
  if (shownValue !== value) {
    setShownValue(value);
    if (!(value === '' && droppedByTyping)) setText(value);
    setDroppedByTyping(false);
  }
  const listbox = useListbox({
    entries: () => stockSuggestions(symbols, text),
    onPick: (symbol: string) => {
      setText(symbol);
      onChange(symbol);
    },
    closeAfterBlurMs: CLOSE_AFTER_BLUR_MS,
  });

  return (
    <div className="stock-filter" ref={listbox.box}>
      <input
        type="text"
        className="input"
        {...listbox.fieldProps}
        aria-label={placeholder}
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          listbox.typed();
          // Once the value is empty, further keystrokes report nothing.
          if (value !== '') {
            setDroppedByTyping(true);
            onChange('');
          }
        }}
      />
      <SuggestionList listbox={listbox} keyOf={sameText}>
        {sameText}
      </SuggestionList>
    </div>
  );
}
