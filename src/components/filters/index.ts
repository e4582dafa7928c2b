export { DateRangeFilter, type DateRangeFilterProps } from './DateRangeFilter';
export {
  type CalendarDay,
  DATE_PRESETS,
  type DatePreset,
  type DateRangeTexts,
  dayText,
  INVERTED_RANGE_MESSAGE,
  parseDayText,
  presetRange,
  rangeProblem,
  shiftRange,
  todayInIndia,
} from './dateRange';
export { StockFilter, type StockFilterProps } from './StockFilter';
export { SuggestionList, type SuggestionListProps } from './SuggestionList';
export { stockSuggestions } from './stockSuggestions';
export { type DateRangeState, useDateRange } from './useDateRange';
export { type Listbox, type ListboxFieldProps, type ListboxOptions, useListbox } from './useListbox';
