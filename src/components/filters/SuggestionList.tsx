import type { ReactNode } from 'react';
import type { Listbox } from './useListbox';

export interface SuggestionListProps<T> {
  listbox: Listbox<T>;
  keyOf(entry: T): string;
  children(entry: T): ReactNode;
}

/** The open list of a stock field built on `useListbox`; nothing while it is closed. */
export function SuggestionList<T>({ listbox, keyOf, children }: SuggestionListProps<T>) {
  if (!listbox.expanded) return null;
  return (
    <div className="stock-suggestions" role="listbox" id={listbox.listId} aria-label="Stocks">
      {listbox.shown.length === 0 ? (
        <div className="stock-suggestion empty" role="option" tabIndex={-1} aria-disabled="true" aria-selected={false}>
          No matching stocks
        </div>
      ) : (
        listbox.shown.map((entry, i) => (
          <div
            key={keyOf(entry)}
            id={listbox.optionId(i)}
            role="option"
            tabIndex={-1}
            aria-selected={i === listbox.active}
            className={`stock-suggestion${i === listbox.active ? ' active' : ''}`}
            // Acts on the press, before the field's blur, and keeps the focus in the field.
            onMouseDown={(event) => {
              event.preventDefault();
              listbox.pick(entry);
            }}
          >
            {children(entry)}
          </div>
        ))
      )}
    </div>
  );
}
