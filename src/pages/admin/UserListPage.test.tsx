/*
 * Works the user list page as a reader would, by row buttons, menus and dialogs, against a fake
 * server that records each request. The groups cover the list itself, what each role may do, the
 * form for adding, editing and viewing, and deletion. Most checks come in pairs: what the page
 * shows, and what was sent or read again. The list read is set up before each test with two
 * accounts, one complete and one faulty, and a test registers further answers for the routes it
 * needs.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAsRole } from '../../test/pages';
import { expectNowhereInClear, fakeServer, ok, refused, unreachable, userEvent } from './testSupport';
import { UserListPage } from './UserListPage';

/**
 * Distinctive enough that finding it on the page can only mean that bob's password got there.
 */
const MARKER = 'marker-secret-7f3a';
/**
 * A complete record. The update test expects everything here except `username` to be sent back, so
 * a field added to it becomes part of that expected body too.
 */
const alice = {
  id: 1,
  username: 'alice',
  status: 'active',
  role: 'user',
  account_type: 'stock',
  edit_capability: 'write',
  telegram_notification: 'enable',
  telegram_channel_id: '@alice',
  theme: 'dark',
  dateofjoin: '2024-03-05',
  user_basic_detail: {
    email: 'a@x.in',
    phone: '98450',
    connection: { connection_type: 'proxy', proxy_ip: '10.0.0.9' },
  },
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-03-05 10:00:00',
};
// A record as a faulty server might send it: a password echoed, no nested details, no join date.
const bob = {
  username: 'bob smith',
  status: 'paused',
  role: 'viewer',
  account_type: 'stock',
  edit_capability: 'read',
  telegram_notification: 'disable',
  theme: 'auto',
  password: MARKER,
  dateofjoin: null,
};

let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  server = fakeServer();
  // Bob comes first on purpose of the ordering test: the page has to sort by name to show alice on
  // top.
  server.on('GET', 'users', () => ok({ users: [bob, alice] }));
  // Keeps the error output of the tests that provoke failures out of the log.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Removes stubs and spies so that no test runs with the answers or the silenced console of the one
// before.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * These helpers look the element up anew on each call, so a test does not hold on to a row or
 * dialog that a render or a new read has replaced.
 */
const table = () => screen.findByRole('table', { name: 'Users' });
/**
 * A row takes its accessible name from its cells, so the name starts with the username in the
 * first column. The name goes into the pattern as it is; one with special pattern characters would
 * need escaping.
 */
const rowOf = async (name: string) => within(await table()).getByRole('row', { name: new RegExp(`^${name}`) });
const dialog = () => screen.findByRole('dialog');

/** A row's actions as a reader finds them: those standing in the row, then those behind its "⋯" menu. */
async function rowButtons(row: HTMLElement) {
  // A row with few actions may have no menu, hence `queryByRole`, which gives null where
  // `getByRole` would throw. With null, the filter below drops nothing.
  const more = within(row).queryByRole('button', { name: /^More actions for / });
  if (more) await userEvent.click(more);
  return within(row)
    .getAllByRole('button')
    .filter((button) => button !== more)
    .map((button) => button.textContent);
}

describe('user list', () => {
  it('lists the accounts by name, with the join date as dd/mm/yyyy or "-"', async () => {
    renderAsRole(<UserListPage />, 'admin');
    // The header is a row as well, so it is cut off before the accounts are compared.
    const rows = within(await table())
      .getAllByRole('row')
      .slice(1);
    expect(rows.map((row) => within(row).getAllByRole('cell')[0].textContent)).toEqual(['alice', 'bob smith']);
    // Alice's `2024-03-05` has to come out with the day first: 05/03/2024.
    expect(within(rows[0]).getByText('05/03/2024')).toBeInTheDocument();
    // Bob's join date is null. The anchors in the pattern demand that the dash is the whole cell;
    // a bare `-` would also match inside a date written with hyphens.
    expect(within(rows[1]).getAllByRole('cell')[7]).toHaveTextContent(/^-$/);
    expectNowhereInClear(MARKER);
  });

  it.each([
    ['a refusal', () => refused('Only administrators may list accounts', 403), 'Only administrators may list accounts'],
    ['an unreachable server', unreachable, 'Network error: the server could not be reached'],
  ])('shows %s as an error, never as an empty list', async (_, answer, message) => {
    server.on('GET', 'users', answer);
    renderAsRole(<UserListPage />, 'admin');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Checked after the alert has appeared, since before the answer arrives neither the text nor a
    // table would be expected anyway.
    expect(screen.queryByText('No data found')).not.toBeInTheDocument();
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    // The working answer has to be in place before the click on "Try again", because that click
    // starts the new read.
    server.on('GET', 'users', () => ok({ users: [alice] }));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await rowOf('alice')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows an empty successful list as empty', async () => {
    // The counterpart to the failed reads above: a successful reply with no users is the one case
    // that may say "No data found".
    server.on('GET', 'users', () => ok({ users: [] }));
    renderAsRole(<UserListPage />, 'admin');
    expect(await screen.findByText('No data found')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['admin', ['View', 'Edit', 'Delete'], true],
    ['super', ['View', 'Edit', 'Delete'], true],
    ['viewer', ['View'], false],
  ] as const)('gives %s the row buttons %j', async (role, buttons, adds) => {
    renderAsRole(<UserListPage />, role);
    const row = await rowOf('alice');
    // Compares the order as well as the set: the buttons standing in the row come before those
    // from its menu.
    expect(await rowButtons(row)).toEqual(buttons);
    // Turns "found or not" into a boolean, so that one line covers the roles that may add users
    // and the one that may not.
    expect(screen.queryByRole('button', { name: '+ Add User' }) !== null).toBe(adds);
  });
});

describe('admin accounts', () => {
  // Against the table above, where `super` may edit and delete a normal user: on an admin account
  // the same role keeps only View, and it cannot pick `admin` as a role in the form either.
  it.each([
    ['admin', ['View', 'Edit', 'Delete'], ['admin', 'super', 'viewer', 'user']],
    ['super', ['View'], ['super', 'viewer', 'user']],
  ] as const)(
    '%s gets the row buttons %j on an admin account and the roles %j in the form',
    async (role, buttons, roles) => {
      // The admin account is bob's record with another name and role, so the role is what decides
      // the buttons.
      server.on('GET', 'users', () => ok({ users: [alice, { ...bob, username: 'root', role: 'admin' }] }));
      renderAsRole(<UserListPage />, role);
      const row = await rowOf('root');
      expect(await rowButtons(row)).toEqual(buttons);
      await userEvent.click(screen.getByRole('button', { name: '+ Add User' }));
      // The first option is skipped because it is not one of the roles being compared.
      const choices = within(within(await dialog()).getByLabelText(/^Role/)).getAllByRole('option');
      expect(choices.slice(1).map((option) => option.textContent)).toEqual(roles);
    },
  );
});

describe('user form', () => {
  it('creates an account with the whole record, the connection nested', async () => {
    server.on('POST', 'users', () => ok({ user: {} }));
    renderAsRole(<UserListPage />, 'admin');
    await userEvent.click(await screen.findByRole('button', { name: '+ Add User' }));
    const form = within(await dialog());
    expect(form.getByRole('heading', { name: 'Add User' })).toBeInTheDocument();
    expect(form.getByLabelText(/^Password/)).toHaveAttribute('type', 'password');
    await userEvent.type(form.getByLabelText(/^Username/), 'carol');
    await userEvent.type(form.getByLabelText(/^Password/), 'a long pass phrase');
    await userEvent.type(form.getByLabelText('Proxy IP'), '10.1.1.1');
    await userEvent.click(form.getByRole('button', { name: 'Create' }));
    // The form closes only once the creation has gone through, so waiting for that makes it sound
    // to read the recorded requests next.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The whole body is compared, so the defaults of untouched fields are pinned too. An empty
    // join date is sent as `''`, while the email and phone that were left blank do not appear at
    // all.
    expect(server.requests('POST', 'users').map((r) => r.body)).toEqual([
      {
        username: 'carol',
        password: 'a long pass phrase',
        status: 'active',
        role: 'user',
        account_type: 'stock',
        edit_capability: 'read',
        telegram_notification: 'disable',
        theme: 'auto',
        dateofjoin: '',
        // The address is kept as typed even for a direct connection.
        user_basic_detail: { connection: { connection_type: 'host', proxy_ip: '10.1.1.1' } },
      },
    ]);
    // One read for the first load and one after the creation, which is how the new account reaches
    // the list.
    expect(server.requests('GET', 'users')).toHaveLength(2);
  });

  it('updates from the loaded record: no name in the body, no password unless one is typed', async () => {
    server.on('PUT', 'users/:name', () => ok({ user: {} }));
    renderAsRole(<UserListPage />, 'admin');
    // Edit sits behind the row's menu, so the menu has to be opened before the button can be
    // found.
    await userEvent.click(within(await rowOf('alice')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('alice')).getByRole('button', { name: 'Edit alice' }));
    const form = within(await dialog());
    expect(form.getByLabelText(/^Username/)).toBeDisabled();
    expect(form.getByLabelText(/^Password/)).toHaveValue('');
    // Typing appends to what a field holds. Without clearing, the new number would be added after
    // the loaded `98450`.
    await userEvent.clear(form.getByLabelText('Phone'));
    await userEvent.type(form.getByLabelText('Phone'), '+91 98450 11111');
    await userEvent.click(form.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(server.writes()).toHaveLength(1));
    // Splitting the record leaves out `username`, which travels in the path instead; `id` is put
    // back in the expected body below.
    const { id, username, ...unchanged } = alice;
    // An exact comparison: a `password` key, even an empty one, would make it fail. Only the phone
    // differs from the loaded record, and the email and connection beside it must survive the
    // edit.
    expect(server.writes()[0]).toEqual({
      method: 'PUT',
      path: 'users/alice',
      body: {
        ...unchanged,
        id,
        user_basic_detail: { ...alice.user_basic_detail, phone: '+91 98450 11111' },
      },
    });
  });

  // Three passes over the same account: view it, save it with the password left blank, then save
  // it with a new one. The two writes are compared at the end.
  it('never brings a loaded password into the form nor sends it back; a typed one is sent', async () => {
    server.on('PUT', 'users/:name', () => ok({ user: {} }));
    renderAsRole(<UserListPage />, 'admin');
    await userEvent.click(within(await rowOf('bob smith')).getByRole('button', { name: 'View bob smith' }));
    expectNowhereInClear(MARKER);
    // The view dialog has to be closed first, or the next lookup of a dialog could find it instead
    // of the edit form.
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Cancel' }));
    await userEvent.click(within(await rowOf('bob smith')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('bob smith')).getByRole('button', { name: 'Edit bob smith' }));
    const form = within(await dialog());
    expectNowhereInClear(MARKER);
    // A record without nested details opens on a direct connection with empty contact fields.
    expect(form.getByLabelText('Connection Type')).toHaveValue('host');
    expect(form.getByLabelText('Email')).toHaveValue('');
    await userEvent.click(form.getByRole('button', { name: 'Save' }));
    // Waits for the first save to finish and its form to close, so that the password below is
    // typed into a newly opened form.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await userEvent.click(within(await rowOf('bob smith')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('bob smith')).getByRole('button', { name: 'Edit bob smith' }));
    await userEvent.type(within(await dialog()).getByLabelText(/^Password/), 'brand new phrase');
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(server.writes()).toHaveLength(2));
    const [first, second] = server.writes();
    // The space in `bob smith` must be encoded, as the name is one segment of the path.
    expect(first.path).toBe('users/bob%20smith');
    // Bob's loaded record does carry a password, so leaving the field blank must drop the key and
    // not send the old value back.
    expect(first.body).not.toHaveProperty('password');
    expect(first.body).not.toHaveProperty('username');
    // Only the listed keys are compared. The null join date goes out as `''`, and the missing
    // details are filled with a direct connection.
    expect(first.body).toMatchObject({
      dateofjoin: '',
      user_basic_detail: { connection: { connection_type: 'host' } },
    });
    expect(second.body).toMatchObject({ password: 'brand new phrase' });
  });

  // The second case answers with HTTP 200 but `success: false`. The status alone must not count as
  // success, and with no words to show the message falls back to the status number.
  it.each([
    ["the reply's words", () => refused('User "dave" already exists'), 'User "dave" already exists'],
    ['a refusal without words', () => ({ status: 200, body: { success: false } }), 'Request failed (HTTP 200)'],
  ])('keeps the form open with what was typed and shows %s in it', async (_, answer, message) => {
    server.on('POST', 'users', answer);
    renderAsRole(<UserListPage />, 'admin');
    await userEvent.click(await screen.findByRole('button', { name: '+ Add User' }));
    const form = within(await dialog());
    await userEvent.type(form.getByLabelText(/^Username/), 'dave');
    await userEvent.type(form.getByLabelText(/^Password/), 'long enough phrase');
    await userEvent.click(form.getByRole('button', { name: 'Create' }));
    // Searched inside the dialog, because the page behind it has a banner of its own that could
    // show the same failure.
    expect(await form.findByRole('alert')).toHaveTextContent(message);
    // A refusal must not cost the user what was typed; the username is still in its field for
    // another try.
    expect(form.getByLabelText(/^Username/)).toHaveValue('dave');
  });

  // Each case gives the server's refusal, the label of the field concerned, the text beside that
  // field and the text in the banner. `password: must be…` is split at its key: the field shows
  // `Must be…`, and the banner puts the label `Password` in front.
  it.each([
    [
      'password: must be at least 8 characters',
      /^Password/,
      'Must be at least 8 characters',
      'Password: Must be at least 8 characters',
    ],
    [
      'username: an account named "dave" already exists',
      /^Username/,
      'An account named "dave" already exists',
      'Username: An account named "dave" already exists',
    ],
  ])(
    'a refusal about one field (%s) is said beside it, and the banner names its label',
    async (refusal, label, beside, banner) => {
      server.on('POST', 'users', () => refused(refusal));
      renderAsRole(<UserListPage />, 'admin');
      await userEvent.click(await screen.findByRole('button', { name: '+ Add User' }));
      const form = within(await dialog());
      await userEvent.type(form.getByLabelText(/^Username/), 'dave');
      await userEvent.type(form.getByLabelText(/^Password/), 'long enough phrase');
      await userEvent.click(form.getByRole('button', { name: 'Create' }));
      // `aria-invalid` marks the field named in the refusal, and it is set only after the reply,
      // so it has to be waited for.
      await waitFor(() => expect(form.getByLabelText(label)).toHaveAttribute('aria-invalid', 'true'));
      // The accessible description is what a screen reader announces with the field, so this
      // proves that the text is tied to the input and not just placed near it.
      expect(form.getByLabelText(label)).toHaveAccessibleDescription(beside);
      // The page's own banner, behind the dialog, no longer shows the wire key.
      expect(document.querySelector('.admin-error')).toHaveTextContent(banner);
    },
  );

  it('shows every field as text in view mode, with no save button', async () => {
    renderAsRole(<UserListPage />, 'admin');
    await userEvent.click(within(await rowOf('alice')).getByRole('button', { name: 'View alice' }));
    const form = within(await dialog());
    expect(form.getByRole('heading', { name: 'View User' })).toBeInTheDocument();
    // View mode must not merely disable the inputs: a disabled text field would still have the
    // role `textbox` and fail here.
    expect(form.queryByRole('textbox')).not.toBeInTheDocument();
    expect(form.queryByRole('button', { name: /Save|Create/ })).not.toBeInTheDocument();
    // The proxy address lies two levels down in the record, so this also shows that nested details
    // are displayed.
    expect(form.getByText('10.0.0.9')).toBeInTheDocument();
  });
});

describe('deleting a user', () => {
  it('asks first, deletes by the encoded name and reads the list again', async () => {
    server.on('DELETE', 'users/:name', () => ok({ message: 'deleted' }));
    renderAsRole(<UserListPage />, 'admin');
    await userEvent.click(within(await rowOf('bob smith')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('bob smith')).getByRole('button', { name: 'Delete bob smith' }));
    const question = within(await dialog());
    expect(question.getByRole('heading', { name: 'Delete User' })).toBeInTheDocument();
    expect(question.getByText('Delete user "bob smith"?')).toBeInTheDocument();
    // The question is open at this point, yet nothing may have been sent.
    expect(server.writes()).toEqual([]);
    await userEvent.click(question.getByRole('button', { name: 'Delete' }));
    // The second read follows the deletion, so once it is recorded the DELETE is too.
    await waitFor(() => expect(server.requests('GET', 'users')).toHaveLength(2));
    expect(server.writes().map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE users/bob%20smith']);
  });

  it('shows a refused delete and closes the question', async () => {
    server.on('DELETE', 'users/:name', () => refused('Only an admin can change or delete an admin account', 403));
    // A `super` is offered Delete on alice, a normal user, so here the refusal comes from the
    // server's answer and not from a hidden button.
    renderAsRole(<UserListPage />, 'super');
    await userEvent.click(within(await rowOf('alice')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('alice')).getByRole('button', { name: 'Delete alice' }));
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Only an admin can change or delete an admin account');
    // Checked at once, without waiting: by the time the alert is shown the question must already
    // be closed.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
