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
  const { records, accounts } = app.store;
  const userId = async (username: string) => (await requireUser(accounts, username)).id;

  return [
    route('GET', '/proxy/database/orderbook/:username', async ({ params, query }) => {
      const filter = filterOf(parseQuery(recordFilter, query));
      return {
        orders: await records.orderbook({ user_id: await userId(params.username), ...filter }),
      } satisfies OrderbookPayload;
    }),

    route('GET', '/proxy/database/tradebook/:username', async ({ params, query }) => {
      const parsed = parseQuery(tradeFilter, query);
      const filter = filterOf(parsed);
      return {
        trades: await records.tradebook({
          user_id: await userId(params.username),
          ...filter,
          side: parsed.side ?? null,
        }),
      } satisfies TradebookPayload;
    }),

    route('GET', '/proxy/database/gtt-order-book/:username', async ({ params, query }) => {
      parseQuery(noQuery, query);
      return { gtt_orders: await records.gttOrders(await userId(params.username)) } satisfies GttOrdersPayload;
    }),

    route('GET', '/proxy/database/holdings/:username', async ({ params, query }) => {
      parseQuery(noQuery, query);
      return { data: await records.holdings(await userId(params.username)) } satisfies HoldingsPayload;
    }),

    route('GET', '/proxy/database/pnl/:username', async ({ params, query }) => {
      const filter = filterOf(parseQuery(recordFilter, query));
      return { pnl: await records.pnl({ user_id: await userId(params.username), ...filter }) } satisfies PnlPayload;
    }),

    route('GET', '/proxy/database/day-orders/:username', async ({ params, query }) => {
      const filter = filterOf(parseQuery(recordFilter, query));
      return {
        events: await records.dayOrders({ user_id: await userId(params.username), ...filter }),
      } satisfies DayOrdersPayload;
    }),

    route('GET', '/proxy/database/admin/day-orders', async ({ query }) => {
      const filter = filterOf(parseQuery(recordFilter, query));
      return { events: await records.allDayOrders(filter) } satisfies DayOrdersPayload;
    }),

    route('GET', '/proxy/database/monthly-report', async ({ query }) => {
      const range = parseQuery(monthFilter, query);
      checkDayOrder(range);
      return {
        report: await records.monthlyReport({ start: range.start_date ?? null, end: range.end_date ?? null }),
      } satisfies MonthlyReportPayload;
    }),
  ];
}
