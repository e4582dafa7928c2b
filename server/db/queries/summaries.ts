import type Database from 'better-sqlite3';
import type { Db } from '../database';

/** Sortable columns of the summary tables and the SQL they sort by; nothing else ever reaches ORDER BY. */
export const SUMMARY_SORT_COLUMNS = {
  username: 'u.username',
  user_status: 'u.status',
  algo_name: 's.algo_name',
  algo_status: 's.algo_status',
  stock_name: 's.stockname',
  stock_status: 's.status',
  num_layer: 's.num_layer',
  total_quantity: 's.total_quantity',
  avg_price: 's.avg_price',
  invested_value: 's.invested_value',
  profit: 's.profit',
} as const;

export type SummarySortColumn = keyof typeof SUMMARY_SORT_COLUMNS;
export type SortOrder = 'asc' | 'desc';

/** Filters of the all-users summary; null means "no filter". */
export interface SummaryFilter {
  username: string | null;
  user_status: string | null;
  algo_status: string | null;
  search: string | null;
}

/** Filters of one user's summary. */
export interface UserSummaryFilter {
  user_id: number;
  search: string | null;
}

export type SummaryScope = 'all' | 'user';

const ROW_COLUMNS = `u.username, u.status AS user_status, s.algo_name, s.algo_status, s.stockname AS stock_name,
  s.status AS stock_status, s.num_layer, s.total_quantity, s.avg_price, s.invested_value, s.profit`;

const SEARCH = `(@search IS NULL OR s.stockname LIKE @search ESCAPE '\\' OR s.algo_name LIKE @search ESCAPE '\\'
    OR s.algo_status LIKE @search ESCAPE '\\' OR s.status LIKE @search ESCAPE '\\'
    OR u.username LIKE @search ESCAPE '\\' OR u.status LIKE @search ESCAPE '\\')`;

// One user's rows are addressed by `s.user_id = @user_id` directly so the (user_id, column) indexes serve the sort.
const WHERE: Record<SummaryScope, string> = {
  user: `s.user_id = @user_id AND ${SEARCH}`,
  all: `(@username IS NULL OR u.username = @username)
    AND (@user_status IS NULL OR u.status = @user_status)
    AND (@algo_status IS NULL OR s.algo_status = @algo_status)
    AND ${SEARCH}`,
};

type Paging = { limit: number; offset: number };

export function summaryQueries(db: Db) {
  const pages = new Map<string, Database.Statement<[(SummaryFilter | UserSummaryFilter) & Paging]>>();
  const counts = {
    all: db.prepare<[SummaryFilter], { n: number }>(
      `SELECT COUNT(*) AS n FROM strategy_stocks s JOIN users u ON u.id = s.user_id WHERE ${WHERE.all}`,
    ),
    user: db.prepare<[UserSummaryFilter], { n: number }>(
      `SELECT COUNT(*) AS n FROM strategy_stocks s JOIN users u ON u.id = s.user_id WHERE ${WHERE.user}`,
    ),
  };
  return {
    countAll: (filter: SummaryFilter) => counts.all.get(filter)?.n ?? 0,
    countUser: (filter: UserSummaryFilter) => counts.user.get(filter)?.n ?? 0,
    /** One page of summary rows, ordered by an allow-listed column, then by row id for a stable order. */
    page(scope: SummaryScope, sort: SummarySortColumn, order: SortOrder) {
      const key = `${scope} ${sort} ${order}`;
      let statement = pages.get(key);
      if (!statement) {
        const direction = order === 'desc' ? 'DESC' : 'ASC';
        statement = db.prepare(
          `SELECT ${ROW_COLUMNS} FROM strategy_stocks s JOIN users u ON u.id = s.user_id WHERE ${WHERE[scope]}
           ORDER BY ${SUMMARY_SORT_COLUMNS[sort]} ${direction}, s.id ${direction} LIMIT @limit OFFSET @offset`,
        );
        pages.set(key, statement);
      }
      return statement;
    },
    /** Per trading account: status, running strategies, fund, open investment and realised P&L. */
    accounts: db.prepare<[], AccountFigures>(
      `SELECT u.id, u.username, u.status, u.edit_capability,
         COALESCE(f.available_fund, 0) AS available_fund,
         COALESCE((SELECT ROUND(SUM(invested_value), 2) FROM strategy_stocks WHERE user_id = u.id), 0) AS invested_value,
         COALESCE((SELECT ROUND(SUM(profit), 2) FROM pnl_records WHERE user_id = u.id), 0) AS pnl
       FROM users u LEFT JOIN user_funds f ON f.user_id = u.id
       WHERE u.role = 'user' ORDER BY u.username`,
    ),
    account: db.prepare<[number], AccountFigures>(
      `SELECT u.id, u.username, u.status, u.edit_capability,
         COALESCE(f.available_fund, 0) AS available_fund,
         COALESCE((SELECT ROUND(SUM(invested_value), 2) FROM strategy_stocks WHERE user_id = u.id), 0) AS invested_value,
         COALESCE((SELECT ROUND(SUM(profit), 2) FROM pnl_records WHERE user_id = u.id), 0) AS pnl
       FROM users u LEFT JOIN user_funds f ON f.user_id = u.id WHERE u.id = ?`,
    ),
    activeAlgosOf: db
      .prepare<[number], string>(
        `SELECT stratergy_name FROM strategies WHERE user_id = ? AND strtergy_status IN ('live', 'pause', 'paper')
         ORDER BY position`,
      )
      .pluck(),
    activeAlgosOfAll: db
      .prepare<[], string>(
        `SELECT stratergy_name FROM strategies WHERE strtergy_status IN ('live', 'pause', 'paper')
         GROUP BY stratergy_name ORDER BY MIN(position), stratergy_name`,
      )
      .pluck(),
    userStatuses: db.prepare<[], string>('SELECT DISTINCT status FROM users').pluck(),
    algoStatuses: db.prepare<[], string>('SELECT DISTINCT strtergy_status FROM strategies').pluck(),
  };
}

export interface AccountFigures {
  id: number;
  username: string;
  status: string;
  edit_capability: string;
  available_fund: number;
  invested_value: number;
  pnl: number;
}
