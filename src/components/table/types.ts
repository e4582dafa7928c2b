import type { ReactNode } from 'react';

/** A record of named values; `id`, when present, identifies the row from one redraw to the next. */
export type TableRow = Record<string, unknown>;

/** What a CSV export writes for a column: its raw value (default), a date or date-time in ISO form, or nothing. */
export type CsvExport<Row> = 'value' | 'date' | 'datetime' | 'skip' | ((value: unknown, row: Row) => unknown);

export interface Column<Row = TableRow> {
  /** Row value shown in the column and used as its sort key; unique among the columns of one table. */
  key: string;
  label?: string;
  /** Header text used when `label` is empty. */
  header?: string;
  render?: (value: unknown, row: Row) => ReactNode;
  className?: (value: unknown, row: Row) => string | undefined;
  csv?: CsvExport<Row>;
  /** Keeps the column in view at that edge while a wide table scrolls sideways (a row's name, its action). */
  pin?: 'start' | 'end';
}

export type SortOrder = 'asc' | 'desc';

export const columnTitle = (column: Pick<Column<never>, 'label' | 'header'>): string =>
  column.label || column.header || '';

/** Marks that `useAutoPerPage` measures by; pages that draw their own table use the same ones. */
export const TABLE_CARD_CLASS = 'table-card';
export const DATA_ROW_CLASS = 'data-row';
export const PAGER_CLASS = 'pagination';
