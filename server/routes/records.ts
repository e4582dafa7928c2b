/*
 * Serves the read-only trading records of one user, plus the day orders of everyone and a monthly
 * report. Each route checks its query against a strict schema, so an unknown parameter is refused
 * and not ignored. The lists that grow share one path: the query becomes filter values, the
 * username becomes an id, and the store returns a finished page of JSON bytes. GTT orders,
 * holdings and the report come back as objects instead, checked against the contract types at
 * compile time.
 */
import type { Context } from 'hono';
import { z } from 'zod';
import type { GttOrdersPayload, HoldingsPayload, MonthlyReportPayload } from '../../contract';
import type { AppContext } from '../context';
import { pageQuery, pageStart } from '../db/queries/pages';
import type { RecordPageRequest } from '../db/recordPage';
import { checkDayOrder, containsPattern, dayRange, optionalText, parseQuery } from '../http/query';
import { type RouteDefinition, route } from '../http/route';
import { requireUser } from './lookup';

// The lists that grow with the data come a page at a time (newest first); `next` names the following page.
const recordFilter = z.strictObject({ ...dayRange, stock: optionalText(64), ...pageQuery });
/**
 * The side is normalised before it is checked: `buy` becomes `BUY`, and an empty value counts as
 * no filter, as a form with nothing chosen would send it.
 */
const tradeFilter = z.strictObject({
  ...dayRange,
  ...pageQuery,
  stock: optionalText(64),
  side: z
    .string()
    .optional()
    .transform((v) => (v === undefined || v === '' ? undefined : v.toUpperCase()))
    .pipe(z.enum(['BUY', 'SELL'], 'expected BUY or SELL').optional()),
});
const monthFilter = z.strictObject({ ...dayRange });
/**
 * For lists without filters: being strict and empty, it refuses any parameter, so a caller cannot
 * believe that a filter was applied.
 */
const noQuery = z.strictObject({});

/**
 * Turns a parsed query into the values for a page request, after checking the order of the two
 * days. Filters that were not given become null and not undefined, so each name is present in the
 * values. The page position and size come from `pageStart`.
 */
function filterOf(query: z.output<typeof recordFilter>) {
  checkDayOrder(query);
  return {
    start: query.start_date ?? null,
    end: query.end_date ?? null,
    stock: query.stock ? containsPattern(query.stock) : null,
    ...pageStart(query),
  };
}

/** Orders, trades, GTT orders, holdings, P&L, day-order events and the monthly report. */
export function recordRoutes(app: AppContext): RouteDefinition[] {
  const { records, accounts } = app.store;
  // The paths carry a username while the records are keyed by user id, so each per-user route
  // resolves it first.
  const userId = async (username: string) => (await requireUser(accounts, username)).id;

  // A page's reply is built where it is read (a read pool thread) and goes out as that text.
  const page = async (c: Context, request: RecordPageRequest) =>
    c.body((await records.page(request)) as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'application/json' });

  return [
    route('orderbook', async ({ params, query, c }) => {
      // The query is parsed before the user is looked up, so a bad filter is refused without
      // touching the accounts.
      const filter = filterOf(parseQuery(recordFilter, query));
      return page(c, { list: 'orderbook', values: { user_id: await userId(params.username), ...filter } });
    }),

    route('tradebook', async ({ params, query, c }) => {
      const parsed = parseQuery(tradeFilter, query);
      // The side is added here because `filterOf` returns only the filters that the lists have in
      // common.
      const values = { user_id: await userId(params.username), ...filterOf(parsed), side: parsed.side ?? null };
      return page(c, { list: 'tradebook', values });
    }),

    route('gttOrders', async ({ params, query }) => {
      parseQuery(noQuery, query);
      return { gtt_orders: await records.gttOrders(await userId(params.username)) } satisfies GttOrdersPayload;
    }),

    route('holdings', async ({ params, query }) => {
      parseQuery(noQuery, query);
      return { data: await records.holdings(await userId(params.username)) } satisfies HoldingsPayload;
    }),

    route('pnl', async ({ params, query, c }) => {
      const filter = filterOf(parseQuery(recordFilter, query));
      return page(c, { list: 'pnl', values: { user_id: await userId(params.username), ...filter } });
    }),

    route('dayOrders', async ({ params, query, c }) => {
      const filter = filterOf(parseQuery(recordFilter, query));
      return page(c, { list: 'dayOrders', values: { user_id: await userId(params.username), ...filter } });
    }),

    route('everyonesDayOrders', ({ query, c }) =>
      page(c, { list: 'allDayOrders', values: filterOf(parseQuery(recordFilter, query)) }),
    ),

    route('monthlyReport', async ({ query }) => {
      // The report is not paged and takes only the two days, so it checks their order itself and
      // does not go through `filterOf`.
      const range = parseQuery(monthFilter, query);
      checkDayOrder(range);
      return {
        report: await records.monthlyReport({ start: range.start_date ?? null, end: range.end_date ?? null }),
      } satisfies MonthlyReportPayload;
    }),
  ];
}
