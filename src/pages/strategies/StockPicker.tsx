import { useEffect, useState } from 'react';
import { loadStockUniverse } from '../../api/strategyHelpers';
import { SuggestionList } from '../../components/filters/SuggestionList';
import { useListbox } from '../../components/filters/useListbox';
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
const choiceKey = (choice: StockChoice) => choice.value;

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

  const locked = disabled || loading;
  const listbox = useListbox({
    entries: () => stockChoices(choices, search, leaveOut),
    onPick: (choice: StockChoice) => {
      setSearch(choice.value);
      onChange(choice.value);
    },
    closeAfterBlurMs: CLOSE_AFTER_BLUR_MS,
    locked,
    // Enter picks the highlighted entry instead of submitting the form; Escape closes only the list.
    containKeys: true,
  });

  return (
    <div className="stock-picker" ref={listbox.box}>
      <input
        id={id}
        type="text"
        className="input"
        {...listbox.fieldProps}
        autoComplete="off"
        spellCheck={false}
        placeholder={loading ? 'Loading stocks...' : 'Search stock (e.g. NSE:RELIANCE-EQ)'}
        value={search}
        disabled={locked}
        onChange={(event) => {
          setSearch(event.target.value);
          listbox.typed();
          // Typing withdraws a choice made before; the field then follows the empty value.
          if (value !== '') onChange('');
        }}
      />
      <SuggestionList listbox={listbox} keyOf={choiceKey}>
        {(choice) => (
          <>
            <span className="stock-choice-value">{choice.value}</span>
            {choice.name && <span className="stock-choice-name muted">{choice.name}</span>}
          </>
        )}
      </SuggestionList>
    </div>
  );
}
