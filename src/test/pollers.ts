import { act } from '@testing-library/react';

/** Callbacks that pages registered with a stand-in `usePolling`, by poller id; `poll` runs one as the timer would. */
export const pollers = new Map<string, () => unknown>();

export function fakeUsePolling(key: string, callback: () => unknown) {
  pollers.set(key, callback);
  return { lastRun: null, error: null };
}

export async function poll(key: string) {
  const callback = pollers.get(key);
  if (!callback) throw new Error(`no poller "${key}" is registered`);
  await act(async () => {
    await callback();
  });
}
