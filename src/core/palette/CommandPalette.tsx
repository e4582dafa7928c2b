/*
 * Draws two dialogs on the shared frame: the palette and the list of shortcuts. The palette builds
 * its entries from the page registry, the user and, for users who may view others, an account list
 * fetched on mount. The query narrows the entries, and one index marks the active match. Keys,
 * pointer and clicks all work on that index or on the entry itself, and a choice closes the
 * palette before it is handed to the caller. Focus stays in the text field throughout, so the
 * active option is announced through its id.
 */
import { type KeyboardEvent, useEffect, useId, useMemo, useState } from 'react';
import { DialogFrame } from '../dialog/DialogFrame';
import { usePageRegistry } from '../navigation/pageRegistryContext';
import type { TabId } from '../navigation/pages';
import type { CapableUser } from '../session/capabilities';
import { fetchUserList } from '../switcher/userList';
import { matchEntries, offersAccounts, type PaletteAccount, type PaletteEntry, paletteEntries } from './offered';
import { shortcutList } from './shortcuts';
import './CommandPalette.css';

export interface CommandPaletteProps {
  user: CapableUser | null;
  onOpenTab: (tab: TabId) => void;
  /**
   * Gets only the name and role of the chosen account, copied out of the entry.
   */
  onViewAccount: (account: { username: string; role: string }) => void;
  onClose: () => void;
}

/**
 * "none" means the user is offered no accounts and nothing is fetched; "loading" only adds a
 * status text, and pages can be picked meanwhile.
 */
type Accounts = { state: 'none' | 'loading' | 'ready'; list: PaletteAccount[] };

/** A search box over the page: type part of a page's name or an account, Enter goes there. */
export function CommandPalette({ user, onOpenTab, onViewAccount, onClose }: CommandPaletteProps) {
  const withAccounts = offersAccounts(user);
  const [accounts, setAccounts] = useState<Accounts>({ state: withAccounts ? 'loading' : 'none', list: [] });
  useEffect(() => {
    if (!withAccounts) return;
    // A reply that comes after the palette closed, or after the right to accounts changed, is
    // dropped by this flag.
    let alive = true;
    void fetchUserList().then((list) => {
      if (alive) setAccounts({ state: 'ready', list });
    });
    return () => {
      alive = false;
    };
  }, [withAccounts]);

  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  const registry = usePageRegistry();
  // The list lives in state, so its identity changes only when accounts arrive; typing re-filters
  // the entries without rebuilding them.
  const entries = useMemo(() => paletteEntries(registry, user, accounts.list), [registry, user, accounts.list]);
  const matches = useMemo(() => matchEntries(entries, query), [entries, query]);
  // Keeps the index inside the matches when they shrink: with `active` at 3 and two matches left
  // it is 1. With no match it is 0, and then no option is named as active.
  const current = Math.min(active, Math.max(0, matches.length - 1));
  // One generated prefix keeps the title, list and option ids unique on the page and tied together
  // for the aria attributes.
  const ids = useId();
  const titleId = `${ids}-title`;
  const listId = `${ids}-list`;
  const optionId = (n: number) => `${ids}-option-${n}`;

  const choose = (entry: PaletteEntry | undefined) => {
    // Enter with no match arrives here as undefined and leaves the palette open.
    if (!entry) return;
    onClose();
    if (entry.kind === 'page') onOpenTab(entry.tab);
    else onViewAccount({ username: entry.username, role: entry.role });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Otherwise the arrows would also move the caret to the start or end of the typed text.
      event.preventDefault();
      // Without this return the remainder by zero below would make the index NaN.
      if (matches.length === 0) return;
      const by = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends; adding the length keeps the value from going negative. With four
      // matches, up from 0 gives (0 - 1 + 4) % 4 = 3, and down from 3 gives 8 % 4 = 0.
      setActive((current + by + matches.length) % matches.length);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      choose(matches[current]);
    }
  };

  return (
    <DialogFrame
      onClose={onClose}
      layerClassName="palette-layer"
      boxClassName="palette-box"
      labelledBy={titleId}
      initialFocus={(box) => box.querySelector('input')}
    >
      <h2 id={titleId} className="sr-only">
        Go to a page{withAccounts ? ' or view a trader' : ''}
      </h2>
      <input
        className="palette-input"
        type="text"
        role="combobox"
        aria-expanded="true"
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={matches.length > 0 ? optionId(current) : undefined}
        aria-labelledby={titleId}
        placeholder={withAccounts ? 'Go to a page or trader…' : 'Go to a page…'}
        value={query}
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => {
          setQuery(event.target.value);
          // A new query gives a new list, so the old position would point at an unrelated entry;
          // the first match becomes active again.
          setActive(0);
        }}
        onKeyDown={onKeyDown}
      />
      {/* The options are chosen from the field with the arrow keys and Enter, or by a press; they take no focus. */}
      <div id={listId} className="palette-list" role="listbox" aria-label="Results">
        {matches.map((entry, n) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the field above drives the options from the keyboard
          <div
            key={entry.key}
            tabIndex={-1}
            id={optionId(n)}
            role="option"
            aria-selected={n === current}
            className={n === current ? 'palette-option active' : 'palette-option'}
            onClick={() => choose(entry)}
            onPointerMove={() => n !== current && setActive(n)}
          >
            <span className="palette-icon" aria-hidden="true">
              {entry.kind === 'page' ? entry.icon : '👤'}
            </span>
            {entry.kind === 'page' ? (
              entry.label
            ) : (
              <>
                <span className="muted">View trader</span> {entry.username}
              </>
            )}
          </div>
        ))}
      </div>
      <p className="palette-status muted" role="status">
        {matches.length === 0 ? `Nothing matches “${query}”.` : ''}
        {accounts.state === 'loading' ? ' Loading accounts…' : ''}
      </p>
    </DialogFrame>
  );
}

/** The shortcuts, listed by "?". */
export function ShortcutHelp({ mac, onClose }: { mac: boolean; onClose: () => void }) {
  // Names the dialog by its heading. `mac` is only passed on to the list, which words the keys,
  // and focus starts on the Close button, the one control here.
  const titleId = useId();
  return (
    <DialogFrame
      onClose={onClose}
      layerClassName="palette-layer"
      boxClassName="palette-box palette-help"
      labelledBy={titleId}
      initialFocus={(box) => box.querySelector('button')}
    >
      <h2 id={titleId} className="palette-help-title">
        Keyboard shortcuts
      </h2>
      <dl className="palette-shortcuts">
        {shortcutList(mac).map((shortcut) => (
          <div key={shortcut.keys}>
            <dt>
              <kbd>{shortcut.keys}</kbd>
            </dt>
            <dd>{shortcut.does}</dd>
          </div>
        ))}
      </dl>
      <p className="muted">Shortcuts wait while you type in a field.</p>
      <button type="button" className="btn secondary" onClick={onClose}>
        Close
      </button>
    </DialogFrame>
  );
}
