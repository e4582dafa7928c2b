/*
 * Draws a page of summary rows as a card with a search box, sortable headers, status controls, a
 * pager and a confirmation dialog. One column list, worked out from the variant and the screen
 * width, drives the headers, the cells and the width of the empty row, so these stay in step. The
 * component's own state is just the search text and the status question waiting for an answer;
 * rows, sort order and page come from the caller. A status change goes from the control to a
 * stored question, then to the dialog, and reaches the caller only on confirmation. The new status
 * shows once the caller passes changed rows.
 */
import { memo, type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { ConfirmDialog } from '../../core/components/ConfirmDialog';
import { formatCurrency, toText } from '../../core/format';
import { AVERAGING_STRATEGY_SET, isSmaStrategy } from '../../domain/strategies';
import { breakableName } from '../BreakableName';
import { StatusBadge } from '../badges';
import { PnlCell } from '../PnlCell';
import { DATA_ROW_CLASS, Pagination, type SortOrder, TABLE_CARD_CLASS } from '../table';
import { ScrollFrame } from '../table/ScrollFrame';
import { useNarrowScreen } from '../table/useNarrowScreen';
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

/**
 * Milliseconds without typing before the search is reported; every change of the text starts the
 * wait again.
 */
export const SEARCH_PAUSE_MS = 300;

export interface StockTableProps {
  variant?: 'user' | 'admin';
  rows: readonly SummaryRow[];
  /**
   * Goes to the pager alone; the table body and its empty message depend on the rows given.
   */
  total: number;
  page: number;
  totalPages: number;
  sortBy: string;
  sortOrder: SortOrder;
  /**
   * Fills the search box when the table mounts. Later values of this prop do not replace what is
   * in the box.
   */
  search: string;
  /**
   * When false, the status controls are drawn as badges and no status question can be opened.
   */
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
  /**
   * Receives the order to apply next, not the current one: a press on Profit while it is sorted
   * ascending gives ("profit", "desc").
   */
  onSort: (column: string, order: SortOrder) => void;
  /**
   * Also called once after mounting, with the initial text, when the first pause runs out.
   */
  onSearch: (search: string) => void;
  onPageChange: (page: number) => void;
  /**
   * Called after the reader confirms, with the row as it was when the question was asked and the
   * status it should get.
   */
  onStatusChange: (kind: StatusKind, row: SummaryRow, status: string) => void;
  onGraphClick: (row: SummaryRow) => void;
}

/**
 * The key does several jobs: it names the row's property, picks the way the cell is drawn, and is
 * the column name reported for sorting.
 */
interface ColumnSpec {
  key: string;
  header: string;
  adminOnly?: boolean;
  /** A figure: lined up at its end edge, digits under digits. */
  figure?: boolean;
}

/**
 * The order here is the wide-screen order. A new column also needs its key in the phone order
 * below, or it will be absent on narrow screens.
 */
const COLUMNS: readonly ColumnSpec[] = [
  { key: 'username', header: 'Username', adminOnly: true },
  { key: 'user_status', header: 'User Status', adminOnly: true },
  { key: 'algo_name', header: 'Algo Name' },
  { key: 'algo_status', header: 'Algo Status' },
  { key: 'stock_name', header: 'Stock Name' },
  { key: 'stock_status', header: 'Stock Status' },
  { key: 'num_layer', header: 'Num Layer', figure: true },
  { key: 'total_quantity', header: 'Total Quantity', figure: true },
  { key: 'avg_price', header: 'Avg Price', figure: true },
  { key: 'invested_value', header: 'Invested Value', figure: true },
  { key: 'profit', header: 'Profit', figure: true },
];

// On a phone the stock leads and stays pinned (it says which row is which), the account beside it, then the
// figures, then the descriptive columns that a reader scrolls to.
const PHONE_ORDER = [
  'stock_name',
  'username',
  'total_quantity',
  'avg_price',
  'invested_value',
  'profit',
  'num_layer',
  'stock_status',
  'algo_name',
  'algo_status',
  'user_status',
];

/** The columns whose names may take two lines when the table is short of room. */
const NAME_KEYS = new Set(['algo_name', 'stock_name']);

/** The columns of a variant, in the order of the screen size. */
export function stockColumns(admin: boolean, narrow: boolean): readonly ColumnSpec[] {
  // The user variant loses the two admin columns and keeps nine; the admin variant keeps all
  // eleven.
  const shown = COLUMNS.filter((column) => admin || !column.adminOnly);
  if (!narrow) return shown;
  // Walks the phone order and picks the matching column for each key. A key with no match adds
  // nothing, so for the user variant "username" and "user_status" drop out and "total_quantity"
  // follows directly after "stock_name".
  return PHONE_ORDER.flatMap((key) => shown.filter((column) => column.key === key));
}

/**
 * Joins the dialog's wording with what has to be reported on confirmation, so the answer needs no
 * second look at the rows.
 */
interface Question extends StatusQuestion {
  kind: StatusKind;
  row: SummaryRow;
  next: string;
}

/**
 * Null, undefined and empty text become a dash. Zero is none of these, so it is passed on as a
 * value.
 */
const plain = (value: unknown): ReactNode => (value == null || value === '' ? '-' : toText(value));

/**
 * The separator keeps neighbouring names apart, so "ab" with "c" and "a" with "bc" give different
 * keys. The index keeps keys unique when all three names repeat, at the price that a row which
 * changes position is mounted anew.
 */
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
  const narrow = useNarrowScreen();
  const columns = useMemo(() => stockColumns(admin, narrow), [admin, narrow]);
  // Shared by header and body cells so that both line up. Pinning goes by position, so it falls on
  // whichever column comes first: the stock on a phone, the username or strategy on a wide screen.
  // With no class to set it returns undefined, which leaves the attribute out.
  const cellClass = (column: ColumnSpec, index: number) =>
    [
      index === 0 && 'pinned-start',
      column.figure && 'align-end',
      NAME_KEYS.has(column.key) && 'name-cell',
      column.key === 'username' && 'account-cell',
    ]
      .filter(Boolean)
      .join(' ') || undefined;
  // The option elements are built here once for the whole table and remembered for as long as the
  // same array comes in; a new array rebuilds them.
  const userChoices = useStatusChoices(userStatusOptions(givenUserOptions));
  const algoChoices = useStatusChoices(algoStatusOptions(givenAlgoOptions));
  const [question, setQuestion] = useState<Question | null>(null);

  const [searchText, setSearchText] = useState(search);
  // Holds the newest handler so that the timer can call it without the effect depending on it. As
  // a dependency, a handler recreated on each render would restart the wait and report the same
  // text again.
  const reportSearch = useRef(onSearch);
  reportSearch.current = onSearch;
  // Typing at 0, 100 and 200 ms cancels the first two timers and reports once, at 500 ms, with the
  // last text. The cleanup also runs on unmount, so no report arrives after the table is gone.
  useEffect(() => {
    const timer = setTimeout(() => reportSearch.current(searchText), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  // Opens the dialog and changes nothing else. The spread adds the title and message that suit
  // this kind of change.
  const ask = (kind: StatusKind, row: SummaryRow, next: string) => {
    if (!canEdit) return;
    setQuestion({ kind, row, next, ...tableQuestion(kind, row, next) });
  };

  // Adds the account to control labels in the admin table, where the same stock or strategy may
  // appear under several users.
  const who = (row: SummaryRow) => (admin ? ` for ${toText(row.username)}` : '');

  const cell = (key: string, row: SummaryRow): ReactNode => {
    // The cast allows a lookup by column key; the value is therefore unknown and each branch below
    // converts it as it needs.
    const value = (row as unknown as Record<string, unknown>)[key];
    switch (key) {
      case 'user_status':
        // Choosing the status the row already has asks nothing, as the new text is compared with
        // the row's value first. The chooser is bound to that value, so it returns to it if the
        // question is cancelled.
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
        // Edit rights are not enough here: a row whose strategy counts as SMA shows a badge. For
        // other rows the next status is worked out on the press, for example "pause" from
        // "active".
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
      case 'username':
      case 'algo_name':
      case 'stock_name':
        return breakableName(value);
      // The layer count and total quantity end up here, shown as plain text or a dash.
      default:
        return plain(value);
    }
  };

  // The name is lower-cased because a set lookup is exact, so the entries of the set have to be in
  // lower case to match. Other strategies get a dash, which keeps the column filled.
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
      <h2 className="stock-table-title">{title}</h2>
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
      <ScrollFrame>
        <table ref={tableRef} className="data-table dense-table" aria-label={title} aria-busy={busy || undefined}>
          <thead>
            <tr>
              {columns.map((column, index) => {
                // Null for every column but the sorted one. It decides both the aria-sort value
                // and the visible mark, so the two cannot disagree.
                const sorted = column.key === sortBy ? sortOrder : null;
                return (
                  <th
                    key={column.key}
                    scope="col"
                    className={cellClass(column, index)}
                    aria-sort={sorted ? (sorted === 'asc' ? 'ascending' : 'descending') : undefined}
                  >
                    <button
                      type="button"
                      className="sort-button"
                      onClick={() => onSort(column.key, nextSort(column.key, { sortBy, sortOrder }))}
                    >
                      <span className="header-text">
                        {column.header}
                        {sorted && <span aria-hidden="true">{`\u00a0${SORT_MARKS[sorted]}`}</span>}
                      </span>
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
                    <td key={column.key} className={cellClass(column, index)}>
                      {cell(column.key, row)}
                    </td>
                  ))}
                  <td>{graphCell(row)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </ScrollFrame>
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
          // The caller is told before the question is cleared, and clearing it closes the dialog.
          // The check covers the type's null case, since the dialog is mounted even while no
          // question is open.
          if (question) onStatusChange(question.kind, question.row, question.next);
          setQuestion(null);
        }}
        onCancel={() => setQuestion(null)}
      />
    </section>
  );
});
