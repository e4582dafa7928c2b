import { useCallback, useMemo, useState } from 'react';
import type { TradingFilters } from '../../api/query';
import type { TradingRecord } from '../../api/tradingHelpers';
import { type DateRangeState, useDateRange } from '../../components/filters';
import { distinctSymbols } from './records';
import { type TradingData, type TradingDataOptions, useTradingData } from './useTradingData';

/** Reads one owner's records for the chosen dates and stock; a module-level function, so it never changes. */
export type RecordFetcher = (owner: string, filters: TradingFilters) => Promise<TradingRecord[]>;

export interface FilteredRecords extends TradingData<TradingRecord> {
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
export function useFilteredRecords(
  owner: string | null | undefined,
  fetchRecords: RecordFetcher,
  symbolKey: string,
  options?: TradingDataOptions,
): FilteredRecords {
  const range = useDateRange('1D');
  const [stock, setStock] = useState('');
  const { startDate, endDate } = range;
  const loader = useCallback(
    async () => (owner ? fetchRecords(owner, { startDate, endDate, stock }) : []),
    [owner, fetchRecords, startDate, endDate, stock],
  );
  const data = useTradingData(loader, options);
  const symbols = useMemo(() => distinctSymbols(data.rows, symbolKey), [data.rows, symbolKey]);
  return { ...data, range, stock, setStock, symbols };
}
