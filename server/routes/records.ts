import { z } from 'zod';
import type {
  DayOrdersPayload,
  GttOrdersPayload,
  HoldingsPayload,
  MonthlyReportPayload,
  OrderbookPayload,
  PnlPayload,
  TradebookPayload,
} from '../../contract';
import type { AppContext } from '../context';
import { recordQueries } from '../db/queries/records';
import { userQueries } from '../db/queries/users';
import { checkDayOrder, containsPattern, dayRange, optionalText, parseQuery } from '../http/query';
import { type RouteDefinition, route } from '../http/route';
import { requireUser } from './lookup';

const recordFilter = z.strictObject({ ...dayRange, stock: optionalText(64) });
const tradeFilter = z.strictObject({
  ...dayRange,
  stock: optionalText(64),
  side: z
    .string()
    .optional()
    .transform((v) => (v === undefined || v === '' ? undefined : v.toUpperCase()))
    .pipe(z.enum(['BUY', 'SELL'], 'expected BUY or SELL').optional()),
});
const monthFilter = z.strictObject({ ...dayRange });
const noQuery = z.strictObject({});

function filterOf(query: z.output<typeof recordFilter>) {
  checkDayOrder(query);
  return {
    start: query.start_date ?? null,
    end: query.end_date ?? null,
    stock: query.stock ? containsPattern(query.stock) : null,
  };
}

/** Orders, trades, GTT orders, holdings, P&L, day-order events and the monthly report. */
export function recordRoutes(app: AppContext): RouteDefinition[] {
  const records = recordQueries(app.db);
  const users = userQueries(app.db);
  const userId = (username: string) => requireUser(users, username).id;

  return [
    route('orderbook', ({ params, query }) => {
      const filter = filterOf(parseQuery(recordFilter, query));
      return {
        orders: records.orderbook.all({ user_id: userId(params.username), ...filter }),
      } satisfies OrderbookPayload;
    }),

    route('tradebook', ({ params, query }) => {
      const parsed = parseQuery(tradeFilter, query);
      const filter = filterOf(parsed);
      return {
        trades: records.tradebook.all({ user_id: userId(params.username), ...filter, side: parsed.side ?? null }),
      } satisfies TradebookPayload;
    }),

    route('gttOrders', ({ params, query }) => {
      parseQuery(noQuery, query);
      return { gtt_orders: records.gttOrders.all(userId(params.username)) } satisfies GttOrdersPayload;
    }),

    route('holdings', ({ params, query }) => {
      parseQuery(noQuery, query);
      return { data: records.holdings.all({ user_id: userId(params.username) }) } satisfies HoldingsPayload;
    }),

    route('pnl', ({ params, query }) => {
      const filter = filterOf(parseQuery(recordFilter, query));
      return { pnl: records.pnl.all({ user_id: userId(params.username), ...filter }) } satisfies PnlPayload;
    }),

    route('dayOrders', ({ params, query }) => {
      const filter = filterOf(parseQuery(recordFilter, query));
      return {
        events: records.dayOrders.all({ user_id: userId(params.username), ...filter }),
      } satisfies DayOrdersPayload;
    }),

    route('everyonesDayOrders', ({ query }) => {
      const filter = filterOf(parseQuery(recordFilter, query));
      return { events: records.allDayOrders.all(filter) } satisfies DayOrdersPayload;
    }),

    route('monthlyReport', ({ query }) => {
      const range = parseQuery(monthFilter, query);
      checkDayOrder(range);
      return {
        report: records.monthlyReport.all({ start: range.start_date ?? null, end: range.end_date ?? null }),
      } satisfies MonthlyReportPayload;
    }),
  ];
}
