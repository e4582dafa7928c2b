/*
 * Runs `useCrudPage` without a page, against mocked `load`, `save` and `remove`. Each case calls
 * the functions the hook returns inside `act` and then reads `result.current` afresh, since every
 * render replaces that object. The number of `load` calls tells whether a step reloaded the list:
 * the first belongs to the start, a second to a successful save or delete.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type CrudOptions, useCrudPage } from './useCrudPage';

type Proxy = { id?: number; host: string };
const defaults: Proxy = { host: '' };

/**
 * The options are built once, outside the render callback, so `load` stays the same function
 * across renders. The hook keys its query on `load`, and a new function per render would start a
 * new query each time. Overrides come last and replace the mocks; an `onLoadError` passed as
 * undefined still gets the hook's default text.
 */
function setup(overrides: Partial<CrudOptions<Proxy>> = {}) {
  const options: CrudOptions<Proxy> = {
    load: vi.fn(async () => [{ id: 1, host: 'a' }]),
    save: vi.fn(async () => ({ success: true })),
    remove: vi.fn(async () => ({ success: true })),
    defaultData: defaults,
    ...overrides,
  };
  const hook = renderHook(() => useCrudPage(options));
  return { options, hook };
}

describe('useCrudPage', () => {
  it('loads once at the start', async () => {
    const { options, hook } = setup();
    await waitFor(() => expect(hook.result.current.rows).toEqual([{ id: 1, host: 'a' }]));
    expect(hook.result.current.loading).toBe(false);
    expect(options.load).toHaveBeenCalledTimes(1);
  });

  // An Error with an empty message and a thrown value that is no Error both carry nothing to show,
  // so the fallback text takes their place.
  it.each([
    ['its message', new Error('Proxy list unavailable'), undefined, 'Proxy list unavailable'],
    ['the page text when it has none', new Error(''), 'Failed to load proxies', 'Failed to load proxies'],
    ['"Failed to load" by default', 'no', undefined, 'Failed to load'],
  ])('shows a failed load with %s and empties the rows', async (_, failure, onLoadError, expected) => {
    const { hook } = setup({ load: vi.fn().mockRejectedValue(failure), onLoadError });
    await waitFor(() => expect(hook.result.current.error).toBe(expected));
    expect(hook.result.current.rows).toEqual([]);
    expect(hook.result.current.loading).toBe(false);
  });

  it('opens copies of the record in each mode', async () => {
    const { hook } = setup();
    const row = { id: 2, host: 'b' };
    act(() => hook.result.current.openEdit(row));
    expect(hook.result.current.modal).toEqual({ open: true, mode: 'edit', data: row });
    // Equal content in a different object: edits in the form must not reach the row in the list
    // before they are saved.
    expect(hook.result.current.modal.data).not.toBe(row);
    act(() => hook.result.current.openView(row));
    expect(hook.result.current.modal.mode).toBe('view');
    act(() => hook.result.current.openNew());
    expect(hook.result.current.modal).toEqual({ open: true, mode: 'new', data: defaults });
    expect(hook.result.current.modal.data).not.toBe(defaults);
  });

  it('closes the form with fresh defaults and reloads after a successful save of the current form', async () => {
    const { options, hook } = setup();
    // Waiting for the first load here means the count of 2 at the end can only come from the
    // reload after the save.
    await waitFor(() => expect(options.load).toHaveBeenCalledTimes(1));
    act(() => hook.result.current.openNew());
    // `setModal` writes the hook's ref as well as its state, and `handleSave` reads the record
    // from the ref, so the save gets "new-host" and not the defaults.
    act(() => hook.result.current.setModal((m) => ({ ...m, data: { host: 'new-host' } })));
    await act(() => hook.result.current.handleSave());
    expect(options.save).toHaveBeenCalledWith('new', { host: 'new-host' });
    expect(hook.result.current.modal).toEqual({ open: false, mode: 'new', data: defaults });
    expect(options.load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal without a message', async () => ({ success: false }), 'Save failed'],
    ['a refusal', async () => ({ success: false, error: 'Host taken' }), 'Host taken'],
    ['a failure', async () => Promise.reject(new Error('Network error')), 'Network error'],
  ])('keeps the form open with its record after %s', async (_, save, expected) => {
    const { hook } = setup({ save: vi.fn(save) });
    act(() => hook.result.current.openEdit({ id: 1, host: 'a' }));
    await act(() => hook.result.current.handleSave());
    expect(hook.result.current.error).toBe(expected);
    expect(hook.result.current.modal).toEqual({ open: true, mode: 'edit', data: { id: 1, host: 'a' } });
  });

  it('drops a failed save or delete message once the form is closed or opened, keeping a failed load', async () => {
    const { hook } = setup({
      save: vi.fn(async () => ({ success: false, error: 'Host taken' })),
      remove: vi.fn(async () => ({ success: false, error: 'In use' })),
    });
    const close = () => hook.result.current.setModal((m) => ({ ...m, open: false }));
    act(() => hook.result.current.openNew());
    await act(() => hook.result.current.handleSave());
    expect(hook.result.current.error).toBe('Host taken');
    // Only a change of `open` drops the message of a failed attempt. Here it goes from true to
    // false; after the failed delete below, opening the form changes it from false to true.
    act(close);
    expect(hook.result.current.error).toBeNull();

    await act(() => hook.result.current.handleDelete({ id: 1, host: 'a' }));
    expect(hook.result.current.error).toBe('In use');
    act(() => hook.result.current.openNew());
    expect(hook.result.current.error).toBeNull();
    act(close);

    const failing = setup({ load: vi.fn().mockRejectedValue(new Error('Proxy list unavailable')) }).hook;
    await waitFor(() => expect(failing.result.current.error).toBe('Proxy list unavailable'));
    act(() => failing.result.current.openNew());
    act(() => failing.result.current.setModal((m) => ({ ...m, open: false })));
    // A load failure sets the banner without being recorded as a failed attempt, so opening and
    // closing the form leaves it in place.
    expect(failing.result.current.error).toBe('Proxy list unavailable');
  });

  it('ignores a second save while one is in flight', async () => {
    let finish: (reply: { success: boolean }) => void = () => {};
    const save = vi.fn(() => new Promise<{ success: boolean }>((resolve) => (finish = resolve)));
    const { hook } = setup({ save });
    act(() => hook.result.current.openNew());
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = hook.result.current.handleSave();
      // Both calls run before React renders again, so the `saving` state is still false for the
      // second one. The ref set at the start of the first call is what stops it.
      hook.result.current.handleSave();
    });
    expect(hook.result.current.saving).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish({ success: true });
      // `first` also covers the reload after the save, and the lock is released only after that.
      await first;
    });
    expect(hook.result.current.saving).toBe(false);
  });

  it.each([
    ['a refusal', vi.fn(async () => ({ success: false, error: 'In use' })), 'In use'],
    ['a refusal without a message', vi.fn(async () => ({ success: false })), 'Delete failed'],
    ['a failure', vi.fn(async () => Promise.reject(new Error(''))), 'Delete failed'],
  ])('clears the delete confirmation after %s', async (_, remove, expected) => {
    const { hook, options } = setup({ remove });
    await waitFor(() => expect(options.load).toHaveBeenCalledTimes(1));
    act(() => hook.result.current.promptDelete({ id: 1, host: 'a' }));
    expect(hook.result.current.confirm).toEqual({ id: 1, host: 'a' });
    // The record is passed in again because `handleDelete` works on its argument, not on
    // `confirm`, which it clears whether the delete succeeds or fails.
    await act(() => hook.result.current.handleDelete({ id: 1, host: 'a' }));
    expect(hook.result.current.error).toBe(expected);
    expect(hook.result.current.confirm).toBeNull();
    expect(options.load).toHaveBeenCalledTimes(1);
  });

  it('reloads after a successful delete', async () => {
    const { hook, options } = setup();
    await act(() => hook.result.current.handleDelete({ id: 1, host: 'a' }));
    expect(options.remove).toHaveBeenCalledWith({ id: 1, host: 'a' });
    expect(options.load).toHaveBeenCalledTimes(2);
  });

  it('drops the rows of a load overtaken by a later one', async () => {
    // Holds the resolvers in call order: index 0 is the load at the start, index 1 the explicit
    // `loadData`. Answering 1 before 0 makes the older reply arrive last, where it would overwrite
    // "new" with "old" if the latest reply simply won.
    const answers: Array<(rows: Proxy[]) => void> = [];
    const load = vi.fn(() => new Promise<Proxy[]>((resolve) => answers.push(resolve)));
    const { hook } = setup({ load });
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = hook.result.current.loadData();
    });
    await act(async () => {
      answers[1]([{ host: 'new' }]);
      await second;
      answers[0]([{ host: 'old' }]);
    });
    expect(hook.result.current.rows).toEqual([{ host: 'new' }]);
  });

  it('a failed reload after a delete shows its message and keeps the list, each time it fails', async () => {
    const load = vi
      .fn<() => Promise<Proxy[]>>()
      .mockResolvedValueOnce([{ id: 1, host: 'a' }])
      .mockRejectedValue(new Error('Proxy list unavailable'));
    const { hook } = setup({ load });
    await waitFor(() => expect(hook.result.current.rows).toEqual([{ id: 1, host: 'a' }]));
    // The delete succeeds both times, so the message comes from the reload. `handleDelete` clears
    // the banner first, so the second round proves that the same text is shown again and not
    // merely left over. The rows remain those of the one load that succeeded.
    for (let attempt = 0; attempt < 2; attempt++) {
      await act(() => hook.result.current.handleDelete({ id: 1, host: 'a' }));
      expect(hook.result.current).toMatchObject({ error: 'Proxy list unavailable', rows: [{ id: 1, host: 'a' }] });
    }
  });
});
