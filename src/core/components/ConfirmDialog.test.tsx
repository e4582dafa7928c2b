/*
 * Renders the dialog with spy handlers and checks it by role, name and focus, as a user or screen
 * reader meets it. The frame around the card is the real one, so Escape, taps on the layer and the
 * Tab order are tested together with the buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './ConfirmDialog';

/**
 * Opens the dialog with defaults; `props` is spread last, so a test can replace any of them. The
 * returned spies see the calls unless a test passes its own handlers.
 */
const setup = (props: Partial<Parameters<typeof ConfirmDialog>[0]> = {}) => {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(
    <ConfirmDialog
      open
      title="Delete proxy"
      message="This cannot be undone."
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { onConfirm, onCancel };
};

/** A press that starts and ends on the dimmed layer around the card. */
const pressLayer = () => {
  const layer = screen.getByRole('dialog').parentElement as Element;
  // A click fired alone sends no pointer event, so the start of the press is sent separately.
  fireEvent.pointerDown(layer);
  fireEvent.click(layer);
};

describe('ConfirmDialog', () => {
  it('draws nothing while closed', () => {
    render(<ConfirmDialog open={false} title="Hidden" />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('is a labelled modal dialog with cancel then confirm, the cancel button focused', () => {
    setup({ confirmButtonClass: 'danger' });
    const dialog = screen.getByRole('dialog', { name: 'Delete proxy' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('This cannot be undone.');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Confirm']);
    expect(buttons[0]).toHaveClass('secondary');
    expect(buttons[1]).toHaveClass('danger');
    expect(buttons[0]).toHaveFocus();
  });

  // `as const` keeps the third entry a literal type, so it can index the handlers that `setup`
  // returns.
  it.each([
    ['the confirm button', (/* */) => userEvent.click(screen.getByRole('button', { name: 'Confirm' })), 'onConfirm'],
    ['the cancel button', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' })), 'onCancel'],
    ['a tap on the dimmed layer', async () => pressLayer(), 'onCancel'],
    ['Escape', () => userEvent.keyboard('{Escape}'), 'onCancel'],
  ] as const)('%s calls %s only', async (_name, act, expected) => {
    const handlers = setup();
    await act();
    expect(handlers[expected]).toHaveBeenCalledTimes(1);
    expect(handlers[expected === 'onConfirm' ? 'onCancel' : 'onConfirm']).not.toHaveBeenCalled();
  });

  it('ignores taps inside the card', () => {
    const { onCancel } = setup();
    // The click bubbles from the card up to the layer, so this fails if the layer takes clicks
    // from its children as its own.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('This cannot be undone.'));
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('with an empty cancel text shows one button, while a tap outside still cancels', () => {
    // The text must be empty, not undefined, since undefined would bring back the default
    // "Cancel". With no cancel button drawn, the first focus falls to the confirm button.
    const { onCancel } = setup({ cancelText: '', confirmText: 'OK' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();
    pressLayer();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('keeps Tab inside the dialog', async () => {
    setup();
    // Focus starts on Cancel, so the first Tab reaches Confirm, the second wraps to Cancel, and
    // Shift+Tab wraps backwards to Confirm.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveFocus();
  });
});
