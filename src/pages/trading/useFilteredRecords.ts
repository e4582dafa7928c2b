import { useCallback, useMemo, useState } from 'react';
import type { TradingFilters } from '../../api/query';
import { type DateRangeState, useDateRange } from '../../components/filters';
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
  const range = useDateRange('1D');
  const [stock, setStock] = useState('');
  const { startDate, endDate } = range;
  const loader = useCallback(
    async (): Promise<Row[]> => (owner ? fetchRecords(owner, { startDate, endDate, stock }) : []),
    [owner, fetchRecords, startDate, endDate, stock],
  );
  const data = useTradingData(loader, options);
  const symbols = useMemo(() => distinctSymbols(data.rows, symbolKey), [data.rows, symbolKey]);
  return { ...data, range, stock, setStock, symbols };
}
