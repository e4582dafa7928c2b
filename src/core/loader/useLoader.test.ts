/*
 * Checks the request gate by itself and then useLoader rendered through renderHook. Requests stay
 * pending in a list, in the order they were asked, until a test resolves or rejects one by index,
 * so replies can arrive out of order. The answers are given inside act, so the hook's state
 * updates are applied before the expectations read `result.current`.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createRequestGate } from './requestGate';
import { type LoaderOptions, useLoader } from './useLoader';

/** Requests the test answers by hand, in any order; each remembers the key it was asked for. */
function server() {
  const asked: Array<{ key: string; resolve: (data: string) => void; reject: (failure: unknown) => void }> = [];
  // Curried so that the key is fixed when the loader is made: the recorded key shows which
  // render's `load` was run.
  const loadFor = (key: string) => () =>
    new Promise<string>((resolve, reject) => {
      asked.push({ key, resolve, reject });
    });
  return { asked, loadFor };
}

function mount(initialKey: string, options: Partial<LoaderOptions<string>> = {}) {
  const { asked, loadFor } = server();
  const onFailure = vi.fn();
  // `options` is spread last, so a test can override the defaults here. The inline `load` is a new
  // function on each render without starting a request, since the loading effect depends on the
  // key and not on `load`.
  const hook = renderHook(
    ({ key }) => useLoader({ key, load: loadFor(key), initial: 'nothing', onFailure, ...options }),
    { initialProps: { key: initialKey } },
  );
  return { asked, onFailure, ...hook };
}

describe('createRequestGate', () => {
  it('lets only the latest ticket through, and none once closed', () => {
    const gate = createRequestGate();
    const first = gate.begin();
    const second = gate.begin();
    expect([gate.isCurrent(first), gate.isCurrent(second)]).toEqual([false, true]);
    // Closing also moves the counter on: tickets 1 and 2 were handed out, `latest` becomes 3, and
    // the next `begin` gives 4. Ticket 2 therefore stays retired even after the gate opens again.
    gate.close();
    expect([gate.isCurrent(second), gate.isOpen]).toEqual([false, false]);
    gate.open();
    expect(gate.isCurrent(gate.begin())).toBe(true);
  });
});

describe('useLoader', () => {
  it('first load, then a refresh: the flags tell them apart and the data stays during the refresh', async () => {
    const { asked, result } = mount('trader');
    expect(result.current).toMatchObject({ data: 'nothing', loading: true, initialLoading: true, refreshing: false });
    await act(async () => asked[0].resolve('holdings of trader'));
    expect(result.current).toMatchObject({ data: 'holdings of trader', loading: false, initialLoading: false });
    // `void` drops the promise, so act stays synchronous and returns while the request is still
    // pending; `refreshing` is true only in that interval.
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ data: 'holdings of trader', refreshing: true, initialLoading: false });
    expect(asked.map((request) => request.key)).toEqual(['trader', 'trader']);
  });

  it.each([
    ['the newer reply comes first', [1, 0]],
    ['the older reply comes last', [0, 1]],
  ])('a new key wins when %s', async (_, order) => {
    const { asked, result, rerender, onFailure } = mount('trader');
    rerender({ key: 'reader' });
    // Index 1 is the reader's request, ticket 2. In the order 1, 0 the trader's reply arrives
    // afterwards with ticket 1 and is dropped; in the order 0, 1 it is dropped first and the
    // reader's is then applied.
    for (const index of order) await act(async () => asked[index].resolve(`rows of ${asked[index].key}`));
    expect(result.current).toMatchObject({ data: 'rows of reader', loading: false, error: null });
    await act(async () => asked[0].reject(new Error('late failure')));
    expect(result.current.error).toBeNull();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('asks nothing until ready, not even on a reload, then asks once with the key of then', async () => {
    const { asked, loadFor } = server();
    const { result, rerender } = renderHook(
      ({ key, ready }) => useLoader({ key, load: loadFor(key), initial: 'nothing', ready }),
      { initialProps: { key: 'guessed', ready: false } },
    );
    // While not ready, `run` resolves at once without taking a ticket, so this await ends although
    // no request was made.
    await act(() => result.current.reload());
    rerender({ key: 'measured', ready: false });
    expect(asked).toHaveLength(0);
    expect(result.current).toMatchObject({ data: 'nothing', loading: false });
    // `ready` is a dependency of the loading effect, so turning it true loads without a key
    // change. The newest options were stored in a layout effect before that, hence `measured` and
    // not `guessed`.
    rerender({ key: 'measured', ready: true });
    expect(asked.map((request) => request.key)).toEqual(['measured']);
    await act(async () => asked[0].resolve('rows'));
    expect(result.current).toMatchObject({ data: 'rows', loading: false });
  });

  it('a reload overtaken by another reload is dropped', async () => {
    const { asked, result } = mount('trader');
    act(() => void result.current.reload());
    await act(async () => asked[1].resolve('second'));
    await act(async () => asked[0].resolve('first'));
    expect(result.current.data).toBe('second');
  });

  it('a failed refresh keeps the data beside the error; the next success clears the error', async () => {
    const { asked, result, onFailure } = mount('trader');
    await act(async () => asked[0].resolve('v1'));
    act(() => void result.current.reload());
    await act(async () => asked[1].reject(new Error('Server busy')));
    expect(result.current).toMatchObject({ data: 'v1', error: 'Server busy', loading: false });
    expect(onFailure).toHaveBeenCalledWith('Server busy');
    act(() => void result.current.reload());
    await act(async () => asked[2].resolve('v2'));
    expect(result.current).toMatchObject({ data: 'v2', error: null });
  });

  it('a failure for a new key does not leave the previous key’s data on show', async () => {
    const { asked, result, rerender } = mount('trader');
    await act(async () => asked[0].resolve('rows of trader'));
    rerender({ key: 'reader' });
    expect(result.current.data).toBe('rows of trader');
    // The held data still carries the key `trader`, which differs from the failed request's
    // `reader`, so it is replaced by `initial`. A failure under the same key would have kept it.
    await act(async () => asked[1].reject(new Error('No such user')));
    expect(result.current).toMatchObject({ data: 'nothing', error: 'No such user' });
  });

  it('with keepPrevious false, a new key shows the initial data while it loads', async () => {
    const { asked, result, rerender } = mount('trader', { keepPrevious: false });
    await act(async () => asked[0].resolve('pod of trader'));
    rerender({ key: 'reader' });
    // The trader's data is still held, but under another key, so `initial` is returned in its
    // place and the load counts as an initial one.
    expect(result.current).toMatchObject({ data: 'nothing', initialLoading: true });
    await act(async () => asked[1].resolve('pod of reader'));
    expect(result.current.data).toBe('pod of reader');
  });

  it.each([
    ['a failure without a message', () => Promise.reject(new Error('')), 'Failed to load summaries'],
    [
      'a value thrown at once',
      () => {
        // Thrown before any promise exists: `run` catches it and turns it into a rejection, so it
        // takes the same path as a failed request. A bare string is no Error, so the fallback is
        // shown.
        throw 'bad';
      },
      'Failed to load summaries',
    ],
    [
      'a message thrown at once',
      () => {
        throw new Error('bad filters');
      },
      'bad filters',
    ],
  ])('%s is shown as a failed load', async (_, load, expected) => {
    const { result } = renderHook(() =>
      useLoader({
        key: 'k',
        load: load as () => Promise<string>,
        initial: '',
        fallbackMessage: 'Failed to load summaries',
      }),
    );
    // The empty async act lets the rejection handler run and its state updates be applied.
    await act(async () => {});
    expect(result.current).toMatchObject({ error: expected, loading: false });
  });

  it('reload settles once its request has, and never rejects, so a poller or a save can await it', async () => {
    const { asked, result } = mount('trader');
    await act(async () => asked[0].resolve('v1'));
    let settled = false;
    let reloading!: Promise<void>;
    act(() => {
      reloading = result.current.reload().then(() => {
        settled = true;
      });
    });
    await act(async () => {});
    expect(settled).toBe(false);
    await act(async () => asked[1].reject(new Error('down')));
    // The rejection handler inside `run` returns normally, so this await ends even though the load
    // failed; a rejection here would fail the test.
    await reloading;
    expect(settled).toBe(true);
  });

  it('after the screen is gone a reply changes nothing and a reload asks nothing', async () => {
    const { asked, result, unmount, onFailure } = mount('trader');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Taken before unmounting, as a poller might hold it. Unmounting closes the gate: the late
    // failure's ticket is retired, and this `reload` resolves without calling `load`.
    const { reload } = result.current;
    unmount();
    await act(async () => asked[0].reject(new Error('late')));
    await reload();
    expect(asked).toHaveLength(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
