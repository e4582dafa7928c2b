/*
 * Checks which replies may change the rows and the error of `useTradingData` when the loader is
 * replaced, a refresh is asked for, a load fails or the page goes away. Where the order of replies
 * matters, the tests hold the promises and settle them by hand. The hook uses the loader's
 * identity as its load key, so each loader is created outside the render callback; one made inside
 * it would count as a new loader on every render.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type TradingLoader, useTradingData } from './useTradingData';

type Row = { id: string };

/** A loader whose answers the test releases by hand, in any order. */
function deferredLoader() {
  // One entry per loader call, in call order: `pending[0]` is the load on mount, `pending[1]` the
  // first refresh.
  const pending: Array<{ resolve: (rows: Row[]) => void; reject: (e: Error) => void }> = [];
  const loader: TradingLoader<Row> = vi.fn(
    () =>
      new Promise<Row[]>((resolve, reject) => {
        // A promise executor runs synchronously, so the entry exists as soon as the loader has
        // been called.
        pending.push({ resolve, reject });
      }),
  );
  return { loader, pending };
}

const setVisibility = (state: 'hidden' | 'visible') => {
  // An own property on `document` shadows the built-in getter. It has to be configurable, or the
  // second call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  // Changing the property fires nothing by itself, and the hook reads the state only when this
  // event arrives.
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('useTradingData', () => {
  it('loads on first use and reports loading until the rows arrive', async () => {
    const { loader, pending } = deferredLoader();
    const { result } = renderHook(() => useTradingData(loader));
    expect(result.current).toMatchObject({ rows: [], loading: true, error: null });
    await act(async () => pending[0].resolve([{ id: 'a' }]));
    expect(result.current).toMatchObject({ rows: [{ id: 'a' }], loading: false, error: null });
  });

  it('drops the reply of a replaced loader, whichever order the replies come in', async () => {
    const first = deferredLoader();
    const second = deferredLoader();
    const { result, rerender } = renderHook(({ loader }) => useTradingData(loader), {
      initialProps: { loader: first.loader },
    });
    // The new loader is a new key, so its load starts while the first is still unanswered.
    rerender({ loader: second.loader });
    await act(async () => second.pending[0].resolve([{ id: 'new user' }]));
    // The older request is answered last; taking replies as they arrive would put the old user's
    // row back.
    await act(async () => first.pending[0].resolve([{ id: 'old user' }]));
    expect(result.current.rows).toEqual([{ id: 'new user' }]);
    await act(async () => first.pending[0].reject(new Error('late failure')));
    expect(result.current.error).toBeNull();
  });

  it('keeps the previous rows while the next load runs', async () => {
    const first = deferredLoader();
    const second = deferredLoader();
    const { result, rerender } = renderHook(({ loader }) => useTradingData(loader), {
      initialProps: { loader: first.loader },
    });
    await act(async () => first.pending[0].resolve([{ id: 'a' }]));
    rerender({ loader: second.loader });
    // The second load is left unanswered, so this is the state in the middle of a load: old rows
    // and `loading` together.
    expect(result.current).toMatchObject({ rows: [{ id: 'a' }], loading: true });
  });

  it('shows a failure, keeps the rows when a refresh fails, and clears the error on success', async () => {
    const { loader, pending } = deferredLoader();
    const { result } = renderHook(() => useTradingData(loader));
    await act(async () => pending[0].resolve([{ id: 'a' }]));
    // Passes an argument as a click handler would; `refresh` ignores it and calls `reload` without
    // any.
    act(() => result.current.refresh({ type: 'click' }));
    await act(async () => pending[1].reject(new Error('Access denied')));
    // The loader has not changed, so row `a` still belongs to the current key and stays beside the
    // error.
    expect(result.current).toMatchObject({ rows: [{ id: 'a' }], loading: false, error: 'Access denied' });
    act(() => result.current.refresh());
    await act(async () => pending[2].resolve([{ id: 'b' }]));
    expect(result.current).toMatchObject({ rows: [{ id: 'b' }], error: null });
  });

  it('does not show the previous user’s rows when the load for the new user fails', async () => {
    const first = deferredLoader();
    const second = deferredLoader();
    const { result, rerender } = renderHook(({ loader }) => useTradingData(loader), {
      initialProps: { loader: first.loader },
    });
    await act(async () => first.pending[0].resolve([{ id: 'a' }]));
    rerender({ loader: second.loader });
    await act(async () => second.pending[0].reject(new Error('Failed to load orders')));
    // Unlike a failed refresh, this failure belongs to a new loader. The old row may stay while
    // that load runs, but not once it has failed.
    expect(result.current).toMatchObject({ rows: [], error: 'Failed to load orders' });
  });

  it('refresh runs the current loader, not the first one', async () => {
    const first = vi.fn(async () => [{ id: 'a' }]);
    const second = vi.fn(async () => [{ id: 'b' }]);
    const { result, rerender } = renderHook(({ loader }) => useTradingData(loader), {
      initialProps: { loader: first as TradingLoader<Row> },
    });
    rerender({ loader: second });
    await waitFor(() => expect(result.current.rows).toEqual([{ id: 'b' }]));
    act(() => result.current.refresh());
    // The rerender accounts for one call of `second` and the refresh for the other; `first` stays
    // at its single call from the mount.
    await waitFor(() => expect(second).toHaveBeenCalledTimes(2));
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('ignores a reply that comes after the page is gone', async () => {
    const { loader, pending } = deferredLoader();
    // React reports its warnings through `console.error`, so an unused spy means the late reply
    // caused none.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = renderHook(() => useTradingData(loader));
    unmount();
    await act(async () => pending[0].resolve([{ id: 'a' }]));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a refresh asked for after the page is gone fetches nothing', async () => {
    const loader = vi.fn(async () => [] as Row[]);
    const { result, unmount } = renderHook(() => useTradingData(loader));
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    // Taken before the unmount, as a timer would hold it: `useHoldings` passes `refresh` to
    // `setTimeout`, which can fire after the page has closed.
    const { refresh } = result.current;
    unmount();
    refresh();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a loader that throws at once is shown as a failed load', async () => {
    // Throws synchronously instead of returning a rejected promise. The hook calls the loader
    // inside an async function, which turns the throw into an ordinary failed load.
    const throwing = () => {
      throw new Error('bad filters');
    };
    const { result } = renderHook(() => useTradingData(throwing));
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, error: 'bad filters' }));
  });

  // The load on mount counts as one. Coming back adds a second only with `autoRefresh`; without it
  // the hook registers no visibility listener.
  it.each([
    [true, 2],
    [false, 1],
  ])('with autoRefresh %s, coming back to the view loads %i times in all', async (autoRefresh, calls) => {
    const loader = vi.fn(async () => [] as Row[]);
    renderHook(() => useTradingData(loader, { autoRefresh }));
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    // The view has to be hidden first: a `visible` event reloads only if the hook has noted a
    // hidden state before it.
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    await waitFor(() => expect(loader).toHaveBeenCalledTimes(calls));
  });
});
