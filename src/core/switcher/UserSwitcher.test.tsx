/*
 * Drives the switcher as a user would, by clicks and keys, inside a harness with the real
 * navigation guard and viewed-account providers; the signed-in user and `fetch` come from the
 * test. Results are read from the harness's selection output and from roles, focus and ARIA
 * attributes. The first group covers the role "user" and the signed-out state, the second the
 * privileged roles: stepping, searching, keyboard use, unsaved-changes prompts and focus. `fetch`
 * has to be stubbed before rendering, and tests that need the list wait for the reply before they
 * act.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationGuardProvider, useNavigationGuard } from '../navigation/NavigationGuard';
import { AuthContext, type AuthContextValue, type SessionUser } from '../session/authContext';
import { ViewedAccountProvider } from '../viewedAccount/ViewedAccountProvider';
import { useViewedAccount } from '../viewedAccount/viewedAccount';
import { UserSwitcher } from './UserSwitcher';
import type { UserListEntry } from './userList';

/**
 * The order matters: the step buttons and arrow keys are expected to follow it, with "admin" at
 * the start and "vikram_rao" at the end. "Kavya_Nair" has capitals for the search test, and
 * "no_role" leaves out the role on purpose.
 */
const LIST: UserListEntry[] = [
  { username: 'admin', role: 'admin', status: 'active' },
  { username: 'arjun_mehta', role: 'user', status: 'active' },
  { username: 'Kavya_Nair', role: 'user', status: 'paused' },
  { username: 'no_role', status: 'active' },
  { username: 'vikram_rao', role: 'user', status: 'inactive' },
];

/**
 * The role "user" is named "trader" by default and any other role "admin"; a test passes a name
 * where that would not fit, as for "viewer" and "super".
 */
const signedIn = (role: string, username = role === 'user' ? 'trader' : 'admin'): SessionUser => ({ username, role });

function Guard({ message }: { message?: string }) {
  const { setGuard } = useNavigationGuard();
  useEffect(() => {
    // Without a message no guard is set, so changing the user goes through without a question.
    if (message) setGuard(() => message);
  }, [message, setGuard]);
  return null;
}

interface HarnessProps {
  user: SessionUser | null;
  selected?: string | null;
  guardMessage?: string;
}

/** Starts the viewed account at `selected`, as an earlier pick in the switcher would have. */
function Selection({ selected }: { selected: string | null }) {
  const { account, view } = useViewedAccount();
  useEffect(() => {
    // The role is looked up in LIST and falls back to "user". So "ghost", which is not listed,
    // starts as ghost/user, and "no_role" starts as no_role/user here, unlike when it is picked in
    // the switcher.
    if (selected) view({ username: selected, role: LIST.find((entry) => entry.username === selected)?.role ?? 'user' });
  }, [selected, view]);
  // Prints "name/role", with "null" for a part that is absent: no account at all reads
  // "null/null".
  return <output aria-label="selection">{`${account?.username ?? null}/${account?.role ?? null}`}</output>;
}

/** The switcher with the real guard and viewed-account owners, whose selection the test can read. */
function Harness({ user, selected = null, guardMessage }: HarnessProps) {
  // The cast supplies `user` alone; any other field read from this context would be undefined. The
  // "elsewhere" button gives the tests something to press, and to tab to, outside the switcher.
  return (
    <AuthContext.Provider value={{ user } as AuthContextValue}>
      <ViewedAccountProvider>
        <NavigationGuardProvider>
          <Guard message={guardMessage} />
          <UserSwitcher user={user} />
          <Selection selected={selected} />
          <button type="button">elsewhere</button>
        </NavigationGuardProvider>
      </ViewedAccountProvider>
    </AuthContext.Provider>
  );
}

function serveUsers(answer: () => Response | Promise<Response> = () => Response.json({ success: true, users: LIST })) {
  // `answer` is called anew for each request because a Response body can be read only once. A
  // rejected promise from it becomes a failed fetch.
  const fetchMock = vi.fn(async (_url: string) => answer());
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

async function renderSwitcher(props: HarnessProps) {
  const fetchMock = serveUsers();
  render(<Harness {...props} />);
  // This waits for the list request, so the helper suits only users for whom the switcher loads
  // one; for the role "user" it would time out.
  await waitFor(() => expect(fetchMock).toHaveBeenCalled());
  // The request has been made by now but its reply may still be pending; the empty `act` lets the
  // promise callbacks and the state updates they cause settle before the test looks.
  await act(async () => {});
  return fetchMock;
}

const selection = () => screen.getByLabelText('selection').textContent;
const openDropdown = async () => {
  // Matches only a button whose `aria-expanded` is false, which is the closed trigger. The call
  // therefore throws when the dropdown is already open.
  await userEvent.click(screen.getByRole('button', { expanded: false }));
  return screen.getByRole('combobox', { name: 'Search user' });
};
// The harness's <output> is a status too; this is the switcher's own.
const switcherStatus = () => within(document.querySelector('.user-switcher') as HTMLElement).getByRole('status');
/**
 * Reads the first child of each option, which leaves the status badge out of the name. With no
 * options it gives an empty array instead of throwing.
 */
const optionNames = () => screen.queryAllByRole('option').map((option) => option.firstChild?.textContent);

afterEach(() => vi.unstubAllGlobals());

describe('UserSwitcher for the role "user"', () => {
  it('shows only the own name, loads no list and selects the own account', async () => {
    const fetchMock = serveUsers();
    render(<Harness user={signedIn('user')} />);
    expect(await screen.findByText('trader')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /user|trader/i })).not.toBeInTheDocument();
    await userEvent.click(screen.getByText('trader'));
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(selection()).toBe('trader/user');
    // Checked after the click, so a list loaded only on demand would be caught too.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('draws nothing without a signed-in user', () => {
    serveUsers();
    render(<Harness user={null} />);
    expect(screen.queryByRole('button', { name: 'Next user' })).not.toBeInTheDocument();
    expect(selection()).toBe('null/null');
  });
});

describe('UserSwitcher for privileged roles', () => {
  it.each([
    ['the first entry', 'admin', { previous: false, next: true }],
    ['a middle entry', 'Kavya_Nair', { previous: true, next: true }],
    ['the last entry', 'vikram_rao', { previous: true, next: false }],
    ['a user missing from the list', 'ghost', { previous: false, next: false }],
  ])('on %s the step buttons are %o', async (_where, selected, enabled) => {
    const fetchMock = await renderSwitcher({ user: signedIn('viewer', 'viewer'), selected });
    // Comparing the DOM property lets one line check both the enabled and the disabled cases of
    // the table. "ghost" has no place in the list, hence no neighbour on either side.
    expect(screen.getByRole('button', { name: 'Previous user' })).toHaveProperty('disabled', !enabled.previous);
    expect(screen.getByRole('button', { name: 'Next user' })).toHaveProperty('disabled', !enabled.next);
    expect(screen.getByRole('button', { name: 'Previous user' })).toHaveAttribute('title', 'Previous user');
    expect(screen.getByRole('button', { name: new RegExp(selected) })).toHaveAttribute('aria-haspopup', 'listbox');
    // The harness sets `selected` in an effect after the first render, so a single call also shows
    // that changing the viewed user does not load the list again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('/proxy/database/admin/users', expect.anything());
  });

  // An entry without a role keeps none: it holds no capability, so nothing treats it as reading every account.
  it('‹ and › choose the neighbours; an entry without a role is selected with none', async () => {
    await renderSwitcher({ user: signedIn('admin'), selected: 'Kavya_Nair' });
    // From index 2, Next goes to 3 (no_role) and two Previous steps go to 1 (arjun_mehta). The
    // role after the slash comes from the picked entry this time, so nothing follows it for
    // "no_role".
    await userEvent.click(screen.getByRole('button', { name: 'Next user' }));
    expect(selection()).toBe('no_role/');
    await userEvent.click(screen.getByRole('button', { name: 'Previous user' }));
    await userEvent.click(screen.getByRole('button', { name: 'Previous user' }));
    expect(selection()).toBe('arjun_mehta/user');
  });

  it.each([
    ['a refusal', () => Response.json({ success: false, error: 'Forbidden' }, { status: 403 })],
    ['a reply without users', () => Response.json({ success: true })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s the list is empty: steps disabled, "No users found", own name kept', async (_case, answer) => {
    // Stubs and renders directly, since `renderSwitcher` would install the successful reply.
    serveUsers(answer);
    render(<Harness user={signedIn('super', 'super')} />);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Previous user' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next user' })).toBeDisabled();
    await openDropdown();
    expect(switcherStatus()).toHaveTextContent('No users found');
    expect(selection()).toBe('super/super');
  });

  it('opens with the search focused, lists every user with a status badge and marks the current one', async () => {
    await renderSwitcher({ user: signedIn('admin'), selected: 'arjun_mehta' });
    const search = await openDropdown();
    expect(search).toHaveFocus();
    expect(search).toHaveAttribute('placeholder', 'Search user...');
    expect(screen.getByRole('button', { name: /arjun_mehta/ })).toHaveAttribute('aria-expanded', 'true');
    expect(optionNames()).toEqual(LIST.map((entry) => entry.username));
    // `getByRole` throws on more than one match, so this also proves that a single option is
    // marked as selected.
    const current = screen.getByRole('option', { selected: true });
    expect(current).toHaveTextContent('arjun_mehta');
    expect(within(current).getByText('active')).toHaveClass('success');
    expect(within(screen.getByRole('option', { name: /Kavya_Nair/ })).getByText('paused')).toHaveClass('warning');
  });

  it('searches case-insensitively, says "No users found", and starts empty at the next opening', async () => {
    await renderSwitcher({ user: signedIn('admin') });
    const search = await openDropdown();
    await userEvent.type(search, 'KAV');
    expect(optionNames()).toEqual(['Kavya_Nair']);
    await userEvent.clear(search);
    // "a_" occurs only in "Kavya_Nair", in the middle of the name, so the search is not limited to
    // how a name begins.
    await userEvent.type(search, 'a_');
    expect(optionNames()).toEqual(['Kavya_Nair']);
    // Typing adds to what is there: the field now holds "a_zz", which matches no name.
    await userEvent.type(search, 'zz');
    expect(screen.queryByRole('option')).not.toBeInTheDocument();
    expect(screen.getByText('No users found')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { expanded: true }));
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(await openDropdown()).toHaveValue('');
    expect(optionNames()).toHaveLength(LIST.length);
  });

  it('a press outside closes the dropdown; a press inside does not', async () => {
    await renderSwitcher({ user: signedIn('admin') });
    const search = await openDropdown();
    await userEvent.type(search, 'vik');
    // The press lands on the search field, inside the switcher, and must leave the dropdown open;
    // the next one, on "elsewhere", must close it.
    await userEvent.click(search);
    expect(screen.getByRole('combobox')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(await openDropdown()).toHaveValue('');
  });

  it('goes through the list with the arrow keys, picks with Enter and closes with Escape', async () => {
    await renderSwitcher({ user: signedIn('admin'), selected: 'arjun_mehta' });
    const search = await openDropdown();
    // Looks up the combobox and its `aria-activedescendant` afresh at each call, because the
    // arrows move that reference while the DOM focus stays in the search field.
    const activeName = () =>
      document.getElementById(screen.getByRole('combobox').getAttribute('aria-activedescendant') ?? '')?.textContent;
    expect(search).toHaveFocus();
    // The active option starts on the current user at index 1, so two presses down reach index 3
    // (no_role) and one up comes back to 2 (Kavya_Nair).
    expect(activeName()).toMatch(/^arjun_mehta/);
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(activeName()).toMatch(/^no_role/);
    await userEvent.keyboard('{ArrowUp}');
    expect(activeName()).toMatch(/^Kavya_Nair/);
    await userEvent.keyboard('{Enter}');
    expect(selection()).toBe('Kavya_Nair/user');
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Kavya_Nair/ })).toHaveFocus();

    const again = await openDropdown();
    // "r" keeps every name but "admin". The active option becomes the first match, arjun_mehta,
    // even though the current user Kavya_Nair is also among the matches.
    await userEvent.type(again, 'r');
    expect(activeName()).toMatch(/^arjun_mehta/);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Kavya_Nair/ })).toHaveFocus();
    // Escape must not pick: arjun_mehta was the active option, yet the selection is unchanged.
    expect(selection()).toBe('Kavya_Nair/user');
  });

  it('choosing the user already selected does not ask the guard', async () => {
    await renderSwitcher({
      user: signedIn('admin'),
      selected: 'arjun_mehta',
      guardMessage: 'You have unsaved changes.',
    });
    await openDropdown();
    await userEvent.click(screen.getByRole('option', { name: /arjun_mehta/ }));
    // A guard message is set, so the missing prompt shows that picking the current user bypasses
    // the guard, while the dropdown still closes.
    expect(screen.queryByText('Unsaved Changes')).not.toBeInTheDocument();
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(selection()).toBe('arjun_mehta/user');
  });

  it('with unsaved changes asks first: "Stay" keeps the user and the open dropdown, "Leave" switches', async () => {
    await renderSwitcher({
      user: signedIn('admin'),
      selected: 'arjun_mehta',
      guardMessage: 'You have unsaved changes.',
    });
    const search = await openDropdown();
    await userEvent.type(search, 'vik');
    await userEvent.click(screen.getByRole('option', { name: /vikram_rao/ }));
    expect(screen.getByText('Unsaved Changes')).toBeInTheDocument();
    expect(screen.getByText('You have unsaved changes.')).toBeInTheDocument();
    // The dropdown and its search text stay as they were while the question is open, so that
    // "Stay" can return to them.
    expect(screen.getByRole('combobox')).toHaveValue('vik');

    await userEvent.click(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.queryByText('Unsaved Changes')).not.toBeInTheDocument();
    expect(selection()).toBe('arjun_mehta/user');
    expect(screen.getByRole('combobox')).toHaveValue('vik');

    // The same pick is asked about again: answering "Stay" neither removed the guard nor counted
    // as consent.
    await userEvent.click(screen.getByRole('option', { name: /vikram_rao/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(selection()).toBe('vikram_rao/user');
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /vikram_rao/ })).toHaveFocus();
  });

  it('a step button keeps the focus until it reaches the end of the list, then the trigger takes it', async () => {
    // Starts one before the end: Previous leads to Kavya_Nair, then two Next steps pass no_role
    // and end on vikram_rao, the last entry.
    await renderSwitcher({ user: signedIn('admin'), selected: 'no_role' });
    const next = screen.getByRole('button', { name: 'Next user' });
    const previous = screen.getByRole('button', { name: 'Previous user' });
    await userEvent.click(previous);
    expect(selection()).toBe('Kavya_Nair/user');
    expect(previous).toHaveFocus();
    await userEvent.click(next);
    await userEvent.click(next);
    expect(selection()).toBe('vikram_rao/user');
    // Reaching the end disables the very button that was pressed. Keyboard users would lose their
    // place on it, so the trigger is expected to take the focus.
    expect(next).toBeDisabled();
    expect(screen.getByRole('button', { name: /vikram_rao/ })).toHaveFocus();
  });

  it('the step buttons ask the guard too', async () => {
    // Starts on the first entry, where Next is enabled and would move to arjun_mehta if the guard
    // were not asked.
    await renderSwitcher({ user: signedIn('admin'), selected: 'admin', guardMessage: 'Unsaved strategy edits.' });
    await userEvent.click(screen.getByRole('button', { name: 'Next user' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Stay' }));
    expect(selection()).toBe('admin/admin');
  });

  it('names the trigger as the viewed-user switch while its visible text stays the bare name', async () => {
    await renderSwitcher({ user: signedIn('admin'), selected: 'arjun_mehta' });
    const trigger = screen.getByRole('button', { name: 'arjun_mehta, switch viewed user' });
    // The pattern is anchored, so the visible text must be the name alone, without the words added
    // for the accessible name.
    expect(trigger.querySelector('.switcher-current')).toHaveTextContent(/^arjun_mehta$/);
    await userEvent.click(screen.getByRole('button', { name: 'Next user' }));
    // `toBe` compares the element itself: the trigger is renamed in place and not replaced, which
    // would drop the focus if it were there.
    expect(screen.getByRole('button', { name: 'Kavya_Nair, switch viewed user' })).toBe(trigger);
  });

  it('announces "No users found" through a status line that is there, empty, before the search empties the list', async () => {
    await renderSwitcher({ user: signedIn('admin') });
    // Taken before the dropdown opens and compared by identity below. Screen readers announce
    // changes reliably in a live region that already exists, not in one inserted together with its
    // text.
    const status = switcherStatus();
    expect(status).toHaveTextContent(/^$/);
    const search = await openDropdown();
    await userEvent.type(search, 'kav');
    expect(status).toHaveTextContent(/^$/);
    // The field now holds "kavzz", which empties the list; "kav" alone still had one match and so
    // announced nothing.
    await userEvent.type(search, 'zz');
    expect(switcherStatus()).toBe(status);
    expect(status).toHaveTextContent(/^No users found$/);
    await userEvent.keyboard('{Escape}');
    expect(status).toHaveTextContent(/^$/);
  });

  it('tells assistive technology which option the arrows are on, while "selected" stays on the current user', async () => {
    await renderSwitcher({ user: signedIn('admin'), selected: 'arjun_mehta' });
    const search = await openDropdown();
    const list = screen.getByRole('listbox', { name: 'Users' });
    expect(search).toHaveAttribute('aria-controls', list.id);
    await userEvent.keyboard('{ArrowDown}');
    const active = document.getElementById(search.getAttribute('aria-activedescendant') ?? '');
    expect(active).toHaveTextContent(/^Kavya_Nair/);
    // The active option must be a direct child of the listbox that the search field names in
    // `aria-controls`.
    expect(active?.parentElement).toBe(list);
    expect(active).toHaveAttribute('role', 'option');
    // Two separate marks: the arrows move `aria-activedescendant` to Kavya_Nair, while
    // `aria-selected` stays on arjun_mehta until something is picked.
    expect(active).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent(/^arjun_mehta/);
  });

  // The targets are functions because these elements exist only once the dropdown is open; each is
  // looked up after that.
  it.each([
    ['the search field', () => screen.getByRole('combobox')],
    ['an option', () => screen.getByRole('option', { name: /Kavya_Nair/ })],
    ['the list', () => screen.getByRole('listbox')],
  ])('Escape on %s closes the dropdown and hands the focus to the trigger', async (_where, target) => {
    await renderSwitcher({ user: signedIn('admin'), selected: 'arjun_mehta' });
    await openDropdown();
    const element = target();
    element.focus();
    // The key event is dispatched on the element itself, so the case tests that target even where
    // `focus()` has no effect on it.
    fireEvent.keyDown(element, { key: 'Escape' });
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /arjun_mehta/ })).toHaveFocus();
    expect(selection()).toBe('arjun_mehta/user');
  });

  it('tabbing out of the switcher closes the dropdown; moving inside it or losing the focus to nothing does not', async () => {
    // A middle entry keeps Next enabled, so that Shift+Tab from the search field has a button
    // inside the switcher to land on.
    await renderSwitcher({ user: signedIn('admin'), selected: 'Kavya_Nair' });
    const search = await openDropdown();
    await userEvent.type(search, 'a');
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Next user' })).toHaveFocus();
    expect(screen.getByRole('combobox')).toHaveValue('a');
    // A bare `blur()` moves the focus to no other element, as opposed to moving it outside the
    // switcher; the dropdown and its search text must survive it.
    act(() => screen.getByRole('button', { name: 'Next user' }).blur());
    expect(screen.getByRole('combobox')).toHaveValue('a');

    screen.getByRole('combobox').focus();
    // From the search field a single Tab reaches "elsewhere", so the options are not tab stops of
    // their own.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'elsewhere' })).toHaveFocus();
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(await openDropdown()).toHaveValue('');
  });
});
