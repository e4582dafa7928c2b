import { type FocusEvent, type KeyboardEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useNavigationGuard } from '../navigation/NavigationGuard';
import type { SessionUser } from '../session/authContext';
import { useViewedAccount } from '../viewedAccount/viewedAccount';
import { fetchUserList, type UserListEntry } from './userList';
import './UserSwitcher.css';
import { userCan } from '../session/capabilities';

export interface UserSwitcherProps {
  user: SessionUser | null;
}

/** Chooses whose records the pages show; the role "user" sees only its own name. */
export function UserSwitcher({ user }: UserSwitcherProps) {
  const { account, view } = useViewedAccount();
  const { checkGuard } = useNavigationGuard();
  const [open, setOpen] = useState(false);
  const [users, setUsers] = useState<UserListEntry[]>([]);
  const [search, setSearch] = useState('');
  const [activeIndex, setActiveIndex] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // While the guard's question is open, presses on its dialog are not "outside": "Stay" keeps the dropdown.
  const askingRef = useRef(false);
  const listId = useId();

  const privileged = userCan(user, 'readsEveryAccount');

  useEffect(() => {
    if (!privileged) return;
    let alive = true;
    void fetchUserList().then((list) => {
      if (alive) setUsers(list);
    });
    return () => {
      alive = false;
    };
  }, [privileged]);

  const close = useCallback(() => {
    setOpen(false);
    setSearch('');
  }, []);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: Event) => {
      if (askingRef.current) return;
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) close();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
    };
  }, [open, close]);

  useEffect(() => {
    if (open) searchRef.current?.focus();
  }, [open]);

  const current = account?.username || user?.username || '';
  const needle = search.toLowerCase();
  const filtered = users.filter((entry) => entry.username.toLowerCase().includes(needle));
  const active = filtered.length ? Math.min(activeIndex, filtered.length - 1) : -1;
  const optionId = (index: number) => `${listId}-option-${index}`;

  useEffect(() => {
    if (open && active >= 0) document.getElementById(optionId(active))?.scrollIntoView?.({ block: 'nearest' });
  });

  if (!user) return null;

  if (!privileged) {
    return (
      <div className="user-switcher">
        <span className="switcher-name" title={current}>
          {current}
        </span>
      </div>
    );
  }

  const position = users.findIndex((entry) => entry.username === current);
  const canGoBack = position > 0;
  const canGoOn = position >= 0 && position < users.length - 1;

  /** Resolves false when the guard kept the current user. */
  const select = async (name: string): Promise<boolean> => {
    if (name !== current) {
      askingRef.current = true;
      let proceed = false;
      try {
        proceed = await checkGuard();
      } finally {
        askingRef.current = false;
      }
      if (!proceed) return false;
    }
    const entry = users.find((candidate) => candidate.username === name);
    view({ username: name, role: entry?.role ?? '' });
    close();
    return true;
  };

  // The chosen option leaves with the dropdown, so the focus goes back to the trigger instead of the page.
  const pick = async (name: string) => {
    if (await select(name)) triggerRef.current?.focus();
  };

  // A step button that is about to be disabled would drop the focus to the page; the trigger keeps it.
  const stepBy = async (offset: -1 | 1, button: HTMLButtonElement) => {
    const target = position + offset;
    if (!(await select(users[target].username))) return;
    const atEdge = target + offset < 0 || target + offset >= users.length;
    if (atEdge && document.activeElement === button) triggerRef.current?.focus();
  };

  const openList = () => {
    const index = users.findIndex((entry) => entry.username === current);
    setActiveIndex(Math.max(index, 0));
    setSearch('');
    setOpen(true);
  };

  const toggle = () => (open ? close() : openList());

  // Escape from anywhere in the open switcher (search, list, an option) closes it and hands the focus back.
  const onSwitcherKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !open) return;
    event.preventDefault();
    event.stopPropagation();
    close();
    triggerRef.current?.focus();
  };

  // Tabbing past the switcher closes it; a focus lost to nothing (a window switch, a press on blank space) does not.
  const onSwitcherBlur = (event: FocusEvent) => {
    const next = event.relatedTarget;
    if (!open || askingRef.current || !(next instanceof Node)) return;
    if (!event.currentTarget.contains(next)) close();
  };

  const onTriggerKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' && !open) {
      event.preventDefault();
      openList();
    }
  };

  const onSearchKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (!filtered.length) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActiveIndex(Math.min(Math.max(active + step, 0), filtered.length - 1));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (active >= 0) void pick(filtered[active].username);
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape and the focus leaving are watched for the whole switcher
    <div className="user-switcher" ref={rootRef} onKeyDown={onSwitcherKey} onBlur={onSwitcherBlur}>
      <button
        type="button"
        className="switcher-step"
        title="Previous user"
        aria-label="Previous user"
        disabled={!canGoBack}
        onClick={(event) => void stepBy(-1, event.currentTarget)}
      >
        ‹
      </button>
      <button
        ref={triggerRef}
        type="button"
        className="switcher-trigger"
        title={current}
        // Says what the button does; the visible text stays the bare name, at the start of the spoken one.
        aria-label={`${current}, switch viewed user`}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={toggle}
        onKeyDown={onTriggerKey}
      >
        <span className="switcher-current">{current}</span>
        <span aria-hidden="true">▾</span>
      </button>
      <button
        type="button"
        className="switcher-step"
        title="Next user"
        aria-label="Next user"
        disabled={!canGoOn}
        onClick={(event) => void stepBy(1, event.currentTarget)}
      >
        ›
      </button>
      {/* Stays mounted while closed, so its status line exists before "No users found" fills it and is announced. */}
      <div className={open ? 'switcher-dropdown' : 'sr-only'}>
        {open && (
          <input
            ref={searchRef}
            className="switcher-search"
            type="text"
            role="combobox"
            aria-label="Search user"
            aria-autocomplete="list"
            aria-expanded={filtered.length > 0}
            aria-controls={filtered.length > 0 ? listId : undefined}
            aria-activedescendant={active >= 0 ? optionId(active) : undefined}
            placeholder="Search user..."
            autoComplete="off"
            spellCheck={false}
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              setActiveIndex(0);
            }}
            onKeyDown={onSearchKey}
          />
        )}
        {open && filtered.length > 0 && (
          // Not a Tab stop of its own (browsers make scrolling boxes one): the search field drives the list.
          <div className="switcher-list" id={listId} role="listbox" aria-label="Users" tabIndex={-1}>
            {filtered.map((entry, index) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard chooses through the search field (aria-activedescendant)
              <div
                key={entry.username}
                id={optionId(index)}
                role="option"
                tabIndex={-1}
                aria-selected={entry.username === current}
                className={`switcher-option${entry.username === current ? ' current' : ''}${index === active ? ' active' : ''}`}
                // Keeps the focus in the search field, so the list stays a keyboard list after a tap.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => void pick(entry.username)}
              >
                <span className="switcher-option-name">{entry.username}</span>
                {entry.status ? (
                  <span className={`switcher-badge ${entry.status === 'active' ? 'success' : 'warning'}`}>
                    {entry.status}
                  </span>
                ) : null}
              </div>
            ))}
          </div>
        )}
        <p className="switcher-empty" role="status">
          {open && filtered.length === 0 ? 'No users found' : ''}
        </p>
      </div>
    </div>
  );
}
