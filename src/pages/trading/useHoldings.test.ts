/*
 * Runs `useHoldings` in a rendered hook with the trading API module mocked, so the order form, the
 * loaders and the readiness check beneath it are the real ones. Each test starts from API calls
 * that all succeed and overrides only the reply it is about. The square-off tests walk the form in
 * its required order: open, optionally edit, request, then confirm. The delay tests swap in a fake
 * clock only once the hook has loaded, and the readiness tests settle the pod or program reply
 * themselves.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as helpers from '../../api/tradingHelpers';
import { wire } from '../../test/pages';
import { useHoldings } from './useHoldings';

// Vitest hoists this call above the imports, so the hook gets these functions too. The factory
// replaces the whole module: a further function that the hook imports from it must be added here.
vi.mock('../../api/tradingHelpers', () => ({
  fetchHoldings: vi.fn(),
  fetchProgramStatus: vi.fn(),
  findStrategyPod: vi.fn(),
  placeOrder: vi.fn(),
  refreshHoldings: vi.fn(),
}));
const api = vi.mocked(helpers);

/**
 * The five shares held are the upper limit for an order, and 1500 is the price the form opens
 * with: an unedited form asks to sell 5 at 1500.
 */
const holding = wire<helpers.HoldingRecord>({
  stock: 'NSE:infy',
  exchange: 'NSE',
  product_type: 'CNC',
  quantity: 5,
  current_ltp: 1500,
});
const podOf = (name: string) => wire<helpers.PodRecord>({ name, phase: 'Running' });

// Set again before each test because clearing the mocks keeps their implementations; a
// `mockImplementation` from one test would otherwise answer in the next.
beforeEach(() => {
  api.fetchHoldings.mockResolvedValue([holding]);
  api.fetchProgramStatus.mockResolvedValue({ program_running: true });
  api.findStrategyPod.mockResolvedValue(podOf('trader-strategy-pod'));
  api.placeOrder.mockResolvedValue({ success: true });
  api.refreshHoldings.mockResolvedValue({ success: true });
});
// Call counts must start from zero for the `toHaveBeenCalledTimes` checks, and the next
// `readyHook` needs a real clock for its `waitFor`.
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

/**
 * Readiness and rows come from separate loads, so both are awaited. On return `fetchHoldings` has
 * run once, the count the delay tests build on.
 */
async function readyHook(readOnly = false) {
  const hook = renderHook(({ username }) => useHoldings(username, readOnly), { initialProps: { username: 'trader' } });
  await waitFor(() => expect(hook.result.current.readiness.ready).toBe(true));
  await waitFor(() => expect(hook.result.current.rows).toHaveLength(1));
  return hook;
}

describe('square-off', () => {
  it('asks first, then places one order however often the confirmation is pressed', async () => {
    const { result } = await readyHook();
    // Each step has its own `act` because `requestOrder` reads the dialog of the render it was
    // created in; `result.current` must be read again after every state change.
    act(() => result.current.openOrder(holding));
    act(() => result.current.editDraft({ quantity: '2' }));
    act(() => result.current.requestOrder());
    expect(api.placeOrder).not.toHaveBeenCalled();
    expect(result.current.pendingOrder).toMatchObject({ symbol: 'NSE:infy', quantity: 2, price: 1500, side: 'SELL' });
    // Both calls come from the same render and still see the pending order, so state cannot stop
    // the second. The `placingNow` ref can: the first call sets it before its first await.
    await act(async () => {
      const first = result.current.confirmOrder();
      const second = result.current.confirmOrder();
      await Promise.all([first, second]);
    });
    expect(api.placeOrder).toHaveBeenCalledTimes(1);
    expect(result.current.dialog.open).toBe(false);
    // The default reply carries no message, so the notice ends at the price, without a dash.
    expect(result.current.notice).toBe('Sell order placed: 2 × INFY at ₹1,500.00');
  });

  it('passes on what the broker side says about the placed order', async () => {
    api.placeOrder.mockResolvedValueOnce({ success: true, message: 'Order placed; waiting for the price' });
    const { result } = await readyHook();
    act(() => result.current.openOrder(holding));
    act(() => result.current.requestOrder());
    await act(async () => result.current.confirmOrder());
    expect(result.current.notice).toBe(
      'Sell order placed: 5 × INFY at ₹1,500.00 — Order placed; waiting for the price',
    );
  });

  it('refreshes the holdings 2 s after a placed order', async () => {
    const { result } = await readyHook();
    // Switched after `readyHook`, which waits in real time, but before the confirmation, so that
    // the refresh timeout is created on the fake clock.
    vi.useFakeTimers();
    act(() => result.current.openOrder(holding));
    act(() => result.current.requestOrder());
    await act(async () => result.current.confirmOrder());
    expect(api.fetchHoldings).toHaveBeenCalledTimes(1);
    // 1999 ms plus 1 ms lands exactly on `ORDER_REFRESH_DELAY_MS`; the single call up to then is
    // the initial load.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(api.fetchHoldings).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.fetchHoldings).toHaveBeenCalledTimes(2);
  });

  // An `Error` with an empty message is the edge case: `messageOf` treats the empty text as no
  // message and takes the fallback.
  it.each([
    ['the broker’s refusal', new Error('RMS: insufficient holdings'), 'RMS: insufficient holdings'],
    ['the fallback when the failure has no message', new Error(''), 'Failed to place sell order'],
  ])('a failed order shows %s, keeps the form and reports no success', async (_, failure, message) => {
    api.placeOrder.mockRejectedValueOnce(failure);
    const { result } = await readyHook();
    act(() => result.current.openOrder(holding));
    // Both values differ from the 5 and 1500 the form opens with, so finding them afterwards shows
    // that the edits survived the failure.
    act(() => result.current.editDraft({ quantity: '3', price: '1490' }));
    act(() => result.current.requestOrder());
    await act(async () => result.current.confirmOrder());
    // Only a successful order closes the dialog. The pending order is cleared before sending, so
    // another try has to go through `requestOrder` again.
    expect(result.current).toMatchObject({
      actionError: message,
      notice: null,
      placing: false,
      pendingOrder: null,
      dialog: { open: true, quantity: '3', price: '1490' },
    });
  });

  it('an invalid form shows its message and sends nothing', async () => {
    const { result } = await readyHook();
    act(() => result.current.openOrder(holding));
    // One more than the 5 held. `buildSellOrder` returns an error for the quantity field, and
    // `requestOrder` stops before it sets a pending order.
    act(() => result.current.editDraft({ quantity: '6' }));
    act(() => result.current.requestOrder());
    expect(result.current.fieldErrors).toEqual({
      quantity: 'Enter a valid quantity not exceeding the holding quantity',
    });
    expect(result.current.actionError).toBeNull();
    expect(result.current.pendingOrder).toBeNull();
  });

  it('the read-only role can neither place an order nor sync', async () => {
    const { result } = await readyHook(true);
    expect(result.current.canAct).toBe(false);
    // `openOrder` has no role check, so the form does open; `requestOrder`, `confirmOrder` and
    // `updateFromBroker` each return early for this role.
    act(() => result.current.openOrder(holding));
    act(() => result.current.requestOrder());
    await act(async () => result.current.confirmOrder());
    await act(async () => result.current.updateFromBroker());
    expect(api.placeOrder).not.toHaveBeenCalled();
    expect(api.refreshHoldings).not.toHaveBeenCalled();
  });
});

describe('update from broker', () => {
  it('asks the broker side for the viewed user and refreshes 3 s later', async () => {
    const { result } = await readyHook();
    vi.useFakeTimers();
    await act(async () => result.current.updateFromBroker());
    expect(api.refreshHoldings).toHaveBeenCalledWith('trader');
    // The same edge as for orders, here at `SYNC_REFRESH_DELAY_MS`: 2999 ms is too early, 3000 ms
    // reloads.
    await act(async () => vi.advanceTimersByTime(2999));
    expect(api.fetchHoldings).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.fetchHoldings).toHaveBeenCalledTimes(2);
  });

  it.each([
    [new Error('Broker session expired'), 'Broker session expired'],
    [new Error(''), 'Failed to refresh holdings'],
  ])('a failure shows its message (%s)', async (failure, message) => {
    api.refreshHoldings.mockRejectedValueOnce(failure);
    const { result } = await readyHook();
    await act(async () => result.current.updateFromBroker());
    // `updateFromBroker` clears the old notice before it asks and sets a new one only on success;
    // `syncing` is reset either way.
    expect(result.current).toMatchObject({ actionError: message, syncing: false, notice: null });
  });
});

describe('readiness', () => {
  it('drops a pod reply for a viewed user that has since changed', async () => {
    // Starts as a no-op so that it can be called at any time; the mock below replaces it once the
    // lookup for `slow_user` begins.
    let answerOld: (pod: helpers.PodRecord | null) => void = () => {};
    api.findStrategyPod.mockImplementation((username) =>
      username === 'slow_user'
        ? new Promise((resolve) => {
            answerOld = resolve;
          })
        : Promise.resolve(null),
    );
    const { result, rerender } = renderHook(({ username }) => useHoldings(username, false), {
      initialProps: { username: 'slow_user' },
    });
    rerender({ username: 'other' });
    // The second lookup must have started before the first is answered, or the old reply would not
    // be a late one.
    await waitFor(() => expect(api.findStrategyPod).toHaveBeenCalledWith('other'));
    // This pod is in the running phase, so accepting it would turn `podRunning` true for the wrong
    // user.
    await act(async () => answerOld(podOf('slow-user-strategy-pod')));
    expect(result.current.readiness).toMatchObject({ podRunning: false, ready: false });
  });

  it('a failed program check counts as not running', async () => {
    // The pod lookup keeps its default running answer, so the failed program check is what holds
    // `ready` at false.
    api.fetchProgramStatus.mockRejectedValueOnce(new Error('down'));
    const { result } = renderHook(() => useHoldings('trader', false));
    await waitFor(() => expect(api.findStrategyPod).toHaveBeenCalled());
    // Rows still arrive: the holdings load does not depend on the program check.
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    expect(result.current.readiness).toMatchObject({ programRunning: false, ready: false });
  });
});
