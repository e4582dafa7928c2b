/*
 * Draws the navigation entries as plain tabs or collapsible groups inside an aside that stays
 * rendered whether the drawer is open or not. Only the set of expanded groups is held here; the
 * active tab, the drawer state and the notices setting arrive as props, and changes go back
 * through callbacks. Choosing a tab reports it and then asks for the drawer to close, while a
 * click on a group only folds or unfolds it. The open flag also switches the dialog behaviour,
 * which works on the aside and looks at the overlay to decide whether Tab is held inside.
 */
import { useRef, useState } from 'react';
import { useDialogFrame } from '../dialog/useDialogFrame';
import { isNavGroup, type NavEntry } from './pages';
import './Navigation.css';

export interface SidebarProps {
  open: boolean;
  onClose: () => void;
  activeTab: string;
  onSelectTab: (tab: string) => void;
  /** Called when an item is pointed at or focused, before it may be chosen. */
  onPointAt?: (tab: string) => void;
  items: readonly NavEntry[];
  onLogout: () => void;
  /** The fill notices setting, kept per user on this device. */
  noticesOn?: boolean;
  /**
   * Without this callback the switch is not rendered at all, whatever `noticesOn` says. With it, a
   * missing `noticesOn` shows as on.
   */
  onNoticesChange?: (on: boolean) => void;
}

/** Side navigation: beside the page on wide screens, a drawer over a dimmed page on narrow ones. */
export function Sidebar({
  open,
  onClose,
  activeTab,
  onSelectTab,
  onPointAt,
  items,
  onLogout,
  noticesOn,
  onNoticesChange,
}: SidebarProps) {
  // Groups holding the active tab start expanded; later tab changes leave the expansion alone.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(
    () =>
      new Set(
        items
          .filter((entry) => isNavGroup(entry) && entry.children.some((child) => child.id === activeTab))
          .map((entry) => entry.id),
      ),
  );
  const toggle = (id: string) =>
    setExpanded((current) => {
      // Copied before the change because React compares state by identity: altering the current
      // set and returning it would not bring a new render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const asideRef = useRef<HTMLElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  // On a phone the open drawer is a dialog over the dimmed page: Escape closes it, Tab goes round inside it,
  // and the focus starts on its first item and goes back to what opened it. On wide screens nothing is
  // dimmed and Tab moves freely.
  useDialogFrame({
    active: open,
    box: asideRef,
    onClose,
    initialFocus: firstItem,
    // Measured at call time, since the overlay exists only while open and its visibility depends
    // on the styles. An element with display none has no client rects, so a hidden overlay, like a
    // missing one, counts 0 and leaves Tab free.
    trapsTab: () => (overlayRef.current?.getClientRects().length ?? 0) > 0,
  });

  // Shared by top-level tabs and group children. It waits for no answer from `onSelectTab`, and
  // `onClose` is called even when `open` is already false, so the owner must accept a close that
  // changes nothing.
  const choose = (id: string) => {
    onSelectTab(id);
    onClose();
  };

  return (
    <>
      {open && <div ref={overlayRef} className="sidebar-overlay" aria-hidden="true" onClick={onClose} />}
      <aside ref={asideRef} className={`sidebar${open ? ' open' : ''}`} aria-label="Main navigation">
        <div className="sidebar-brand">
          <img src="/icon.svg" alt="" width={28} height={28} />
          <h2>Orvane</h2>
        </div>
        <nav className="sidebar-nav">
          <ul>
            {items.map((entry) => {
              if (!isNavGroup(entry)) {
                return (
                  <li key={entry.id}>
                    <NavButton
                      entry={entry}
                      active={entry.id === activeTab}
                      onClick={() => choose(entry.id)}
                      onPointAt={onPointAt}
                    />
                  </li>
                );
              }
              const isOpen = expanded.has(entry.id);
              // A child's tab marks its group too, so a folded group still shows where the user
              // is.
              const active = entry.id === activeTab || entry.children.some((child) => child.id === activeTab);
              // Links the toggle to its list for assistive technology; the list is in the document
              // only while the group is expanded.
              const listId = `nav-group-${entry.id}`;
              return (
                <li key={entry.id}>
                  <button
                    type="button"
                    className={`nav-row group${active ? ' active' : ''}`}
                    aria-expanded={isOpen}
                    aria-controls={listId}
                    onClick={() => toggle(entry.id)}
                  >
                    <span className="nav-icon" aria-hidden="true">
                      {entry.icon}
                    </span>
                    <span className="nav-label">{entry.label}</span>
                    <span className="nav-chevron" aria-hidden="true">
                      {isOpen ? '▾' : '▸'}
                    </span>
                  </button>
                  {isOpen && (
                    <ul id={listId} className="nav-children">
                      {entry.children.map((child) => (
                        <li key={child.id}>
                          <NavButton
                            entry={child}
                            active={child.id === activeTab}
                            onClick={() => choose(child.id)}
                            onPointAt={onPointAt}
                          />
                        </li>
                      ))}
                    </ul>
                  )}
                </li>
              );
            })}
          </ul>
        </nav>
        <div className="sidebar-footer">
          {onNoticesChange && (
            <label className="sidebar-setting">
              <input
                type="checkbox"
                role="switch"
                aria-checked={noticesOn ?? true}
                checked={noticesOn ?? true}
                onChange={(event) => onNoticesChange(event.target.checked)}
              />
              <span>Fill notices</span>
            </label>
          )}
          <button type="button" className="btn danger block" onClick={onLogout}>
            Logout
          </button>
        </div>
      </aside>
    </>
  );
}

interface NavButtonProps {
  entry: NavEntry;
  active: boolean;
  onClick: () => void;
  onPointAt?: (tab: string) => void;
}

/**
 * Reports focus as well as pointer entry, so keyboard users trigger `onPointAt` too; group toggles
 * do not use this button and report neither.
 */
function NavButton({ entry, active, onClick, onPointAt }: NavButtonProps) {
  return (
    <button
      type="button"
      className={`nav-row${active ? ' active' : ''}`}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
      onPointerEnter={() => onPointAt?.(entry.id)}
      onFocus={() => onPointAt?.(entry.id)}
    >
      <span className="nav-icon" aria-hidden="true">
        {entry.icon}
      </span>
      <span className="nav-label">{entry.label}</span>
    </button>
  );
}

/**
 * Limited to the navigation list, so the Logout button is never picked; the result may be a group
 * toggle, or null when there are no items.
 */
const firstItem = (drawer: HTMLElement) => drawer.querySelector<HTMLElement>('.sidebar-nav button');
