/*
 * Renders the user control page for a role and works it through its buttons and dialog, against a
 * fake server that records the requests. Before each test the server is set to answer the list
 * read with the same three accounts and to accept switch changes; a test that needs a refusal or a
 * held reply registers its own answer for that route. The switch tests click a toggle, answer the
 * dialog, then compare the pressed state on the page with the writes the server recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAsRole } from '../../test/pages';
import { deferred, type FakeAnswer, fakeServer, ok, refused, unreachable, userEvent } from './testSupport';
import { UserControlPage } from './UserControlPage';

/**
 * Two rows share the username `alice`, so a change keyed by username alone would show up on the
 * wrong row. The first row has no `stratergy` at all, and the last has an empty proxy name.
 */
const accounts = [
  {
    username: 'alice',
    broker: 'zerodha',
    proxy_name: 'mumbai-1',
    proxy_ip: '10.0.0.1',
    proxy_port: 3128,
    websocket: 'enable',
  },
  { username: 'alice', broker: 'fyers', proxy_name: 'bare', stratergy: 'enable', websocket: 'disable' },
  { username: 'bob', broker: 'upstox', proxy_name: '', stratergy: 'disable', websocket: 'disable' },
];

let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  server = fakeServer();
  server.on('GET', 'broker-details', () => ok({ broker_details: accounts }));
  server.on('PUT', 'broker-details/:user/:broker', () => ok({ broker_detail: {} }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Global stubs and spies outlive a test unless undone, so both are dropped here before the next
// `beforeEach` sets up again.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const toggle = (name: string) => screen.findByRole('button', { name });
/**
 * The answer is looked up inside the dialog, and the dialog is awaited first because it only opens
 * after the toggle's click has been handled.
 */
const confirmSwitch = async (answer: 'Enable' | 'Disable' | 'Cancel') =>
  userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: answer }));

describe('user control', () => {
  it('shows each account with its proxy and its two switches', async () => {
    renderAsRole(<UserControlPage />, 'admin');
    const table = await screen.findByRole('table', { name: 'Broker accounts' });
    // `slice(1)` drops the header row, and cell 2 is the Proxy column, after Username and Broker.
    const proxies = within(table)
      .getAllByRole('row')
      .slice(1)
      .map((row) => within(row).getAllByRole('cell')[2].textContent);
    expect(proxies).toEqual(['mumbai-1 (10.0.0.1:3128)', 'bare', '—']);
    // A missing switch value shows as off.
    expect(await toggle('Strategy for alice (zerodha)')).toHaveAttribute('aria-pressed', 'false');
    expect(await toggle('WebSocket for alice (zerodha)')).toHaveAttribute('aria-pressed', 'true');
  });

  it('asks before a switch changes a live account; cancelling sends nothing', async () => {
    renderAsRole(<UserControlPage />, 'admin');
    await userEvent.click(await toggle('Strategy for alice (fyers)'));
    const question = await screen.findByRole('dialog');
    expect(question).toHaveTextContent('Disable strategy trading for alice (fyers)?');
    await confirmSwitch('Cancel');
    // The dialog opens before any request goes out, so a cancelled question must leave the server
    // with no write at all.
    expect(server.writes()).toEqual([]);
    expect(await toggle('Strategy for alice (fyers)')).toHaveAttribute('aria-pressed', 'true');
  });

  it('switches one account by user and broker, without reading the list again', async () => {
    renderAsRole(<UserControlPage />, 'admin');
    await userEvent.click(await toggle('Strategy for alice (zerodha)'));
    await confirmSwitch('Enable');
    // The toggle is on the page the whole time; what has to be waited for is its `aria-pressed`,
    // which turns only after the PUT has been answered.
    await waitFor(async () =>
      expect(await toggle('Strategy for alice (zerodha)')).toHaveAttribute('aria-pressed', 'true'),
    );
    await userEvent.click(await toggle('WebSocket for alice (fyers)'));
    await confirmSwitch('Enable');
    await waitFor(async () =>
      expect(await toggle('WebSocket for alice (fyers)')).toHaveAttribute('aria-pressed', 'true'),
    );
    // Each body holds just the field that was switched, and the broker in the path tells alice's
    // two accounts apart. Sending the whole row would fail this exact comparison.
    expect(server.writes()).toEqual([
      { method: 'PUT', path: 'broker-details/alice/zerodha', body: { stratergy: 'enable' } },
      { method: 'PUT', path: 'broker-details/alice/fyers', body: { websocket: 'enable' } },
    ]);
    // The other account of the same user kept its own switches.
    expect(await toggle('Strategy for alice (fyers)')).toHaveAttribute('aria-pressed', 'true');
    expect(await toggle('WebSocket for alice (zerodha)')).toHaveAttribute('aria-pressed', 'true');
    // The one read is the first load. The new states shown above therefore come from the page's
    // own record of successful switches.
    expect(server.requests('GET', 'broker-details')).toHaveLength(1);
  });

  it('locks a switch while its request runs', async () => {
    // A reply that is held back keeps the request running, so the locked state can be checked
    // without racing the answer.
    const held = deferred<FakeAnswer>();
    server.on('PUT', 'broker-details/:user/:broker', () => held.promise);
    renderAsRole(<UserControlPage />, 'admin');
    await userEvent.click(await toggle('Strategy for bob (upstox)'));
    await confirmSwitch('Enable');
    expect(await toggle('Strategy for bob (upstox)')).toBeDisabled();
    // The lock covers one field of one account, so bob's other switch stays usable while the first
    // is waiting.
    expect(await toggle('WebSocket for bob (upstox)')).toBeEnabled();
    held.resolve(ok());
    await waitFor(async () => expect(await toggle('Strategy for bob (upstox)')).toBeEnabled());
  });

  it('names the failed field by its key, keeps the row, and keeps the error until the list is read again', async () => {
    // Only alice's zerodha account is refused; bob's change further down still gets the successful
    // answer set in `beforeEach`.
    server.on('PUT', 'broker-details/alice/zerodha', () => refused('Broker account not found', 404));
    renderAsRole(<UserControlPage />, 'admin');
    await userEvent.click(await toggle('Strategy for alice (zerodha)'));
    await confirmSwitch('Enable');
    const message = 'stratergy toggle failed for alice: Broker account not found';
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(await toggle('Strategy for alice (zerodha)')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(await toggle('WebSocket for bob (upstox)'));
    await confirmSwitch('Enable');
    await waitFor(async () =>
      expect(await toggle('WebSocket for bob (upstox)')).toHaveAttribute('aria-pressed', 'true'),
    );
    // A later success on another account does not clear the message. Only the refresh does, so a
    // failure cannot vanish before it has been read.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  // The first entry of each case serves only the test title, which is why the callback ignores it.
  it.each([
    ['a refusal', () => refused('Not allowed', 403), 'Not allowed'],
    ['an unreachable server', unreachable, 'Network error: the server could not be reached'],
  ])('shows %s of the list read as an error, never as "No data found"', async (_, answer, message) => {
    server.on('GET', 'broker-details', answer);
    renderAsRole(<UserControlPage />, 'admin');
    // Waiting for the alert comes first: while the read is still running the text would be missing
    // anyway, and the next check would prove nothing.
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('No data found')).not.toBeInTheDocument();
  });

  it('reads "Loading…" on the refresh button while a read runs', async () => {
    renderAsRole(<UserControlPage />, 'admin');
    await screen.findByRole('table');
    // The held answer is registered after the table has appeared, so it applies to the second read
    // and not to the first load.
    const held = deferred<FakeAnswer>();
    server.on('GET', 'broker-details', () => held.promise);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('button', { name: 'Loading…' })).toBeDisabled();
    held.resolve(ok({ broker_details: accounts }));
    expect(await screen.findByRole('button', { name: 'Refresh' })).toBeEnabled();
  });

  it('leaves every switch disabled for a viewer', async () => {
    renderAsRole(<UserControlPage />, 'viewer');
    await screen.findByRole('table');
    const switches = screen.getAllByRole('button', { name: /^(Strategy|WebSocket) for / });
    // Three accounts with two switches each give six. The count makes sure that the loop below
    // covers them all.
    expect(switches).toHaveLength(6);
    for (const button of switches) expect(button).toBeDisabled();
  });
});
