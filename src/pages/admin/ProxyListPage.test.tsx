/*
 * Runs ProxyListPage against a fake server and checks the table texts, the dialogs and the
 * requests that were sent. Each test gets a new server that lists three proxies, and registers
 * further answers before the action that needs them. Rows are looked up by proxy name through
 * `rowOf`, and open dialogs through `form`. Replies held back with `deferred` make the state
 * during a running test visible.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAsRole } from '../../test/pages';
import { ProxyListPage } from './ProxyListPage';
import {
  deferred,
  expectNowhereInClear,
  type FakeAnswer,
  fakeServer,
  ok,
  refused,
  unreachable,
  userEvent,
} from './testSupport';

/**
 * A distinctive text used as the password of one record, so that a search of the page finds it
 * wherever it might be shown.
 */
const MARKER = 'marker-secret-7f3a';
/**
 * The space in the name forces encoding in request paths, giving `mum%201`; a latency of 250 must
 * be shown as 0.250.
 */
const tested = {
  id: 1,
  name: 'mum 1',
  proxy_ip: '192.0.2.14',
  proxy_port: 3128,
  proxy_username: 'squid',
  proxy_password: MARKER,
  status: 'active',
  occupancy_status: 'occupied',
  occupied_by: 'priya',
  retry_count: 0,
  latency: 250,
  last_test_time: '2026-02-03T04:05:06Z',
  created_at: '2026-01-01 00:00:00',
  updated_at: '2026-02-03 04:05:06',
};
/**
 * Has a failed status but no test time, and must therefore read "Not Tested". The missing latency
 * shows as a dash.
 */
const fresh = {
  name: 'che-1',
  proxy_ip: '198.51.100.1',
  proxy_port: 8080,
  proxy_username: '',
  status: 'failed',
  occupancy_status: 'free',
  occupied_by: '',
  retry_count: 3,
};
/**
 * Covers values that are falsy but present: latency 0 must read 0.000 and not a dash, while the
 * empty occupancy does become one. The username is missing altogether.
 */
const zero = {
  name: 'blr-1',
  proxy_ip: '198.51.100.2',
  proxy_port: 1080,
  status: 'Inactive',
  occupancy_status: '',
  latency: 0,
  retry_count: 0,
  last_test_time: '2026-02-03T04:05:06Z',
};

let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  server = fakeServer();
  // A later `on` for the same method and path takes the place of this answer, which several tests
  // use to change the list.
  server.on('GET', 'proxy', () => ok({ proxies: [tested, fresh, zero] }));
  // Keeps console.error out of the test output; `restoreAllMocks` brings the real one back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A row's accessible name is made of its cell texts, so the pattern needs the proxy name at the
 * start and a space after it: "mum 1 " would not match a row for "mum 10". Each call searches
 * again, so it returns the row as it is after the latest render.
 */
const rowOf = async (name: string) =>
  within(await screen.findByRole('table', { name: 'Proxies' })).getByRole('row', { name: new RegExp(`^${name} `) });
const cellsOf = async (name: string) =>
  within(await rowOf(name))
    .getAllByRole('cell')
    .map((cell) => cell.textContent);
/**
 * Finds whichever dialog is open, including the question asked before deleting.
 */
const form = async () => within(await screen.findByRole('dialog'));

describe('proxy list', () => {
  it('shows how each proxy was last found', async () => {
    renderAsRole(<ProxyListPage />, 'admin');
    // Name, IP, Port, Username, Reachability, Occupancy, Occupied By, Latency, Retries.
    expect((await cellsOf('blr-1')).slice(0, 9)).toEqual([
      'blr-1',
      '198.51.100.2',
      '1080',
      '-',
      'Inactive',
      '—',
      '—',
      '0.000',
      '0',
    ]);
    // Positions 4 to 9 run from reachability to the last test. A missing latency shows the long
    // dash, a missing test time the short one.
    expect((await cellsOf('che-1')).slice(4, 10)).toEqual(['Not Tested', 'FREE', '—', '—', '3', '-']);
    expect((await cellsOf('mum 1')).slice(4, 9)).toEqual(['Healthy', 'OCCUPIED', 'priya', '0.250', '0']);
    // Searches without waiting, since `cellsOf` above has already waited for the table.
    const badge = (name: string, text: string) =>
      within(screen.getByRole('row', { name: new RegExp(`^${name} `) })).getByText(text);
    // Only a free proxy gets the success colour; an untested one stays neutral even though its
    // stored status is "failed".
    expect(badge('mum 1', 'OCCUPIED')).toHaveClass('badge-warning');
    expect(badge('che-1', 'FREE')).toHaveClass('badge-success');
    expect(badge('che-1', 'Not Tested')).toHaveClass('badge-default');
    expectNowhereInClear(MARKER);
  });

  it.each([
    ['a refusal', () => refused('Not allowed', 403), 'Not allowed'],
    ['an unreachable server', unreachable, 'Network error: the server could not be reached'],
  ])('shows %s of the list read as an error, never as "No data found"', async (_, answer, message) => {
    // Has to be registered before rendering, because the page reads the list as soon as it mounts.
    server.on('GET', 'proxy', answer);
    renderAsRole(<ProxyListPage />, 'admin');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('No data found')).not.toBeInTheDocument();
  });
});

describe('proxy form', () => {
  it('creates a proxy with the port as typed', async () => {
    server.on('POST', 'proxy', () => ok({ proxy: {} }));
    renderAsRole(<ProxyListPage />, 'admin');
    await userEvent.click(await screen.findByRole('button', { name: '+ Add Proxy' }));
    const dialog = await form();
    await userEvent.type(dialog.getByLabelText(/^Proxy Name/), 'pune-2');
    await userEvent.type(dialog.getByLabelText(/^Proxy IP/), '203.0.113.5');
    await userEvent.type(dialog.getByLabelText(/^Proxy Port/), '8888');
    await userEvent.type(dialog.getByLabelText('Proxy Password'), 'pw');
    expect(dialog.getByLabelText('Proxy Password')).toHaveAttribute('type', 'password');
    await userEvent.click(dialog.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(server.writes()).toHaveLength(1));
    // The port stays the string that was typed, the status comes from the form's defaults, and the
    // untouched username is not sent at all.
    expect(server.writes()[0].body).toEqual({
      name: 'pune-2',
      proxy_ip: '203.0.113.5',
      proxy_port: '8888',
      proxy_password: 'pw',
      status: 'active',
    });
  });

  it('updates only the form\u2019s own fields, by the encoded name, never the server\u2019s findings', async () => {
    server.on('PUT', 'proxy/:name', () => ok({ proxy: {} }));
    renderAsRole(<ProxyListPage />, 'admin');
    // Edit sits behind the row's "More actions" menu, so the menu is opened first and the row is
    // then looked up again.
    await userEvent.click(within(await rowOf('mum 1')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('mum 1')).getByRole('button', { name: 'Edit mum 1' }));
    const dialog = await form();
    expectNowhereInClear(MARKER);
    // The name identifies the record in the request path, so it cannot be edited.
    expect(dialog.getByLabelText(/^Proxy Name/)).toBeDisabled();
    await userEvent.selectOptions(dialog.getByLabelText(/^Status/), 'inactive');
    await userEvent.click(dialog.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(server.writes()).toHaveLength(1));
    // The port was not touched and stays a number. The password goes out empty because the stored
    // one does not get into the form, and occupancy, latency and retry count are left out although
    // the record has them.
    expect(server.writes()[0]).toEqual({
      method: 'PUT',
      path: 'proxy/mum%201',
      body: {
        proxy_ip: '192.0.2.14',
        proxy_port: 3128,
        proxy_username: 'squid',
        proxy_password: '',
        status: 'inactive',
      },
    });
  });

  it('shows a proxy read-only in view mode, the password masked or absent', async () => {
    renderAsRole(<ProxyListPage />, 'admin');
    await userEvent.click(within(await rowOf('mum 1')).getByRole('button', { name: 'View mum 1' }));
    const dialog = await form();
    expect(dialog.getByRole('heading', { name: 'View Proxy' })).toBeInTheDocument();
    // Password inputs have no textbox role, so this check alone would miss one; the search for the
    // marker covers the password.
    expect(dialog.queryByRole('textbox')).not.toBeInTheDocument();
    expectNowhereInClear(MARKER);
  });

  it('asks before deleting and shows a refusal', async () => {
    server.on('DELETE', 'proxy/:name', () => refused('Proxy "mum 1" is used by the upstox account of priya', 409));
    renderAsRole(<ProxyListPage />, 'admin');
    await userEvent.click(within(await rowOf('mum 1')).getByRole('button', { name: /^More actions for / }));
    await userEvent.click(within(await rowOf('mum 1')).getByRole('button', { name: 'Delete mum 1' }));
    const question = await form();
    expect(question.getByText('Delete proxy "mum 1"?')).toBeInTheDocument();
    await userEvent.click(question.getByRole('button', { name: 'Delete' }));
    // The refusal must reach the user in the server's own words.
    expect(await screen.findByRole('alert')).toHaveTextContent('is used by the upstox account of priya');
    // The whole list of writes is compared, which also shows that the deletion was sent once.
    expect(server.writes().map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE proxy/mum%201']);
  });
});

describe('proxy tests', () => {
  it('marks the tested row while its test runs, then shows the findings read again', async () => {
    // Holding the reply back keeps the test running for as long as the checks below need.
    const held = deferred<FakeAnswer>();
    server.on('POST', 'proxy/:name/test', () => held.promise);
    renderAsRole(<ProxyListPage />, 'admin');
    await userEvent.click(within(await rowOf('che-1')).getByRole('button', { name: 'Test che-1' }));
    // The button is still found as "Test che-1" while its text reads "Testing…", so its accessible
    // name does not change with the busy text.
    expect(within(await rowOf('che-1')).getByRole('button', { name: 'Test che-1' })).toHaveTextContent('Testing…');
    expect(within(await rowOf('che-1')).getByRole('button', { name: 'Test che-1' })).toBeDisabled();
    expect(within(await rowOf('blr-1')).getByRole('button', { name: 'Test blr-1' })).toBeEnabled();
    // The new list must be in place before the reply is released, because the page reads the list
    // again right after it. Latency 80 then shows as 0.080.
    server.on('GET', 'proxy', () =>
      ok({ proxies: [{ ...fresh, status: 'active', latency: 80, last_test_time: '2026-02-04T00:00:00Z' }] }),
    );
    held.resolve(ok({ message: 'Proxy "che-1" answered in 80 ms' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Proxy "che-1" answered in 80 ms');
    expect((await cellsOf('che-1')).slice(4, 8)).toEqual(['Healthy', 'FREE', '—', '0.080']);
    // The proxy is named by the path alone, so the request has no body.
    expect(server.requests('POST', 'proxy/che-1/test')[0].body).toBeUndefined();
  });

  it.each([
    ['Test', 'Test che-1', 'proxy/:name/test', 'Proxy "che-1" is unreachable: connection refused'],
    ['Test All', 'Test All', 'proxy/test', '1 of 3 proxies unreachable: che-1'],
  ])('shows a failed %s in the banner', async (_, button, path, message) => {
    // The failure arrives with HTTP status 200 and is told only by `success: false`, so the page
    // has to look into the body.
    server.on('POST', path, () => ({ status: 200, body: { success: false, error: message } }));
    renderAsRole(<ProxyListPage />, 'admin');
    // Waits for the loaded table, so that the button below can be fetched without waiting.
    await rowOf('che-1');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('reads "Testing All…" while every proxy is tested', async () => {
    const held = deferred<FakeAnswer>();
    server.on('POST', 'proxy/test', () => held.promise);
    renderAsRole(<ProxyListPage />, 'admin');
    await rowOf('che-1');
    await userEvent.click(screen.getByRole('button', { name: 'Test All' }));
    // Here the accessible name does change with the text, unlike on the row buttons, so the button
    // is searched for under its new name.
    expect(screen.getByRole('button', { name: 'Testing All…' })).toBeDisabled();
    held.resolve(ok({ message: 'All 3 proxies reachable' }));
    expect(await screen.findByRole('button', { name: 'Test All' })).toBeEnabled();
  });
});

it('gives a viewer "View" and "Test" but no changes', async () => {
  renderAsRole(<ProxyListPage />, 'viewer');
  // Comparing the complete list of buttons also rules out the "More actions" menu. The awaited row
  // means the later check for a missing button is made on a loaded page.
  expect(
    within(await rowOf('che-1'))
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['View', 'Test']);
  expect(screen.queryByRole('button', { name: '+ Add Proxy' })).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Test All' })).toBeInTheDocument();
});
