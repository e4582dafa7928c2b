import { useCallback, useEffect, useMemo, useState } from 'react';
import type { TradingFilters } from '../../api/query';
import { type DateRangeState, useDateRange } from '../../components/filters';
import { useAddressRange } from '../../core/shell/addressRange';
import { distinctSymbols } from './records';
import { type TradingData, type TradingDataOptions, useTradingData } from './useTradingData';

/** Reads one owner's records for the chosen dates and stock; a module-level function, so it never changes. */
export type RecordFetcher<Row> = (owner: string, filters: TradingFilters) => Promise<Row[]>;

export interface FilteredRecords<Row> extends TradingData<Row> {
  range: DateRangeState;
  stock: string;
  setStock: (stock: string) => void;
  /** The stocks of the rows held, for the stock filter's suggestions. */
  symbols: string[];
}

/**
 * The state every dated record page shares: a date range starting on today, a stock filter, and the
 * rows of `owner` loaded for them (nothing while there is no owner).
 */
export function useFilteredRecords<Row extends object>(
  owner: string | null | undefined,
  fetchRecords: RecordFetcher<Row>,
  symbolKey: keyof Row & string,
  options?: TradingDataOptions,
): FilteredRecords<Row> {
  const address = useAddressRange();
  const range = useDateRange('1D', address.initial);
  const [stock, setStock] = useState('');
  // The range as last accepted: a start after the end is refused by the filter and asks for nothing.
  const { startDate, endDate } = range.applied;
  const loader = useCallback(
    async (): Promise<Row[]> => (owner ? fetchRecords(owner, { startDate, endDate, stock }) : []),
    [owner, fetchRecords, startDate, endDate, stock],
  );
  const { report } = address;
  // The address shows the range asked for, so a reload or a shared link opens the same dates.
  useEffect(() => report({ startDate, endDate }), [report, startDate, endDate]);
  const data = useTradingData(loader, options);
  const symbols = useMemo(() => distinctSymbols(data.rows, symbolKey), [data.rows, symbolKey]);
  return { ...data, range, stock, setStock, symbols };
}
