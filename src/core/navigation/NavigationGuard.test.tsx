/*
 * Drives the provider through a probe component that hands the context value out of React, so the
 * tests can call setGuard and checkGuard directly. The dialog is then observed and answered as a
 * user would do it, and the promise from checkGuard carries the result back. Calls that may change
 * the provider's state are wrapped in act, so the dialog is on screen before the next line looks
 * for it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigationGuardProvider, type NavigationGuardValue, useNavigationGuard } from './NavigationGuard';

/**
 * Stores the context value during render, so the sink is filled as soon as render returns.
 */
function GuardProbe({ sink }: { sink: { current: NavigationGuardValue | null } }) {
  sink.current = useNavigationGuard();
  return null;
}

function OutsideGuard() {
  useNavigationGuard();
  return null;
}

function renderGuard() {
  const guard: { current: NavigationGuardValue | null } = { current: null };
  render(
    <NavigationGuardProvider>
      <GuardProbe sink={guard} />
    </NavigationGuardProvider>,
  );
  // The cast drops null, which holds because the probe has already rendered by now.
  return guard as { current: NavigationGuardValue };
}

describe('navigation guard', () => {
  it.each([
    ['no guard', undefined],
    ['a guard giving nothing', () => undefined],
    ['a guard giving the empty text', () => ''],
  ])('answers true at once with %s', async (_name, installed) => {
    const guard = renderGuard();
    if (installed) act(() => guard.current.setGuard(installed));
    await expect(guard.current.checkGuard()).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['Leave', true],
    ['Stay', false],
  ])('asks with the guard text; "%s" answers %s and closes the dialog', async (button, expected) => {
    const guard = renderGuard();
    act(() => guard.current.setGuard(() => 'You have unsaved strategy changes.'));
    // The starting value is there for the compiler, which cannot see that the callback below
    // assigns the variable.
    let answer: Promise<boolean> = Promise.resolve(false);
    // The braces matter: returning the promise would make act wait for it, and it settles only
    // after a button is clicked.
    act(() => {
      answer = guard.current.checkGuard();
    });
    const dialog = screen.getByRole('dialog', { name: 'Unsaved Changes' });
    expect(dialog).toHaveTextContent('You have unsaved strategy changes.');
    // A second question while the first is open is answered "stay" without a second dialog.
    await expect(guard.current.checkGuard()).resolves.toBe(false);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('replaces the guard with a new one and removes it with nothing', async () => {
    const guard = renderGuard();
    const first = vi.fn(() => 'first');
    act(() => guard.current.setGuard(first));
    act(() => guard.current.setGuard(() => ''));
    await expect(guard.current.checkGuard()).resolves.toBe(true);
    // The second setGuard replaced the first guard outright; guards are not chained.
    expect(first).not.toHaveBeenCalled();
    act(() => guard.current.setGuard(() => 'again'));
    // A missing argument is stored as null, so "again" is not asked.
    act(() => guard.current.setGuard());
    await expect(guard.current.checkGuard()).resolves.toBe(true);
  });

  it('fails outside the provider with a clear message', () => {
    // React reports a render error on the console as well as throwing it, so the output is
    // silenced for this test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<OutsideGuard />)).toThrow('useNavigationGuard must be used within NavigationGuardProvider');
    vi.restoreAllMocks();
  });
});
