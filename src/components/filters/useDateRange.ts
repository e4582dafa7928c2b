import { useCallback, useState } from 'react';
import {
  DATE_PRESETS,
  type DatePreset,
  type DateRangeTexts,
  presetRange,
  rangeProblem,
  shiftRange,
  todayInIndia,
} from './dateRange';

export interface DateRangeState {
  startDate: string;
  endDate: string;
  setStartDate(text: string): void;
  setEndDate(text: string): void;
  setRange(key: string): void;
  shiftRange(n: number): void;
  quickSelect: string;
  presets: readonly DatePreset[];
  /** Why the dates shown cannot be asked for (the start after the end), or null. */
  problem: string | null;
  /** The last range that could be asked for: what the page loads while the dates shown are refused. */
  applied: DateRangeTexts;
}

interface Held extends DateRangeTexts {
  quickSelect: string;
  applied: DateRangeTexts;
}

/** The next dates; a range that may be asked for becomes the applied one, a refused one leaves it. */
const withDates = (held: Held, dates: DateRangeTexts, quickSelect = held.quickSelect): Held => ({
  ...dates,
  quickSelect,
  applied: rangeProblem(dates) ? held.applied : { startDate: dates.startDate, endDate: dates.endDate },
});

/**
 * A date range set from a preset around today (in India) and moved by the preset's period. `initial`, when
 * given and valid, replaces the preset's first range (a range carried in the address).
 */
export function useDateRange(initialKey = '1D', initial?: DateRangeTexts | null): DateRangeState {
  const [state, setState] = useState<Held>(() => {
    const today = todayInIndia();
    if (!initial || rangeProblem(initial)) {
      const dates = presetRange(initialKey, today);
      return { ...dates, quickSelect: initialKey, applied: dates };
    }
    // A carried range marks the preset it is today (a whole year is "1Y"); any other keeps the page's preset.
    const same = DATE_PRESETS.find(({ key }) => {
      const range = presetRange(key, today);
      return range.startDate === initial.startDate && range.endDate === initial.endDate;
    });
    const dates = { startDate: initial.startDate, endDate: initial.endDate };
    return { ...dates, quickSelect: same?.key ?? initialKey, applied: dates };
  });

  const setStartDate = useCallback((startDate: string) => setState((s) => withDates(s, { ...s, startDate })), []);
  const setEndDate = useCallback((endDate: string) => setState((s) => withDates(s, { ...s, endDate })), []);
  const setRange = useCallback(
    (key: string) => setState((s) => withDates(s, presetRange(key, todayInIndia()), key)),
    [],
  );
  const shift = useCallback((n: number) => setState((s) => withDates(s, shiftRange(s.quickSelect, s, n))), []);

  return {
    startDate: state.startDate,
    endDate: state.endDate,
    setStartDate,
    setEndDate,
    setRange,
    shiftRange: shift,
    quickSelect: state.quickSelect,
    presets: DATE_PRESETS,
    problem: rangeProblem(state),
    applied: state.applied,
  };
}
