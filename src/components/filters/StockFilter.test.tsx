/*
 * Checks the suggestion search as a plain function, then the stock field through rendered events.
 * Harness plays the parent that feeds each reported symbol back as the value, because keeping or
 * replacing the typed text depends on that round trip. Typing, clicks and keys go through
 * user-event, while the blur test moves the focus directly under fake timers to step exact
 * milliseconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StockFilter } from './StockFilter';
import { stockSuggestions } from './stockSuggestions';

/**
 * More symbols than the limit of 50, so the cut shows: SYM0 to SYM49 stay.
 */
const many = Array.from({ length: 80 }, (_, i) => `SYM${i}`);

describe('stockSuggestions', () => {
  // The blanks in the texts check trimming: two spaces count as empty, and " inf" still finds
  // WINFO, where the match sits in the middle.
  it.each([
    ['an empty text offers the first 50', many, '  ', many.slice(0, 50)],
    ['matches in any case, in the given order', ['INFY', 'TCS', 'Infra', 'WINFO'], ' inf', ['INFY', 'Infra', 'WINFO']],
    ['nothing matching', ['INFY'], 'zz', []],
  ])('%s', (_, symbols, text, expected) => {
    expect(stockSuggestions(symbols, text)).toEqual(expected);
  });
});

/**
 * "inf" matches the first and third entry but not the second, so filtering and order both show.
 */
const symbols = ['INFY', 'TCS', 'INFRA'];

function Harness({ onChange }: { onChange: (s: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <>
      <StockFilter
        symbols={symbols}
        value={value}
        onChange={(s) => {
          onChange(s);
          setValue(s);
        }}
      />
      <button type="button">elsewhere</button>
    </>
  );
}

describe('StockFilter', () => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());
  it('applies only a picked symbol and drops an applied one on the first keystroke', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Harness onChange={onChange} />);
    const field = screen.getByRole('combobox', { name: 'Search stock...' });
    await user.type(field, 'inf');
    // No filter was applied yet, so typing has nothing to drop and reports nothing.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['INFY', 'INFRA']);
    await user.click(screen.getByRole('option', { name: 'INFRA' }));
    expect(onChange).toHaveBeenLastCalledWith('INFRA');
    expect(field).toHaveValue('INFRA');
    // The option's mouse-down handler prevents the default, so the click does not take the focus
    // from the field.
    expect(field).toHaveFocus();
    expect(screen.queryByRole('listbox')).toBeNull();

    // INFRA is applied, so the X reports an empty symbol; Harness sends that back as the value,
    // and the text must still read INFRAX.
    await user.type(field, 'X');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(field).toHaveValue('INFRAX');
    expect(screen.getByRole('option', { name: 'No matching stocks' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('picks with the keyboard and closes on Escape', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Harness onChange={onChange} />);
    await user.click(screen.getByRole('combobox'));
    // Opening marks no entry: the first Down reaches INFY, the second TCS, and Enter picks it.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(onChange).toHaveBeenCalledWith('TCS');
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('goes to the last entry on Up from none, wraps around, and keeps the chosen entry in sight', async () => {
    const scrolled = vi.fn();
    const original = Element.prototype.scrollIntoView;
    // Stubbed on the prototype so every option shares the spy; mock.contexts then tells which
    // element each call was made on.
    Element.prototype.scrollIntoView = scrolled;
    const user = userEvent.setup();
    render(<Harness onChange={vi.fn()} />);
    await user.click(screen.getByRole('combobox'));
    const chosen = () => screen.getByRole('option', { selected: true }).textContent;
    await user.keyboard('{ArrowUp}');
    expect(chosen()).toBe('INFRA');
    expect(scrolled.mock.contexts.at(-1)).toBe(screen.getByRole('option', { name: 'INFRA' }));
    await user.keyboard('{ArrowDown}');
    expect(chosen()).toBe('INFY');
    // From INFY at index 0 the first Up wraps to INFRA at index 2, and the second reaches TCS at
    // index 1.
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(chosen()).toBe('TCS');
    expect(screen.getByRole('combobox')).toHaveAttribute(
      'aria-activedescendant',
      screen.getByRole('option', { name: 'TCS' }).id,
    );
    Element.prototype.scrollIntoView = original;
  });

  it('closes 150 ms after the field loses focus, and at once on a press outside', async () => {
    vi.useFakeTimers();
    render(<Harness onChange={vi.fn()} />);
    act(() => screen.getByRole('combobox').focus());
    expect(screen.getAllByRole('option')).toHaveLength(3);
    act(() => screen.getByRole('combobox').blur());
    // 149 ms and then 1 more pin both sides of the 150 ms delay.
    act(() => vi.advanceTimersByTime(149));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('listbox')).toBeNull();

    act(() => screen.getByRole('combobox').focus());
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    // No time is advanced after this press, so the closing cannot come from the blur delay.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
