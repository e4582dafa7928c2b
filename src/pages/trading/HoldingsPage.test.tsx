/*
 * Checks the holdings page as each role sees it, with the trading API replaced by mocks so that no
 * order leaves the test. The setup before each test describes a healthy account: two holdings, a
 * running program and a running pod. Tests override single replies to reach refusals, stopped
 * programs or reserved shares. Most order tests go through two helpers, one that waits for the
 * page to be ready and one that fills in the form and submits it, which leads to a confirmation
 * question or a field error.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as helpers from '../../api/tradingHelpers';
import { ADMIN, deferred, renderAsRole, TRADER, VIEWER, wire } from '../../test/pages';
import { HoldingsPage } from './HoldingsPage';

// Vitest hoists this call above the imports, so the page receives these mocks as well. The factory
// replaces the whole module: a helper not listed here does not exist for the page.
vi.mock('../../api/tradingHelpers', () => ({
  fetchHoldings: vi.fn(),
  fetchProgramStatus: vi.fn(),
  findStrategyPod: vi.fn(),
  placeOrder: vi.fn(),
  refreshHoldings: vi.fn(),
}));
/**
 * Changes only the types, so the mock methods can be called on the same functions.
 */
const api = vi.mocked(helpers);

/**
 * The last price of 0 makes the form fall back to the average price, 1400, and the lower-case
 * prefixed symbol shows that the display name INFY is derived. Tests rely on the quantity of 5 as
 * the selling limit.
 */
const infy = wire<helpers.HoldingRecord>({
  stock: 'NSE:infy',
  exchange: 'NSE',
  quantity: 5,
  avg_price: 1400,
  current_ltp: 0,
  profit_loss: 12.5,
  timestamp: '2026-02-02T10:00:00',
});
/**
 * Listed beside the other holding so one render has both a row that can be sold and one with
 * nothing to sell.
 */
const empty = wire<helpers.HoldingRecord>({
  stock: 'TCS',
  exchange: 'NSE',
  quantity: 0,
  avg_price: 3000,
  timestamp: '2026-02-01T10:00:00',
});
const running = wire<helpers.PodRecord>({ phase: 'Running' });

// Sets every default again for each test, because clearing mocks is not a way to undo a lasting
// `mockResolvedValue` that an earlier test put in place.
beforeEach(() => {
  api.fetchHoldings.mockResolvedValue([infy, empty]);
  api.fetchProgramStatus.mockResolvedValue({ program_running: true });
  api.findStrategyPod.mockResolvedValue(running);
  api.placeOrder.mockResolvedValue({ success: true });
  api.refreshHoldings.mockResolvedValue({ success: true });
});
// Forgets recorded calls, so checks such as "called once" or "not called" count only the current
// test.
afterEach(() => vi.clearAllMocks());

const squareOffButton = (symbol: string) => screen.getByRole('button', { name: `Square Off ${symbol}` });

/**
 * Waits until the button is enabled, which needs the holdings, program and pod replies. A test
 * where INFY stays disabled must render by itself, or this wait would time out.
 */
async function openReady(user = TRADER) {
  renderAsRole(<HoldingsPage />, user);
  await waitFor(() => expect(squareOffButton('INFY')).toBeEnabled());
}

/**
 * Stops after the form is submitted, before any confirmation is answered. Leaving out `price`
 * keeps the prefilled limit, while an empty string clears the field and leaves it blank. The form
 * is returned so callers can look inside it afterwards.
 */
async function fillAndPlace(quantity: string, price?: string) {
  await userEvent.click(squareOffButton('INFY'));
  const form = screen.getByRole('dialog', { name: 'Square Off - INFY' });
  const qty = within(form).getByLabelText(/Quantity to Sell/);
  await userEvent.clear(qty);
  await userEvent.type(qty, quantity);
  if (price !== undefined) {
    const limit = within(form).getByLabelText(/Limit Price/);
    await userEvent.clear(limit);
    if (price) await userEvent.type(limit, price);
  }
  await userEvent.click(within(form).getByRole('button', { name: 'Place Sell Order' }));
  return form;
}

describe('holdings page', () => {
  it('nobody signed in: only the log-in message, and nothing is asked', () => {
    renderAsRole(<HoldingsPage />, null);
    expect(screen.getByRole('alert')).toHaveTextContent('Please log in to view holdings.');
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    // The check covers the status request too, so being signed out stops more than the holdings
    // list.
    expect(api.fetchProgramStatus).not.toHaveBeenCalled();
    expect(api.fetchHoldings).not.toHaveBeenCalled();
  });

  it('shows the symbol without its exchange prefix and opens the form with the average price when no last price', async () => {
    await openReady();
    expect(screen.getByRole('cell', { name: 'INFY' })).toBeInTheDocument();
    await userEvent.click(squareOffButton('INFY'));
    const form = screen.getByRole('dialog', { name: 'Square Off - INFY' });
    // The form holds the symbol as the record spells it, while its title and the table show the
    // short upper-case name.
    expect(within(form).getByLabelText(/Symbol/)).toHaveValue('NSE:infy');
    expect(within(form).getByLabelText(/Quantity to Sell/)).toHaveValue(5);
    expect(within(form).getByLabelText(/Limit Price/)).toHaveValue(1400);
  });

  it('a holding with quantity 0 cannot be squared off', async () => {
    await openReady();
    expect(squareOffButton('TCS')).toBeDisabled();
    expect(squareOffButton('TCS')).toHaveAttribute('title', 'No quantity to sell');
  });

  it('asks before placing, sends one order, closes the form and says what was placed', async () => {
    await openReady();
    await fillAndPlace('2', '1450.5');
    // Submitting the form only raises the question; the order goes out when "Sell" is pressed in
    // it.
    expect(api.placeOrder).not.toHaveBeenCalled();
    const confirm = screen.getByRole('dialog', { name: 'Place sell order?' });
    expect(confirm).toHaveTextContent('Sell 2 INFY on NSE at a limit price of ₹1,450.50 for trader.');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Sell' }));
    expect(api.placeOrder).toHaveBeenCalledTimes(1);
    // The typed texts "2" and "1450.5" must arrive as numbers, and the symbol keeps its exchange
    // prefix, unlike the name shown in the question.
    expect(api.placeOrder).toHaveBeenCalledWith({
      username: 'trader',
      symbol: 'NSE:infy',
      exchange: 'NSE',
      side: 'SELL',
      quantity: 2,
      price: 1450.5,
      order_type: 'LIMIT',
      product_type: 'DELIVERY',
    });
    // Waits for both the question and the form to go, since the query matches any dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('status')).toHaveTextContent('Sell order placed: 2 × INFY at ₹1,450.50');
  });

  // Each way of cancelling is a function, because the dialog it looks for exists only once the
  // test has opened it.
  it.each([
    [
      'its Cancel button',
      () =>
        userEvent.click(
          within(screen.getByRole('dialog', { name: 'Place sell order?' })).getByRole('button', { name: 'Cancel' }),
        ),
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('cancelling the question with %s sends nothing and keeps the form', async (_, cancel) => {
    await openReady();
    await fillAndPlace('1');
    await cancel();
    expect(screen.queryByRole('dialog', { name: 'Place sell order?' })).not.toBeInTheDocument();
    expect(api.placeOrder).not.toHaveBeenCalled();
    // Cancelling steps back one level only: the question closes and the form beneath it stays.
    expect(screen.getByRole('dialog', { name: 'Square Off - INFY' })).toBeInTheDocument();
  });

  it('a refused order shows the broker’s message inside the form, once, and keeps the form and its texts', async () => {
    // Refuses only the next order; the default success stays in place behind it.
    api.placeOrder.mockRejectedValueOnce(new Error('RMS: order rejected, market closed'));
    await openReady();
    await fillAndPlace('3', '1390');
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Place sell order?' })).getByRole('button', { name: 'Sell' }),
    );
    const form = screen.getByRole('dialog', { name: 'Square Off - INFY' });
    expect(await within(form).findByRole('alert')).toHaveTextContent('RMS: order rejected, market closed');
    // Counts over the whole screen, so the message may not be repeated in a page banner outside
    // the form.
    expect(screen.getAllByText('RMS: order rejected, market closed')).toHaveLength(1);
    expect(within(form).getByLabelText(/Quantity to Sell/)).toHaveValue(3);
    expect(within(form).getByLabelText(/Limit Price/)).toHaveValue(1390);
    expect(screen.queryByText(/Sell order placed/)).not.toBeInTheDocument();
  });

  it('while the order is under way the button reads "Placing…" and a second press sends nothing', async () => {
    // A promise the test settles itself holds the order in flight, so the button can be examined
    // before any reply arrives.
    const reply = deferred<Awaited<ReturnType<typeof helpers.placeOrder>>>();
    api.placeOrder.mockReturnValueOnce(reply.promise as never);
    await openReady();
    const form = await fillAndPlace('1');
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Place sell order?' })).getByRole('button', { name: 'Sell' }),
    );
    const placing = within(form).getByRole('button', { name: 'Placing…' });
    expect(placing).toBeDisabled();
    await userEvent.click(placing);
    expect(screen.queryByRole('dialog', { name: 'Place sell order?' })).not.toBeInTheDocument();
    // Settling inside `act` lets React apply the resulting updates before the final count, which
    // then covers the whole exchange.
    await act(async () => reply.resolve({ success: true }));
    expect(api.placeOrder).toHaveBeenCalledTimes(1);
  });

  // With 5 held, 0 falls below the allowed range and 6 above it; both leave the prefilled price
  // alone. The third row has a good quantity but an emptied price, so the error must move to the
  // other field.
  it.each([
    ['0', undefined, /Quantity to Sell/, 'Enter a valid quantity not exceeding the holding quantity'],
    ['6', undefined, /Quantity to Sell/, 'Enter a valid quantity not exceeding the holding quantity'],
    ['2', '', /Limit Price/, 'Enter a valid limit price'],
  ])(
    'quantity %j, price %j: the message beside its field, once, focused; nothing asked or sent',
    async (quantity, price, label, message) => {
      await openReady();
      const form = await fillAndPlace(quantity, price);
      const field = within(form).getByLabelText(label);
      // Focus may move only after the error is drawn, so it is waited for rather than read at
      // once.
      await waitFor(() => expect(field).toHaveFocus());
      expect(field).toHaveAttribute('aria-invalid', 'true');
      // The message must be tied to the field as its description, not merely shown near it, for
      // screen readers to announce it there.
      expect(field).toHaveAccessibleDescription(expect.stringContaining(message));
      expect(screen.getAllByText(message)).toHaveLength(1);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: 'Place sell order?' })).not.toBeInTheDocument();
      expect(api.placeOrder).not.toHaveBeenCalled();
    },
  );

  // Of 5 held, 3 are reserved, so the form starts at 5 - 3 = 2 and takes 2 as its maximum. Typing
  // 3 is refused although 3 is less than the 5 held.
  it('a holding with open sell orders shows them in its row and the form offers only the free shares', async () => {
    api.fetchHoldings.mockResolvedValue([wire<helpers.HoldingRecord>({ ...infy, open_sell_quantity: 3 })]);
    await openReady();
    const row = screen.getByRole('row', { name: /INFY/ });
    expect(within(row).getByText('3 in open sell orders')).toBeInTheDocument();
    await userEvent.click(squareOffButton('INFY'));
    const form = screen.getByRole('dialog', { name: 'Square Off - INFY' });
    const qty = within(form).getByLabelText(/Quantity to Sell/);
    expect(qty).toHaveValue(2);
    expect(qty).toHaveAttribute('max', '2');
    expect(qty).toHaveAccessibleDescription('Up to 2: 3 of the 5 held are already in open sell orders');
    await userEvent.clear(qty);
    await userEvent.type(qty, '3');
    await userEvent.click(within(form).getByRole('button', { name: 'Place Sell Order' }));
    expect(
      await within(form).findByText('Enter at most 2: 3 of the 5 held are already in open sell orders'),
    ).toBeVisible();
    expect(api.placeOrder).not.toHaveBeenCalled();
  });

  // Here 5 - 5 leaves nothing free. The page is rendered directly because `openReady` waits for an
  // enabled button, which never comes.
  it('a holding whose every share waits in a sell order cannot be squared off again', async () => {
    api.fetchHoldings.mockResolvedValue([wire<helpers.HoldingRecord>({ ...infy, open_sell_quantity: 5 })]);
    renderAsRole(<HoldingsPage />, TRADER);
    await waitFor(() =>
      expect(squareOffButton('INFY')).toHaveAttribute('title', 'Every share is already in an open sell order'),
    );
    expect(squareOffButton('INFY')).toBeDisabled();
    expect(screen.getByText('All 5 in an open sell order')).toBeInTheDocument();
  });

  // Each row breaks one condition and leaves the other healthy: a null pod with the program
  // running, then a running pod with the program stopped. The row hint names the exact cause,
  // while the sync button says "Not running" for both.
  it.each([
    ['pod not running', { program_running: true }, null, 'Your strategy pod is not running'],
    ['program not running', { program_running: false }, running, 'Trading program is not running'],
  ])('%s: every action is disabled and the hints say why', async (_, status, pod, rowHint) => {
    api.fetchProgramStatus.mockResolvedValue(status);
    api.findStrategyPod.mockResolvedValue(pod);
    renderAsRole(<HoldingsPage />, TRADER);
    await waitFor(() => expect(squareOffButton('INFY')).toHaveAttribute('title', rowHint));
    expect(squareOffButton('INFY')).toBeDisabled();
    const sync = screen.getByRole('button', { name: 'Update from Broker' });
    expect(sync).toBeDisabled();
    expect(sync).toHaveAttribute('title', 'Not running');
  });

  // The defaults have program and pod running, so only the role can block the actions here. The
  // hint confirms that reason, and the pod lookup shows that the viewed user is asked about, not
  // the viewer.
  it('the viewer role can neither square off nor update from the broker, even when everything runs', async () => {
    renderAsRole(<HoldingsPage />, VIEWER, { viewing: { username: 'trader', role: 'user' } });
    await screen.findByRole('cell', { name: 'INFY' });
    await waitFor(() => expect(api.findStrategyPod).toHaveBeenCalledWith('trader'));
    expect(squareOffButton('INFY')).toBeDisabled();
    expect(squareOffButton('INFY')).toHaveAttribute('title', 'Read-only access');
    expect(screen.getByRole('button', { name: 'Update from Broker' })).toBeDisabled();
  });

  it('update from broker asks for the viewed user and shows a refusal in the banner', async () => {
    api.refreshHoldings.mockRejectedValueOnce(new Error('Broker login failed'));
    renderAsRole(<HoldingsPage />, ADMIN, { viewing: { username: 'trader', role: 'user' } });
    const sync = screen.getByRole('button', { name: 'Update from Broker' });
    // The button is already drawn while the status is loading, so the test waits for it to become
    // usable before pressing it.
    await waitFor(() => expect(sync).toBeEnabled());
    expect(sync).toHaveAttribute('title', 'Refresh from broker');
    await userEvent.click(sync);
    // The request names the viewed trader, not the signed-in admin.
    expect(api.refreshHoldings).toHaveBeenCalledWith('trader');
    expect(await screen.findByRole('alert')).toHaveTextContent('Broker login failed');
  });
});
