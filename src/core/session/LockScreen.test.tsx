/*
 * Tests the lock screen alone, with a hand-made auth context in place of the provider and a fake
 * device behind it. Mounting the screen already starts an unlock attempt, so each test sets up the
 * device before it renders.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { useFakeDevice } from '../../test/session';
import { browserDevice, installDevice } from '../device/device';
import { AuthContext, type AuthContextValue } from './authContext';
import { LockScreen } from './LockScreen';

afterEach(() => {
  installDevice(browserDevice);
});

/**
 * The cast is needed because the object holds only `unlock` and `logout`, the two members the lock
 * screen reads from the context.
 */
function renderLock() {
  const auth = { unlock: vi.fn(), logout: vi.fn(async () => {}) };
  render(
    <AuthContext.Provider value={auth as unknown as AuthContextValue}>
      <LockScreen />
    </AuthContext.Provider>,
  );
  return auth;
}

it('starts one attempt by itself, admits one at a time, shows a failure and unlocks on a good retry', async () => {
  // Each prompt stores its own settle function here, so the test can hold an attempt open, inspect
  // the waiting state, and then choose the outcome.
  let finishPrompt: (ok: boolean) => void = () => {};
  const device = useFakeDevice({ native: true, biometric: true });
  const prompt = vi.fn(
    () => new Promise<void>((resolve, reject) => (finishPrompt = (ok) => (ok ? resolve() : reject(new Error('no'))))),
  );
  device.adapter.promptBiometric = prompt;
  const auth = renderLock();
  expect(screen.getByRole('heading', { name: 'Locked' })).toBeInTheDocument();
  expect(screen.getByText('Verify to continue')).toBeInTheDocument();
  // Proves that the attempt started by itself: nothing was clicked, yet the button already waits.
  expect(screen.getByRole('button', { name: 'Waiting...' })).toBeDisabled();
  expect(prompt).toHaveBeenCalledTimes(1);
  expect(prompt).toHaveBeenCalledWith('Unlock Orvane');

  await act(async () => finishPrompt(false));
  expect(screen.getByRole('alert')).toHaveTextContent('Authentication failed — try again');
  expect(auth.unlock).not.toHaveBeenCalled();

  await userEvent.click(screen.getByRole('button', { name: 'Unlock with fingerprint / PIN' }));
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  // One automatic attempt plus one click makes 2; the failure did not start a retry of its own.
  expect(prompt).toHaveBeenCalledTimes(2);
  await act(async () => finishPrompt(true));
  expect(auth.unlock).toHaveBeenCalledTimes(1);
});

it('signs out from the lock screen', async () => {
  // The automatic attempt on mount uses up this 'cancelled' answer, so the screen stays locked and
  // the test can sign out.
  useFakeDevice({ native: true, biometric: true, prompts: ['cancelled'] });
  const auth = renderLock();
  await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
  expect(auth.logout).toHaveBeenCalled();
});
