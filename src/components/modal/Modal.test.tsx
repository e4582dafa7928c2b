/*
 * Renders `Modal` and drives it with simulated keys and presses, checking what is drawn, where the
 * focus goes and what calls `onClose`. The dialog keeps no open state and goes away only when its
 * parent passes `open` as false, so cases that need a real opening and closing go through
 * `Opener`. With a fixed `open`, only the callbacks tell what happened.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';

/**
 * `close` reports to the optional spy first and then clears the state, so one dismissal shows both
 * as a call and as a dialog gone from the page. The nested closed `Modal` returns null and must
 * add no stop to the Tab order.
 */
function Opener({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    onClose?.();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open form
      </button>
      <Modal open={open} title="Edit user" onClose={close}>
        <input aria-label="Name" />
        <button type="button">Save</button>
        <Modal open={false} onClose={close} />
      </Modal>
    </>
  );
}

describe('Modal', () => {
  it('draws nothing while closed', () => {
    render(<Modal open={false} title="Hidden" onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is labelled by its title, starts in the first field and keeps Tab inside', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: 'Open form' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit user' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(document.body).toHaveClass('modal-open');
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
    // Close is drawn before the children, so the order in the box is Close, Name, Save. Tab from
    // Save has to wrap to Close, and Shift+Tab from Close back to Save.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
    await user.tab();
    await user.tab();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the close button',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close' })),
    ],
    [
      'a press on the overlay',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.modal-overlay') as Element),
    ],
  ])('closes on %s and gives the focus back to the opener', async (_, act) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Opener onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Open form' }));
    await act(user);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open form' })).toHaveFocus();
    expect(document.body).not.toHaveClass('modal-open');
  });

  // When press and release hit different elements, the browser sends the click to their nearest
  // common ancestor. With the box inside the overlay that is the overlay itself, so the click's
  // target alone cannot tell this drag from a real press outside.
  it('stays open when a press starts inside the box and ends on the overlay', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Opener onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Open form' }));
    const overlay = document.querySelector('.modal-overlay') as Element;
    // Selecting a field's text and letting go outside the box.
    await user.pointer([
      { keys: '[MouseLeft>]', target: screen.getByRole('textbox', { name: 'Name' }) },
      { target: overlay },
      { keys: '[/MouseLeft]' },
    ]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Coming from outside, Tab enters at the first stop, Close, not at the field that had the
  // initial focus; Shift+Tab enters at the last one, Save.
  it.each([
    [false, 'Close'],
    [true, 'Save'],
  ])('brings focus that fell out of the box back in on Tab (shift %s: %s)', async (shift, name) => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: 'Open form' }));
    // A focused button that becomes disabled drops the focus on the page.
    (document.activeElement as HTMLElement).blur();
    // With the focus on the body, the Tab key event starts outside the box, where a listener on
    // the box alone would not hear it.
    expect(document.activeElement).toBe(document.body);
    await user.tab({ shift });
    expect(screen.getByRole('button', { name })).toHaveFocus();
  });

  it('ignores presses inside the box, and Escape closes only the innermost dialog', async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Modal open title="Outer" onClose={outer}>
        <p>Body text</p>
        <Modal open title="Inner" onClose={inner} />
      </Modal>,
    );
    await user.click(screen.getByText('Body text'));
    expect(outer).not.toHaveBeenCalled();
    // The inner dialog is a child of the outer one in React, where events bubble from child to
    // parent, so a single Escape could otherwise reach both handlers.
    await user.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
