import type { ReactNode } from 'react';

/** A record of named values; `id`, when present, identifies the row from one redraw to the next. */
export type TableRow = Record<string, unknown>;

/** What a CSV export writes for a column: its raw value (default), a date or date-time in ISO form, or nothing. */
export type CsvExport<Row> = 'value' | 'date' | 'datetime' | 'skip' | ((value: unknown, row: Row) => unknown);

/** What a column shows: the row's member of that key; a key the row does not have (an actions column) shows nothing. */
export type CellValue<Row, Key extends string> = Key extends keyof Row ? Row[Key] : undefined;

interface ColumnSpec<Row, Key extends string, Value> {
  /** Row value shown in the column and used as its sort key; unique among the columns of one table. */
  key: Key;
  label?: string;
  /** Header text used when `label` is empty. */
  header?: string;
  render?(value: Value, row: Row): ReactNode;
  className?(value: Value, row: Row): string | undefined;
  csv?: CsvExport<Row>;
  /** Keeps the column in view at that edge while a wide table scrolls sideways (a row's name, its action). */
  pin?: 'start' | 'end';
  /** "end" lines the column up at its end edge, as amounts are read. */
  align?: 'end';
}

type ColumnKey<Row, Extra extends string> = (keyof Row & string) | Extra;

/**
 * A column of `Row`. Its key names a member of the row, so a misspelt key fails to compile, and `render` gets
 * that member's type. `Extra` names keys that no row holds and `render` alone draws (an actions column).
 */
export type Column<Row = TableRow, Extra extends string = never> = {
  [Key in ColumnKey<Row, Extra>]: ColumnSpec<Row, Key, CellValue<Row, Key>>;
}[ColumnKey<Row, Extra>];

/** Any column of `Row` as the table reads it: some key, a value of unknown type. */
export type AnyColumn<Row> = ColumnSpec<Row, string, unknown>;

export type SortOrder = 'asc' | 'desc';

export const columnTitle = (column: { label?: string; header?: string }): string => column.label || column.header || '';

/** Marks that `useAutoPerPage` measures by; pages that draw their own table use the same ones. */
export const TABLE_CARD_CLASS = 'table-card';
export const DATA_ROW_CLASS = 'data-row';
export const PAGER_CLASS = 'pagination';
