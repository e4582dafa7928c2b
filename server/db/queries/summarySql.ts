// The SQL text of a summary search: the filters' conditions, where candidate rows come from, and how symbol
// matches are counted. Only fixed fragments and bound parameter names; no value ever reaches the text.
import type { SummaryFilter, SummarySortColumn } from '../store/rows';
import { SUMMARY_ROW_COLUMNS } from '../store/sharedSql';

// Each filter adds its own fixed condition only when it is present, so the planner sees plain conditions
// it can serve from the indexes; every value is still a bound parameter.
export const CONDITIONS: Record<keyof SummaryFilter, string> = {
  user_id: 's.user_id = @user_id',
  username: 'u.username = @username',
  user_status: 'u.status = @user_status',
  algo_status: 's.algo_status = @algo_status',
  search: `(s.stockname LIKE @search ESCAPE '\\' OR s.algo_name LIKE @search ESCAPE '\\'
    OR s.algo_status LIKE @search ESCAPE '\\' OR s.status LIKE @search ESCAPE '\\'
    OR u.username LIKE @search ESCAPE '\\' OR u.status LIKE @search ESCAPE '\\')`,
};
const FILTER_KEYS = Object.keys(CONDITIONS) as (keyof SummaryFilter)[];

export const presentFilters = (filter: SummaryFilter) => FILTER_KEYS.filter((key) => filter[key] !== undefined);
export const whereOf = (keys: (keyof SummaryFilter)[]) =>
  keys.length === 0 ? '' : `WHERE ${keys.map((key) => CONDITIONS[key]).join(' AND ')}`;

// The trigram index answers substrings of three characters or more; shorter searches scan the rows.
const TRIGRAM = 3;
export const usesIndex = (filter: SummaryFilter) => (filter.search?.length ?? 0) >= TRIGRAM;

export const LIKE = "LIKE @search ESCAPE '\\'";

/**
 * Rows to look at: every stock row, or, for a search the index can answer, the rows whose symbol holds
 * it (trigram index) and the rows whose strategy, statuses or account hold it (each through its own
 * index, over the few values those columns take). The exact LIKE conditions still decide; the
 * candidates only spare the scan.
 */
export const PLAIN_SOURCE = 'strategy_stocks s JOIN users u ON u.id = s.user_id';

// Rows whose symbol holds the search: from the trigram index, or, for a search too short for it, from a scan
// of the symbol index alone (one LIKE per entry instead of six per row and a join), the account's part of it
// when the filter names one.
const symbolMatches = (filter: SummaryFilter) => {
  if (usesIndex(filter)) return 'SELECT rowid AS id FROM stock_search WHERE stock_search MATCH @phrase';
  const own = filter.user_id !== undefined ? 'user_id = @user_id AND ' : '';
  return `SELECT id FROM strategy_stocks WHERE ${own}stockname ${LIKE}`;
};

export const STOCK_STATUSES = ['active', 'pause', 'stopped'];
/**
 * How many of the stock statuses hold the search, as LIKE reads it (ASCII letters in either case); null when the
 * search has other characters. The statuses are spread through every account's rows: a search one of them holds
 * matches a large share of the rows, and one that all of them hold matches every row.
 */
export function statusesHolding(search: string): number | null {
  if (!/^[\x20-\x7e]*$/.test(search)) return null;
  const text = search.toLowerCase();
  return STOCK_STATUSES.filter((status) => status.includes(text)).length;
}

// Whether a search is read through its candidate rows: always through the trigram index; a shorter one only
// when no stock status holds it (else it matches so many rows that a plain scan is the cheaper count).
export const readsCandidates = (filter: SummaryFilter) =>
  filter.search !== undefined && (usesIndex(filter) || statusesHolding(filter.search) === 0);

export const sourceOf = (filter: SummaryFilter) =>
  `(${symbolMatches(filter)}
        UNION SELECT id FROM strategy_stocks WHERE user_id IN (
          SELECT id FROM users WHERE username ${LIKE} OR status ${LIKE})
        UNION SELECT id FROM strategy_stocks WHERE algo_name IN (
          SELECT DISTINCT stratergy_name FROM strategies WHERE stratergy_name ${LIKE})
        UNION SELECT id FROM strategy_stocks WHERE algo_status IN (
          SELECT DISTINCT strtergy_status FROM strategies WHERE strtergy_status ${LIKE})
        UNION SELECT id FROM strategy_stocks WHERE status IN (
          SELECT column1 FROM (VALUES ('active'), ('pause'), ('stopped')) WHERE column1 ${LIKE}))
       AS candidate CROSS JOIN strategy_stocks s ON s.id = candidate.id JOIN users u ON u.id = s.user_id`;

export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
export const phraseOf = (text: string) => `"${text.replace(/"/g, '""')}"`;

export function bound(filter: SummaryFilter, keys: (keyof SummaryFilter)[]) {
  const values: Record<string, unknown> = Object.fromEntries(keys.map((key) => [key, filter[key]]));
  if (filter.search !== undefined) {
    values.search = likePattern(filter.search);
    if (usesIndex(filter)) values.phrase = phraseOf(filter.search);
  }
  return values;
}

export type Paging = { limit: number; offset: number };

// The statements of a search page also give each row's id, for the kept pages below.
export const SEARCH_COLUMNS = `${SUMMARY_ROW_COLUMNS}, s.id AS row_id`;
// Sorts whose order reads only texts a search also reads (and ids): not the figures a revaluation rewrites.
export const TEXT_SORTS = new Set<SummarySortColumn>([
  'username',
  'user_status',
  'algo_name',
  'algo_status',
  'stock_name',
  'stock_status',
]);

/**
 * Whether a value other than a symbol holds the search: an account's name or status, or a strategy's name or
 * status or a stock status as the stock rows hold them (their groups). When none does, only symbols can match,
 * and the search is read from the symbols alone.
 */
export const OTHER_VALUES_HOLD = `SELECT EXISTS (SELECT 1 FROM users WHERE username ${LIKE} OR status ${LIKE})
  OR EXISTS (SELECT 1 FROM summary_groups WHERE algo_name ${LIKE} OR algo_status ${LIKE} OR status ${LIKE})`;

// Printable ASCII, as the index of symbols beyond it reads it.
export const ASCII = /^[ -~]*$/;

/**
 * Where the rows whose symbol holds a search are found: the trigram index for a search of three characters or
 * more; for a shorter one, the index asked for every stretch of three that holds it (`grams`), with the symbols
 * shorter than a stretch beside them, or those alone when no stretch holds it (`short`); a search that too many
 * stretches hold reads the symbol index through (`scan`).
 */
export type SymbolSource = 'trigram' | 'grams' | 'short' | 'scan';
/** The most stretches a short search asks the index for; one held by more is all but every symbol. */
export const GRAMS_MAX = 64;

const SHORT_SYMBOLS = (own: boolean) => `SELECT id, stockname FROM strategy_stocks INDEXED BY stocks_short_symbols
  WHERE length(stockname) < 3 ${own ? 'AND user_id = @user_id' : ''} AND stockname ${LIKE}`;

/**
 * The number of rows whose symbol holds a search the trigram index answers (itself or through its stretches): the
 * index's own count (of one account's rows, through the account's index), less the rows it finds that LIKE does
 * not, which are among the few symbols beyond ASCII (the index folds the case of every letter, LIKE of ASCII
 * alone), and the short symbols that hold it.
 */
export const symbolCount = (own: boolean, source: SymbolSource) => `SELECT
    (SELECT COUNT(*) FROM ${
      own
        ? `strategy_stocks INDEXED BY stocks_by_user WHERE user_id = @user_id
            AND id IN (SELECT rowid FROM stock_search WHERE stock_search MATCH @phrase)`
        : 'stock_search WHERE stock_search MATCH @phrase'
    })
  - (SELECT COUNT(*) FROM strategy_stocks s INDEXED BY stocks_beyond_ascii
      WHERE s.stockname GLOB '*[^ -~]*' ${own ? 'AND s.user_id = @user_id' : ''} AND NOT s.stockname ${LIKE}
        AND EXISTS (SELECT 1 FROM stock_search WHERE stock_search MATCH @phrase AND rowid = s.id))
  ${source === 'grams' ? `+ (SELECT COUNT(*) FROM (${SHORT_SYMBOLS(own)}))` : ''}`;

// Whether a stock row's account, strategy, strategy status or stock status holds the search (`g` a row of either
// the stock rows or their groups).
const groupHolds = (g: string) => `(${g}.algo_name ${LIKE} OR ${g}.algo_status ${LIKE} OR ${g}.status ${LIKE}
  OR ${g}.user_id IN (SELECT id FROM users WHERE username ${LIKE} OR status ${LIKE}))`;
/**
 * The number of rows a search the trigram index answers matches when values other than symbols hold it too: the
 * groups of rows those values hold, counted whole, and the rows of the other groups whose symbol holds it.
 */
export const groupCount = (own: boolean) => `SELECT
    (SELECT COALESCE(SUM(g.rows), 0) FROM summary_groups g WHERE ${own ? 'g.user_id = @user_id AND' : ''} ${groupHolds('g')})
  + (SELECT COUNT(*) FROM strategy_stocks s
      WHERE s.id IN (SELECT rowid FROM stock_search WHERE stock_search MATCH @phrase) ${own ? 'AND s.user_id = @user_id' : ''}
        AND s.stockname ${LIKE} AND NOT ${groupHolds('s')})`;

// A symbol search reads the rows of one account or of all; any other filter takes the general plan.
export const SYMBOL_SCOPE = new Set<keyof SummaryFilter>(['user_id', 'search']);

/**
 * The ids and symbols of the rows whose symbol holds the search: the index's rows looked up in the narrow symbol
 * index (LIKE decides, as the index folds case beyond ASCII), with the short symbols for a short search, or the
 * symbol index read through.
 */
export const symbolRows = (filter: SummaryFilter, source: SymbolSource) => {
  const own = filter.user_id !== undefined;
  const indexed = `SELECT id, stockname FROM strategy_stocks INDEXED BY stocks_symbol_by_id
       WHERE id IN (SELECT rowid FROM stock_search WHERE stock_search MATCH @phrase)
         ${own ? 'AND user_id = @user_id' : ''} AND stockname ${LIKE}`;
  if (source === 'trigram') return indexed;
  if (source === 'grams') return `${indexed} UNION ALL ${SHORT_SYMBOLS(own)}`;
  if (source === 'short') return SHORT_SYMBOLS(own);
  return `SELECT id, stockname FROM strategy_stocks WHERE ${own ? 'user_id = @user_id AND' : ''} stockname ${LIKE}`;
};
