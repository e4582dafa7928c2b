import { memo, type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { formatCurrency, toText } from '../../core/format';
import { AVERAGING_STRATEGY_SET, isSmaStrategy } from '../../domain/strategies';
import { StatusBadge } from '../badges';
import { PnlCell } from '../PnlCell';
import { DATA_ROW_CLASS, Pagination, type SortOrder, TABLE_CARD_CLASS } from '../table';
import { StatusSelect, useStatusChoices } from './StatusSelect';
import {
  algoStatusOptions,
  capitalised,
  nextSort,
  nextStockStatus,
  SORT_MARKS,
  type StatusKind,
  type StatusQuestion,
  type SummaryRow,
  tableQuestion,
  toggleTone,
  userStatusOptions,
} from './stockTableRules';
import '../table/SortableTable.css';
import './StockTable.css';

export const SEARCH_PAUSE_MS = 300;

export interface StockTableProps {
  variant?: 'user' | 'admin';
  rows: readonly SummaryRow[];
  total: number;
  page: number;
  totalPages: number;
  sortBy: string;
  sortOrder: SortOrder;
  search: string;
  canEdit: boolean;
  userStatusOptions?: readonly string[] | null;
  algoStatusOptions?: readonly string[] | null;
  /** The caller's page-size anchor, measured on this table. */
  tableRef?: RefObject<HTMLTableElement | null>;
  /** Shown in the table while it holds no rows (a first read under way, say). */
  emptyText?: string;
  /** The rows are about to change (a read under way, the page size being measured). */
  busy?: boolean;
  /**
   * False until the table has first settled on its rows: the pager waits, so the rows' arrival does not push it
   * down under the reader's finger; drawn then, it appears where it stays.
   */
  answered?: boolean;
  onSort: (column: string, order: SortOrder) => void;
  onSearch: (search: string) => void;
  onPageChange: (page: number) => void;
  onStatusChange: (kind: StatusKind, row: SummaryRow, status: string) => void;
  onGraphClick: (row: SummaryRow) => void;
}

interface ColumnSpec {
  key: string;
  header: string;
  adminOnly?: boolean;
}

const COLUMNS: readonly ColumnSpec[] = [
  { key: 'username', header: 'Username', adminOnly: true },
  { key: 'user_status', header: 'User Status', adminOnly: true },
  { key: 'algo_name', header: 'Algo Name' },
  { key: 'algo_status', header: 'Algo Status' },
  { key: 'stock_name', header: 'Stock Name' },
  { key: 'stock_status', header: 'Stock Status' },
  { key: 'num_layer', header: 'Num Layer' },
  { key: 'total_quantity', header: 'Total Quantity' },
  { key: 'avg_price', header: 'Avg Price' },
  { key: 'invested_value', header: 'Invested Value' },
  { key: 'profit', header: 'Profit' },
];

interface Question extends StatusQuestion {
  kind: StatusKind;
  row: SummaryRow;
  next: string;
}

const plain = (value: unknown): ReactNode => (value == null || value === '' ? '-' : toText(value));
const rowKey = (row: SummaryRow, n: number) =>
  `${toText(row.username)}\u0000${toText(row.algo_name)}\u0000${toText(row.stock_name)}\u0000${n}`;

/**
 * One server page of per-stock summary rows: statuses, position figures, switches and the graph button. It sorts,
 * searches and pages nothing itself; it tells the caller what was asked for.
 */
export const StockTable = memo(function StockTable({
  variant = 'user',
  rows,
  total,
  page,
  totalPages,
  sortBy,
  sortOrder,
  search,
  canEdit,
  userStatusOptions: givenUserOptions,
  algoStatusOptions: givenAlgoOptions,
  tableRef,
  emptyText = 'No stocks found',
  busy = false,
  answered = true,
  onSort,
  onSearch,
  onPageChange,
  onStatusChange,
  onGraphClick,
}: StockTableProps) {
  const admin = variant === 'admin';
  const columns = useMemo(() => COLUMNS.filter((column) => admin || !column.adminOnly), [admin]);
  const userChoices = useStatusChoices(userStatusOptions(givenUserOptions));
  const algoChoices = useStatusChoices(algoStatusOptions(givenAlgoOptions));
  const [question, setQuestion] = useState<Question | null>(null);

  const [searchText, setSearchText] = useState(search);
  const reportSearch = useRef(onSearch);
  reportSearch.current = onSearch;
  useEffect(() => {
    const timer = setTimeout(() => reportSearch.current(searchText), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  const ask = (kind: StatusKind, row: SummaryRow, next: string) => {
    if (!canEdit) return;
    setQuestion({ kind, row, next, ...tableQuestion(kind, row, next) });
  };

  const who = (row: SummaryRow) => (admin ? ` for ${toText(row.username)}` : '');

  const cell = (key: string, row: SummaryRow): ReactNode => {
    const value = (row as unknown as Record<string, unknown>)[key];
    switch (key) {
      case 'user_status':
        return canEdit ? (
          <StatusSelect
            value={toText(value)}
            choices={userChoices}
            label={`User status of ${toText(row.username)}`}
            onChange={(next) => next !== toText(value) && ask('user', row, next)}
          />
        ) : (
          <StatusBadge value={value} activeValue="active" uppercase={false} />
        );
      case 'algo_status':
        return canEdit ? (
          <StatusSelect
            value={toText(value)}
            choices={algoChoices}
            label={`Algo status of ${toText(row.algo_name)}${who(row)}`}
            onChange={(next) => next !== toText(value) && ask('algo', row, next)}
          />
        ) : (
          <StatusBadge value={value} activeValue="live" uppercase={false} />
        );
      case 'stock_status':
        return canEdit && !isSmaStrategy(row.algo_name) ? (
          <button
            type="button"
            className={`stock-toggle tone-${toggleTone(value)}`}
            title="Click to toggle stock status"
            aria-label={`Stock status of ${toText(row.stock_name)}${who(row)}: ${toText(value)}. Toggle`}
            onClick={() => ask('stock', row, nextStockStatus(value))}
          >
            {capitalised(value)}
          </button>
        ) : (
          <StatusBadge value={value} activeValue="active" uppercase={false} />
        );
      case 'avg_price':
      case 'invested_value':
        return formatCurrency(value as number);
      case 'profit':
        return <PnlCell value={value} />;
      default:
        return plain(value);
    }
  };

  const graphCell = (row: SummaryRow) =>
    AVERAGING_STRATEGY_SET.has(toText(row.algo_name).toLowerCase()) ? (
      <button
        type="button"
        className="graph-button"
        title="View layer graph"
        aria-label={`View layer graph of ${toText(row.stock_name)}${who(row)}`}
        onClick={() => onGraphClick(row)}
      >
        <span aria-hidden="true">📈</span>
      </button>
    ) : (
      <span className="muted">-</span>
    );

  const title = admin ? 'Admin Stock / Algo Summary' : 'Stock / Algo Summary';
  return (
    <section className={`${TABLE_CARD_CLASS} panel stock-table`} aria-label={title}>
      <h3 className="stock-table-title">{title}</h3>
      <div className="table-toolbar">
        <input
          type="search"
          className="table-search"
          value={searchText}
          placeholder="Search across all columns..."
          aria-label="Search across all columns"
          onChange={(event) => setSearchText(event.target.value)}
        />
      </div>
      <div className="table-scroll">
        <table ref={tableRef} className="data-table" aria-label={title} aria-busy={busy || undefined}>
          <thead>
            <tr>
              {columns.map((column, index) => {
                const sorted = column.key === sortBy ? sortOrder : null;
                return (
                  <th
                    key={column.key}
                    scope="col"
                    className={index === 0 ? 'pinned-start' : undefined}
                    aria-sort={sorted ? (sorted === 'asc' ? 'ascending' : 'descending') : undefined}
                  >
                    <button
                      type="button"
                      className="sort-button"
                      onClick={() => onSort(column.key, nextSort(column.key, { sortBy, sortOrder }))}
                    >
                      {column.header}
                      {sorted && <span aria-hidden="true"> {SORT_MARKS[sorted]}</span>}
                    </button>
                  </th>
                );
              })}
              <th scope="col" className="graph-header">
                Graph
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={columns.length + 1} className="table-empty">
                  {emptyText}
                </td>
              </tr>
            ) : (
              rows.map((row, n) => (
                <tr key={rowKey(row, n)} className={DATA_ROW_CLASS}>
                  {columns.map((column, index) => (
                    <td key={column.key} className={index === 0 ? 'pinned-start' : undefined}>
                      {cell(column.key, row)}
                    </td>
                  ))}
                  <td>{graphCell(row)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
      {answered && (
        <Pagination page={page} totalPages={totalPages} total={total} onPageChange={onPageChange} alwaysShow />
      )}
      <ConfirmDialog
        open={question !== null}
        title={question?.title}
        message={question?.message}
        confirmText="Change"
        cancelText="Cancel"
        onConfirm={() => {
          if (question) onStatusChange(question.kind, question.row, question.next);
          setQuestion(null);
        }}
        onCancel={() => setQuestion(null)}
      />
    </section>
  );
});
