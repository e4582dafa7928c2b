export { Pagination, type PaginationProps } from './Pagination';
export { SortableTable, type SortableTableProps } from './SortableTable';
export { searchRows } from './searchRows';
export { compareValues, sortRows } from './sortRows';
export { type HeaderSort, TableBody, type TableBodyProps } from './TableBody';
export { type FooterCells, TableFooter } from './TableFooter';
export { toCsv } from './toCsv';
export {
  type AnyColumn,
  type CellValue,
  type Column,
  type CsvExport,
  DATA_ROW_CLASS,
  PAGER_CLASS,
  type SortOrder,
  TABLE_CARD_CLASS,
  type TableRow,
} from './types';
export { type AutoPerPage, useAutoPerPage } from './useAutoPerPage';
