/*
 * Drives the row menu as a user would, by mouse and keyboard, and checks what is in the document,
 * what has the focus and which callbacks ran. Each test renders its own closed menu through one
 * helper and opens it first.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RowMenu } from './RowMenu';

function renderMenu() {
  const edit = vi.fn();
  render(
    <RowMenu record="mum-1">
      <button type="button" onClick={edit}>
        Edit mum-1
      </button>
      <button type="button">Delete mum-1</button>
    </RowMenu>,
  );
  // The opener is found by its accessible name, since its visible text is only a symbol hidden
  // from screen readers.
  return { edit, opener: screen.getByRole('button', { name: 'More actions for mum-1' }) };
}

describe('row menu', () => {
  it('keeps the actions out of the row until opened, then gives the first one the focus', async () => {
    const { opener } = renderMenu();
    // The query form returns null for a missing button, where the get form would throw.
    expect(screen.queryByRole('button', { name: 'Edit mum-1' })).toBeNull();
    expect(opener).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(opener);
    expect(opener).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'Edit mum-1' })).toHaveFocus();
  });

  it('Escape closes it and gives the focus back to its button', async () => {
    const { opener } = renderMenu();
    await userEvent.click(opener);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('button', { name: 'Delete mum-1' })).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('an action runs and closes the list; a press elsewhere closes it too', async () => {
    const { edit, opener } = renderMenu();
    await userEvent.click(opener);
    await userEvent.click(screen.getByRole('button', { name: 'Edit mum-1' }));
    expect(edit).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Edit mum-1' })).toBeNull();
    // The action has already closed the list, so this press opens it again for the outside press
    // to close.
    await userEvent.click(opener);
    await userEvent.click(document.body);
    expect(screen.queryByRole('button', { name: 'Edit mum-1' })).toBeNull();
  });
});
