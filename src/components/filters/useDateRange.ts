import { useCallback, useState } from 'react';
import { DATE_PRESETS, type DatePreset, type DateRangeTexts, presetRange, shiftRange, todayInIndia } from './dateRange';

export interface DateRangeState {
  startDate: string;
  endDate: string;
  setStartDate(text: string): void;
  setEndDate(text: string): void;
  setRange(key: string): void;
  shiftRange(n: number): void;
  quickSelect: string;
  presets: readonly DatePreset[];
}

/** A date range set from a preset around today (in India) and moved by the preset's period. */
export function useDateRange(initialKey = '1D'): DateRangeState {
  const [state, setState] = useState<DateRangeTexts & { quickSelect: string }>(() => ({
    quickSelect: initialKey,
    ...presetRange(initialKey, todayInIndia()),
  }));

  const setStartDate = useCallback((startDate: string) => setState((s) => ({ ...s, startDate })), []);
  const setEndDate = useCallback((endDate: string) => setState((s) => ({ ...s, endDate })), []);
  const setRange = useCallback(
    (key: string) => setState({ quickSelect: key, ...presetRange(key, todayInIndia()) }),
    [],
  );
  const shift = useCallback((n: number) => setState((s) => ({ ...s, ...shiftRange(s.quickSelect, s, n) })), []);

  return {
    startDate: state.startDate,
    endDate: state.endDate,
    setStartDate,
    setEndDate,
    setRange,
    shiftRange: shift,
    quickSelect: state.quickSelect,
    presets: DATE_PRESETS,
  };
}
