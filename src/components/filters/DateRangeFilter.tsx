/*
 * Draws a row of preset buttons, two native date inputs and two arrows that step by one period. It
 * keeps no range of its own: the dates and the marked preset arrive as props, and each click or
 * edit leaves through a callback, so the screen follows only what the parent passes back. Both
 * inputs share one message, shown while the start is after the end.
 */
import { memo, useId } from 'react';
import { type DatePreset, rangeProblem } from './dateRange';
import '../kit.css';
import './filters.css';

export interface DateRangeFilterProps {
  /**
   * Either yyyy-mm-dd or empty for a cleared field; the range check compares the two as strings,
   * which works because that form sorts by date.
   */
  startDate: string;
  endDate: string;
  onStartChange(text: string): void;
  onEndChange(text: string): void;
  onQuickSelect(key: string): void;
  /**
   * The arrows pass -1 or 1; how long a period is gets decided by the receiver.
   */
  onShift(n: number): void;
  presets: readonly DatePreset[];
  quickSelect: string;
}

/**
 * memo skips a render only while every prop is identical, so callers need stable callbacks, as
 * useDateRange provides.
 */
export const DateRangeFilter = memo(function DateRangeFilter({
  startDate,
  endDate,
  onStartChange,
  onEndChange,
  onQuickSelect,
  onShift,
  presets,
  quickSelect,
}: DateRangeFilterProps) {
  // A start after the end is refused here, in words; the page keeps asking for the last range that made sense.
  const problem = rangeProblem({ startDate, endDate });
  const problemId = useId();
  // With undefined React leaves the attributes out, so aria-describedby never points at a
  // paragraph that is not rendered.
  const invalid = problem
    ? ({ 'aria-invalid': true, 'aria-describedby': problemId } as const)
    : ({ 'aria-invalid': undefined, 'aria-describedby': undefined } as const);
  return (
    <div className="date-range-filter">
      <fieldset className="date-presets" aria-label="Date range presets">
        {presets.map((preset) => (
          <button
            key={preset.key}
            type="button"
            className={`btn secondary btn-sm${preset.key === quickSelect ? ' active' : ''}`}
            aria-pressed={preset.key === quickSelect}
            onClick={() => onQuickSelect(preset.key)}
          >
            {preset.label}
          </button>
        ))}
      </fieldset>
      <div className="date-fields">
        <input
          type="date"
          className="input date-input"
          aria-label="Start date"
          {...invalid}
          value={startDate}
          onChange={(event) => onStartChange(event.target.value)}
        />
        <span className="muted">to</span>
        <input
          type="date"
          className="input date-input"
          aria-label="End date"
          {...invalid}
          value={endDate}
          onChange={(event) => onEndChange(event.target.value)}
        />
        <button
          type="button"
          className="btn secondary btn-sm"
          title="Previous period"
          aria-label="Previous period"
          onClick={() => onShift(-1)}
        >
          ◀
        </button>
        <button
          type="button"
          className="btn secondary btn-sm"
          title="Next period"
          aria-label="Next period"
          onClick={() => onShift(1)}
        >
          ▶
        </button>
      </div>
      {problem && (
        <p id={problemId} className="date-range-problem" role="alert">
          {problem}
        </p>
      )}
    </div>
  );
});
