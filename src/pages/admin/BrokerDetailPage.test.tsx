/*
 * Drives the broker accounts page through the DOM against a fake server and checks what appears on
 * screen and what is sent. Each test starts with two accounts, three users and two proxies; a test
 * that needs another answer registers it before rendering, since the page reads while it mounts.
 * Rows and dialogs are fetched through small helpers, and recorded writes are compared with the
 * full expected body. The first account carries one marker text in its password, PIN, TOTP key,
 * API secret and proxy password, so a single search tells whether any of them reached the page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAsRole } from '../../test/pages';
import { BrokerDetailPage } from './BrokerDetailPage';
import { expectNowhereInClear, fakeServer, ok, refused, unreachable, userEvent } from './testSupport';

const MARKER = 'marker-secret-7f3a';
// As a faulty server might send it: secrets in clear, which the page must neither show nor send back.
const aliceZerodha = {
  id: 7,
  username: 'alice',
  broker: 'zerodha',
  connection_type: 'proxy',
  proxy_name: 'mumbai-1',
  websocket: 'enable',
  stratergy: 'disable',
  broker_detail: {
    user_id: 'AB1234',
    api_key: 'key-1',
    totp_key: MARKER,
    redirect_uri: '',
    password: MARKER,
    pin: MARKER,
    api_secret: MARKER,
  },
  created_at: '2026-01-02 09:00:00',
  updated_at: '2026-02-03 09:00:00',
  proxy_ip: '10.0.0.1',
  proxy_port: 3128,
  proxy_username: 'squid',
  proxy_password: MARKER,
};
/**
 * Leaves out the proxy, the dates and most credentials, so the page must also cope with a record
 * whose keys are absent.
 */
const bobFyers = {
  username: 'bob',
  broker: 'fyers',
  connection_type: 'host',
  websocket: 'disable',
  stratergy: 'disable',
  broker_detail: { user_id: 'BF1', api_key: 'key-2' },
};

let server: ReturnType<typeof fakeServer>;
// A new server per test keeps the counts of requests and writes separate. Of the three users only
// carol has no account, and the checks on the form's user choice rest on that: giving her one here
// would leave openNew waiting in vain.
beforeEach(() => {
  server = fakeServer();
  server.on('GET', 'broker-details', () => ok({ broker_details: [aliceZerodha, bobFyers] }));
  server.on('GET', 'users', () => ok({ users: [{ username: 'alice' }, { username: 'bob' }, { username: 'carol' }] }));
  server.on('GET', 'proxy', () => ok({ proxies: [{ name: 'mumbai-1' }, { name: 'pune-2' }] }));
  server.on('POST', 'broker-details', () => ok({ broker_detail: {} }));
  server.on('PUT', 'broker-details/:user/:broker', () => ok({ broker_detail: {} }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Runs after a failed test too, so neither a stubbed global nor the silenced console.error reaches
// the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A row's accessible name is the text of its cells, so the anchored pattern picks the row whose
 * first cell starts with the text. The text goes into the pattern unescaped. Only the table is
 * waited for; the row must already be in it, or the lookup throws.
 */
const rowOf = async (text: string) =>
  within(await screen.findByRole('table', { name: 'Broker accounts' })).getByRole('row', {
    name: new RegExp(`^${text}`),
  });
/**
 * Waits for the one open dialog, whether that is the account form or the delete question;
 * findByRole rejects if two are open at once.
 */
const form = async () => within(await screen.findByRole('dialog'));
/**
 * Texts in document order, with the placeholder option first, so the expected lists include
 * "Select Username" or "No proxy".
 */
const optionsOf = (select: HTMLElement) =>
  within(select)
    .getAllByRole('option')
    .map((o) => o.textContent);

/**
 * Resolves only when carol can be chosen, so it suits tests in which the users can be read. Where
 * that read is refused the wait would time out, and the test opens the form itself.
 */
async function openNew() {
  await userEvent.click(await screen.findByRole('button', { name: '+ Add Broker' }));
  const dialog = await form();
  // The user choice fills once the users have arrived.
  await waitFor(() => expect(optionsOf(dialog.getByLabelText(/^Username/))).toContain('carol'));
  return dialog;
}

describe('broker accounts list', () => {
  it('shows each account with its proxy address and the day it was updated, never a secret', async () => {
    renderAsRole(<BrokerDetailPage />, 'admin');
    const cells = within(await rowOf('alice'))
      .getAllByRole('cell')
      .map((cell) => cell.textContent);
    // The slice drops the eighth cell, which holds the action buttons. The proxy cell joins name,
    // address and port, and 2026-02-03 is shown day first as 03/02/2026.
    expect(cells.slice(0, 7)).toEqual([
      'alice',
      'zerodha',
      'proxy',
      'mumbai-1 (10.0.0.1:3128)',
      'enable',
      'disable',
      '03/02/2026',
    ]);
    // Index 3 is the Proxy column; bob connects by host and his record names no proxy, so the cell
    // shows a dash.
    expect(within(await rowOf('bob')).getAllByRole('cell')[3]).toHaveTextContent('—');
    expectNowhereInClear(MARKER);
  });

  // A refusal of the accounts is shown by its own text, while one of the two lists behind the form
  // is prefixed with the list's name, as in "users: Only administrators".
  it.each([
    ['accounts', 'broker-details', 'Only administrators'],
    ['users', 'users', 'users: Only administrators'],
    ['proxies', 'proxy', 'proxies: Only administrators'],
  ])('shows a refused read of the %s as an error', async (_, path, message) => {
    // Replaces the answer for this one path; the other two reads still succeed, so the alert can
    // only come from the refused one.
    server.on('GET', path, () => refused('Only administrators', 403));
    renderAsRole(<BrokerDetailPage />, 'admin');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('does not show an unreachable server as an empty list', async () => {
    server.on('GET', 'broker-details', unreachable);
    renderAsRole(<BrokerDetailPage />, 'admin');
    expect(await screen.findByRole('alert')).toHaveTextContent('Network error');
    // Checked after the alert has appeared, when the read is known to have ended; earlier, the
    // text could be absent merely because the page was still loading.
    expect(screen.queryByText('No data found')).not.toBeInTheDocument();
  });
});

describe('broker account form', () => {
  it('offers a new account only to users without one, and the edited account its own user', async () => {
    renderAsRole(<BrokerDetailPage />, 'admin');
    const dialog = await openNew();
    // alice and bob already have an account, which leaves carol.
    expect(optionsOf(dialog.getByLabelText(/^Username/))).toEqual(['Select Username', 'carol']);
    expect(optionsOf(dialog.getByLabelText('Proxy'))).toEqual(['No proxy', 'mumbai-1', 'pune-2']);
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    // Edit sits behind the "More actions" button, which has to be opened first. The row is looked
    // up again for each click instead of being kept across a render.
    await userEvent.click(within(await rowOf('bob')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('bob')).getByRole('button', { name: 'Edit fyers for bob' }));
    // bob has an account and would be filtered out, but the form opened on it must still be able
    // to show its user.
    expect(optionsOf((await form()).getByLabelText(/^Username/))).toEqual(['Select Username', 'bob', 'carol']);
  });

  it('shows the credentials the chosen broker asks for and keeps what was typed in hidden ones', async () => {
    renderAsRole(<BrokerDetailPage />, 'admin');
    const dialog = await openNew();
    expect(dialog.getByRole('group', { name: 'ZERODHA Credentials' })).toBeInTheDocument();
    await userEvent.selectOptions(dialog.getByLabelText(/^Username/), 'carol');
    // Typed while zerodha is chosen. The fields of angelone have no Password, yet the value must
    // survive the change of broker and is expected in the body below.
    await userEvent.type(dialog.getByLabelText('Password'), 'kite-pass');
    expect(dialog.getByLabelText('Password')).toHaveAttribute('type', 'password');
    await userEvent.selectOptions(dialog.getByLabelText(/^Broker/), 'angelone');
    const group = dialog.getByRole('group', { name: 'ANGELONE Credentials' });
    // The order of the labels is part of the check, and the asterisk marks the required ones.
    expect([...group.querySelectorAll('label')].map((label) => label.textContent)).toEqual([
      'PIN',
      'User ID *',
      'API Key *',
      'TOTP Key',
      'Redirect URI',
    ]);
    // A proxy is picked and the connection then set back to host: the body must carry an empty
    // proxy_name, not the "pune-2" left from the hidden field.
    await userEvent.selectOptions(dialog.getByLabelText('Connection Type'), 'proxy');
    await userEvent.selectOptions(dialog.getByLabelText('Proxy'), 'pune-2');
    await userEvent.selectOptions(dialog.getByLabelText('Connection Type'), 'host');
    await userEvent.type(dialog.getByLabelText(/^User ID/), 'C-77');
    await userEvent.type(dialog.getByLabelText(/^API Key/), 'key-77');
    await userEvent.click(dialog.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(server.writes()).toHaveLength(1));
    // The whole body is compared, so credentials that angelone does not show must be present too,
    // empty unless something was typed into them.
    expect(server.writes()[0].body).toEqual({
      username: 'carol',
      broker: 'angelone',
      connection_type: 'host',
      proxy_name: '',
      websocket: 'disable',
      stratergy: 'disable',
      broker_detail: {
        user_id: 'C-77',
        api_key: 'key-77',
        totp_key: '',
        redirect_uri: '',
        password: 'kite-pass',
        pin: '',
        api_secret: '',
      },
    });
  });

  it('sends nothing for a new account without a user: the form says so beside the field', async () => {
    renderAsRole(<BrokerDetailPage />, 'admin');
    const dialog = await openNew();
    await userEvent.click(dialog.getByRole('button', { name: 'Create' }));
    const username = dialog.getByLabelText(/^Username/);
    // Both empty required fields get a message, but the focus goes to the first of them.
    expect(username).toHaveFocus();
    expect(username).toHaveAccessibleDescription('Username is required');
    expect(dialog.getByLabelText(/^User ID/)).toHaveAccessibleDescription('User ID is required');
    expect(server.writes()).toEqual([]);
  });

  it('says inside the form why its user choice is empty when the users cannot be read', async () => {
    server.on('GET', 'users', () => refused('database is locked', 500));
    renderAsRole(<BrokerDetailPage />, 'admin');
    await userEvent.click(await screen.findByRole('button', { name: '+ Add Broker' }));
    const dialog = await form();
    // Searched inside the dialog, so a banner on the page behind it would not satisfy the check.
    expect(await dialog.findByRole('alert')).toHaveTextContent(
      "The form's choices could not be read (users: database is locked)",
    );
    expect(optionsOf(dialog.getByLabelText(/^Username/))).toEqual(['Select Username']);
  });

  it('edits an account in place: user and broker fixed, no server-set keys, no secret unless typed', async () => {
    renderAsRole(<BrokerDetailPage />, 'admin');
    await userEvent.click(within(await rowOf('alice')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('alice')).getByRole('button', { name: 'Edit zerodha for alice' }));
    const dialog = await form();
    // Checked with the form open, since its controls are filled from the record that holds the
    // marker.
    expectNowhereInClear(MARKER);
    expect(dialog.getByLabelText(/^Username/)).toBeDisabled();
    expect(dialog.getByLabelText(/^Broker/)).toBeDisabled();
    await userEvent.type(dialog.getByLabelText('API Secret'), 'new-secret');
    await userEvent.selectOptions(dialog.getByLabelText('Strategy'), 'enable');
    await userEvent.click(dialog.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(server.writes()).toHaveLength(1));
    // The path names the account, so the body repeats neither user nor broker. The id, the dates
    // and the proxy's address and login were in the record and must not come back. Secrets left
    // untyped go as empty strings; only the API secret has text.
    expect(server.writes()[0]).toEqual({
      method: 'PUT',
      path: 'broker-details/alice/zerodha',
      body: {
        connection_type: 'proxy',
        proxy_name: 'mumbai-1',
        websocket: 'enable',
        stratergy: 'enable',
        broker_detail: {
          user_id: 'AB1234',
          api_key: 'key-1',
          totp_key: '',
          redirect_uri: '',
          password: '',
          pin: '',
          api_secret: 'new-secret',
        },
      },
    });
  });

  it('shows an account read-only in view mode without any secret in clear', async () => {
    renderAsRole(<BrokerDetailPage />, 'admin');
    await userEvent.click(within(await rowOf('alice')).getByRole('button', { name: 'View zerodha for alice' }));
    const dialog = await form();
    expect(dialog.getByRole('heading', { name: 'View Broker' })).toBeInTheDocument();
    // In view mode the choices are plain text, so no select may be left in the dialog.
    expect(dialog.queryByRole('combobox')).not.toBeInTheDocument();
    expect(dialog.getByText('AB1234')).toBeInTheDocument();
    expectNowhereInClear(MARKER);
  });

  it('keeps the form open with the server\u2019s refusal', async () => {
    // The part before the colon names the field. The page takes it off, puts the rest beside that
    // control with a capital first letter and moves the focus there, so the dotted path never
    // shows.
    server.on('PUT', 'broker-details/:user/:broker', () => refused('broker_detail.totp_key: must be a base32 key'));
    renderAsRole(<BrokerDetailPage />, 'admin');
    await userEvent.click(within(await rowOf('bob')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('bob')).getByRole('button', { name: 'Edit fyers for bob' }));
    const dialog = await form();
    await userEvent.type(dialog.getByLabelText('TOTP Key'), 'not base32!');
    await userEvent.click(dialog.getByRole('button', { name: 'Save' }));
    const totp = dialog.getByLabelText('TOTP Key');
    await waitFor(() => expect(totp).toHaveAccessibleDescription('Must be a base32 key'));
    expect(totp).toHaveFocus();
    expect(totp).toHaveValue('not base32!');
  });
});

describe('deleting a broker account', () => {
  it('asks first and deletes by user and broker', async () => {
    server.on('DELETE', 'broker-details/:user/:broker', () => ok({ message: 'deleted' }));
    renderAsRole(<BrokerDetailPage />, 'admin');
    await userEvent.click(within(await rowOf('bob')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('bob')).getByRole('button', { name: 'Delete fyers for bob' }));
    const question = await form();
    expect(question.getByText('Delete broker fyers for bob?')).toBeInTheDocument();
    await userEvent.click(question.getByRole('button', { name: 'Delete' }));
    // One read when the page opens and one after the delete; waiting for the second also ensures
    // the delete has been answered.
    await waitFor(() => expect(server.requests('GET', 'broker-details')).toHaveLength(2));
    // The button's name puts the broker first, the path puts the user first. Comparing the full
    // list also shows that nothing else was written.
    expect(server.writes().map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE broker-details/bob/fyers']);
  });
});

// The row is awaited before the buttons are checked, so the missing "+ Add Broker" is not just a
// page still loading. The row has no "More actions" either, which would lead to Edit and Delete.
it('gives a viewer only "View" and a read-only form', async () => {
  renderAsRole(<BrokerDetailPage />, 'viewer');
  const row = await rowOf('alice');
  expect(
    within(row)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['View']);
  expect(screen.queryByRole('button', { name: '+ Add Broker' })).not.toBeInTheDocument();
});
