/*
 * Drives the palette and the shortcut help through a small harness, with real key presses instead
 * of calls to handlers. The harness holds what the keys act on: a button to return focus to, a
 * plain text field and a search field. The account list is mocked, so a test decides which
 * accounts arrive and can tell whether they were asked for at all.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRegistryProvider } from '../navigation/pageRegistryContext';
import type { PageRegistry } from '../navigation/pages';
import * as userList from '../switcher/userList';
import { CommandPalette, ShortcutHelp } from './CommandPalette';
import { usePaletteKeys } from './usePaletteKeys';

// The bare mock returns undefined, while the palette chains on a promise. A test that signs in a
// role with accounts must therefore set a resolved value before it opens the palette.
vi.mock('../switcher/userList', () => ({ fetchUserList: vi.fn() }));
const accounts = vi.mocked(userList);

// Forgets recorded calls, so the test that expects no account request isn't failed by an earlier
// one.
afterEach(() => vi.clearAllMocks());

const page = () => null;
// A small registry of its own; which pages each role is offered from the real one is tested beside it.
const REGISTRY: PageRegistry = {
  groups: [{ id: 'history', label: 'History', icon: '▣' }],
  pages: [
    { id: 'dashboard', label: 'Dashboard', icon: '◈', page },
    { id: 'dayOrder', label: 'Day Orders', icon: '◐', group: 'history', page },
    { id: 'orderbook', label: 'Orderbook', icon: '◎', group: 'history', page },
    { id: 'holdings', label: 'Holdings', icon: '◊', group: 'history', page },
  ],
};

/**
 * Mounts either dialog according to the state the key hook holds, and closes by setting that state
 * to null. The dialogs are thus unmounted, not hidden, which is why the tests look for their
 * absence.
 */
function Harness({
  signedInAs,
  onOpenTab = vi.fn(),
  onViewAccount = vi.fn(),
}: {
  signedInAs: string;
  onOpenTab?: () => void;
  onViewAccount?: () => void;
}) {
  const palette = usePaletteKeys(true);
  const close = () => palette.setOpen(null);
  return (
    <PageRegistryProvider value={REGISTRY}>
      <main>
        <button type="button">Opener</button>
        <input aria-label="Notes" />
        <input type="search" className="table-search" aria-label="Search..." />
        {palette.open === 'palette' && (
          <CommandPalette
            user={{ role: signedInAs }}
            onOpenTab={onOpenTab}
            onViewAccount={onViewAccount}
            onClose={close}
          />
        )}
        {palette.open === 'help' && <ShortcutHelp mac={false} onClose={close} />}
      </main>
    </PageRegistryProvider>
  );
}

describe('command palette', () => {
  it('opens on Ctrl+K, closes on Escape and gives the focus back to where it was', async () => {
    render(<Harness signedInAs="user" />);
    // Focus is placed by hand first, so that there is a known element for it to come back to after
    // Escape.
    screen.getByRole('button', { name: 'Opener' }).focus();
    await userEvent.keyboard('{Control>}k{/Control}');
    const field = await screen.findByRole('combobox');
    expect(field).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Opener' })).toHaveFocus();
  });

  it('goes to the page picked with the arrow keys and Enter', async () => {
    const onOpenTab = vi.fn();
    render(<Harness signedInAs="user" onOpenTab={onOpenTab} />);
    await userEvent.keyboard('{Control>}k{/Control}');
    // "History" contains "or" too, but Holdings in that group is not expected: a page isn't found
    // by its group's label.
    await userEvent.type(await screen.findByRole('combobox'), 'or');
    // "Day Orders", then "Orderbook".
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['◐Day Orders', '◎Orderbook']);
    // The first option is active after typing, so one step down reaches the second, "Orderbook".
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(onOpenTab).toHaveBeenCalledWith('orderbook');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offers a privileged role every account to view', async () => {
    // Must be set before the palette opens, since the request starts when it mounts.
    accounts.fetchUserList.mockResolvedValue([
      { username: 'alice', role: 'user' },
      { username: 'ravi', role: 'viewer' },
    ]);
    const onViewAccount = vi.fn();
    render(<Harness signedInAs="viewer" onViewAccount={onViewAccount} />);
    await userEvent.keyboard('{Control>}k{/Control}');
    // The words come from the whole text of an account's option, "View trader ravi", with the name
    // only partly typed.
    await userEvent.type(await screen.findByRole('combobox'), 'trader rav');
    // Accounts arrive in a later render than the field, so the option may not exist at first.
    // Enter is pressed only once it is the selected one.
    await waitFor(() => expect(screen.getByRole('option', { name: /ravi/ })).toHaveAttribute('aria-selected', 'true'));
    await userEvent.keyboard('{Enter}');
    expect(onViewAccount).toHaveBeenCalledWith({ username: 'ravi', role: 'viewer' });
  });

  it('asks a plain user for no account list', async () => {
    render(<Harness signedInAs="user" />);
    await userEvent.keyboard('{Control>}k{/Control}');
    await screen.findByRole('combobox');
    // The absent option alone would also pass while a list was still loading; the call check shows
    // that none was requested.
    expect(accounts.fetchUserList).not.toHaveBeenCalled();
    expect(screen.queryByRole('option', { name: /View trader/ })).not.toBeInTheDocument();
  });

  it('"/" focuses the page’s search and "?" lists the shortcuts', async () => {
    render(<Harness signedInAs="user" />);
    await userEvent.keyboard('/');
    expect(screen.getByRole('searchbox')).toHaveFocus();
    // Focus has to leave the search field first, because there "?" would be typed as text and open
    // nothing.
    screen.getByRole('button', { name: 'Opener' }).focus();
    await userEvent.keyboard('?');
    expect(await screen.findByRole('dialog', { name: 'Keyboard shortcuts' })).toHaveTextContent('Ctrl+K');
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Opener' })).toHaveFocus();
  });

  it('no shortcut fires while typing in a text field', async () => {
    render(<Harness signedInAs="user" />);
    const notes = screen.getByRole('textbox', { name: 'Notes' });
    await userEvent.click(notes);
    // Mixes all three shortcuts into ordinary typing. The characters must land in the field, and
    // Ctrl+K must not open the palette from there either.
    await userEvent.keyboard('a/b?c{Control>}k{/Control}');
    expect(notes).toHaveValue('a/b?c');
    expect(notes).toHaveFocus();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
