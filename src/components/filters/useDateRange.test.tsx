/*
 * Runs the date range hook and its filter together, with Harness wiring one to the other as a page
 * would. Events on the buttons and inputs go through the hook's state and come back as field
 * values, while a spy receives the applied range. The clock is fixed in each test because presets
 * are computed around today, and the starting state is also checked on the hook alone.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateRangeFilter } from './DateRangeFilter';
import { useDateRange } from './useDateRange';

function Harness({ initial, onApplied }: { initial?: string; onApplied?: (range: object) => void }) {
  const range = useDateRange(initial);
  // Called on every render, so the spy's last call holds the range applied now, even while the
  // fields show a refused one.
  onApplied?.(range.applied);
  return (
    <DateRangeFilter
      startDate={range.startDate}
      endDate={range.endDate}
      onStartChange={range.setStartDate}
      onEndChange={range.setEndDate}
      onQuickSelect={range.setRange}
      onShift={range.shiftRange}
      presets={range.presets}
      quickSelect={range.quickSelect}
    />
  );
}

/**
 * Start first, then end; a cleared date input reads as an empty string.
 */
const fields = () =>
  [screen.getByLabelText('Start date'), screen.getByLabelText('End date')].map((f) => (f as HTMLInputElement).value);

describe('useDateRange with DateRangeFilter', () => {
  afterEach(() => vi.useRealTimers());

  it('starts from the preset around the Indian day, even late in the UTC evening', () => {
    // Only Date is faked, so real timers keep running for user-event and React. 19:00 UTC is
    // already 00:30 on 15 February in India.
    vi.useFakeTimers({ now: new Date('2026-02-14T19:00:00Z'), toFake: ['Date'] });
    const { result } = renderHook(() => useDateRange());
    expect(result.current).toMatchObject({ quickSelect: '1D', startDate: '2026-02-15', endDate: '2026-02-15' });
  });

  it('sets presets, shifts by the selected one and keeps it marked after a hand edit', async () => {
    vi.useFakeTimers({ now: new Date('2026-02-15T06:00:00Z'), toFake: ['Date'] });
    const user = userEvent.setup();
    render(<Harness initial="1M" />);
    expect(fields()).toEqual(['2026-02-01', '2026-02-28']);
    expect(screen.getByRole('button', { name: '1M' })).toHaveAttribute('aria-pressed', 'true');

    // The month moves as a whole: the end becomes 31 March, not 28 March.
    await user.click(screen.getByRole('button', { name: 'Next period' }));
    expect(fields()).toEqual(['2026-03-01', '2026-03-31']);

    // A preset starts again from today rather than from the March on screen, so this gives 2026
    // and the step back gives 2025.
    await user.click(screen.getByRole('button', { name: '1Y' }));
    await user.click(screen.getByRole('button', { name: 'Previous period' }));
    expect(fields()).toEqual(['2025-01-01', '2025-12-31']);

    await user.click(screen.getByRole('button', { name: '1D' }));
    // With the start cleared, the step back moves only the end, from 15 to 14 February.
    fireEvent.change(screen.getByLabelText('Start date'), { target: { value: '' } });
    await user.click(screen.getByRole('button', { name: 'Previous period' }));
    expect(fields()).toEqual(['', '2026-02-14']);
    expect(screen.getByRole('button', { name: '1D' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '1W' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('refuses a start after the end in words, beside the dates, and keeps the last range that made sense', () => {
    vi.useFakeTimers({ now: new Date('2026-02-15T06:00:00Z'), toFake: ['Date'] });
    const applied = vi.fn();
    render(<Harness initial="1M" onApplied={applied} />);
    const start = screen.getByLabelText('Start date');
    // 5 March is after the end still shown, 28 February, so the field changes but the applied
    // range stays February.
    fireEvent.change(start, { target: { value: '2026-03-05' } });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The start date is after the end date. Choose a start on or before the end.',
    );
    expect(start).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('End date')).toHaveAccessibleDescription(/start date is after the end date/);
    expect(applied).toHaveBeenLastCalledWith({ startDate: '2026-02-01', endDate: '2026-02-28' });

    // Equal dates pass because only a start strictly after the end is refused; the one-day range
    // is applied at once.
    fireEvent.change(screen.getByLabelText('End date'), { target: { value: '2026-03-05' } });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(start).not.toHaveAttribute('aria-invalid');
    expect(applied).toHaveBeenLastCalledWith({ startDate: '2026-03-05', endDate: '2026-03-05' });
  });

  it('starts from a range carried in, unless it is inverted', () => {
    vi.useFakeTimers({ now: new Date('2026-02-15T06:00:00Z'), toFake: ['Date'] });
    // Matches no preset's range around 15 February, so the key given to the hook stays marked.
    const carried = { startDate: '2026-01-03', endDate: '2026-01-09' };
    expect(renderHook(() => useDateRange('1D', carried)).result.current).toMatchObject({
      ...carried,
      applied: carried,
    });
    // Exactly the 1Y range for this clock, so 1Y is marked although the hook was given 1D.
    const year = { startDate: '2026-01-01', endDate: '2026-12-31' };
    expect(renderHook(() => useDateRange('1D', year)).result.current.quickSelect).toBe('1Y');
    expect(renderHook(() => useDateRange('1M', carried)).result.current.quickSelect).toBe('1M');
    // An inverted range is dropped whole, and the 1D preset supplies today for both ends.
    const inverted = { startDate: '2026-01-09', endDate: '2026-01-03' };
    expect(renderHook(() => useDateRange('1D', inverted)).result.current).toMatchObject({
      startDate: '2026-02-15',
      endDate: '2026-02-15',
    });
  });
});
