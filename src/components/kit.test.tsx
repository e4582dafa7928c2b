/*
 * Tests an amount cell, a two-state button and a figure card. Amounts are checked mainly through
 * the function that yields text and tone, then through the rendered cell. The other two are
 * clicked as a user would, to see when their callbacks run and that disabling them stops further
 * calls.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PnlCell, pnlDisplay } from './PnlCell';
import { StatCard } from './StatCard';
import { Toggle } from './Toggle';

describe('PnlCell', () => {
  // Zero counts as profit and numeric text is converted. Blank texts need their own cases because
  // Number turns them into 0, which would pass for a real amount.
  it.each([
    [0, '₹0.00', 'profit'],
    [1234.5, '₹1,234.50', 'profit'],
    [-12.5, '₹-12.50', 'loss'],
    ['-3', '₹-3.00', 'loss'],
    ['abc', '-', null],
    // An unknown amount is not a zero profit.
    [null, '-', null],
    ['', '-', null],
    ['  ', '-', null],
    [undefined, '-', null],
  ])('%j shows %s (%s)', (value, text, tone) => {
    expect(pnlDisplay(value)).toEqual({ text, tone });
  });

  it('draws the tone as its class, and none for a missing amount', () => {
    const { container, rerender } = render(<PnlCell value={-5} />);
    expect(screen.getByText('₹-5.00')).toHaveClass('loss');
    rerender(<PnlCell value={null} />);
    expect(container.firstElementChild).toHaveTextContent('-');
    // An exact match shows that a null tone leaves no class behind, not even the word "null".
    expect(container.firstElementChild?.className).toBe('');
  });
});

describe('Toggle', () => {
  it('asks for the opposite value, reports its state, and cannot be pressed while disabled', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = render(<Toggle value={false} onChange={onChange} label="Live" />);
    const toggle = screen.getByRole('button', { name: 'Live' });
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await user.click(toggle);
    expect(onChange).toHaveBeenCalledWith(true);
    // The new value comes in through the prop; the click only asked for it.
    rerender(<Toggle value onChange={onChange} label="Live" disabled />);
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await user.click(toggle);
    // Still the one call from before: the disabled press added none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('StatCard', () => {
  it('is a plain box without onClick, showing children in place of the value', () => {
    render(
      <StatCard label="Holdings" value="12" icon="₹">
        <b>13</b>
      </StatCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('13')).toBeInTheDocument();
    // Children take the value's place and do not appear beside it.
    expect(screen.queryByText('12')).toBeNull();
    expect(screen.getByText('₹')).toHaveClass('stat-card-icon');
  });

  it('is a button with onClick that does nothing while disabled', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender } = render(<StatCard label="Display Mode" value="dark" onClick={onClick} />);
    await user.click(screen.getByRole('button', { name: /Display Mode/ }));
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(<StatCard label="Display Mode" value="dark" onClick={onClick} disabled />);
    expect(screen.getByRole('button')).toHaveClass('disabled');
    // The callback is still passed here, so only the disabled state can hold the call back.
    await user.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
