/*
 * Answers the dashboard, the paged stock summaries, the active strategy lists and the layer graph
 * of one stock. Each route first checks its query against a strict schema, so an unknown parameter
 * is refused rather than ignored; routes for a named user then look that user up, and the store
 * supplies the figures. The admin and the user summary share one paging schema and one page
 * builder and differ in their filter and in the status options the admin reply adds. The layer
 * route works out its next price levels here, from the stored JSON of the stock.
 */
import { z } from 'zod';
import { type AdminDashboardPayload, STRATEGY_STATUSES, USER_STATUSES, type UserSummaryPayload } from '../../contract';
import { can } from '../auth/policy';
import type { AppContext } from '../context';
import { jsonOrNull, SUMMARY_SORT_KEYS, type SummaryFilter, type SummarySortColumn } from '../db/store';
import { notFound } from '../http/errors';
import { wholeNumber } from '../http/fields';
import { optionalText, parseQuery } from '../http/query';
import { type RouteDefinition, route } from '../http/route';
import { positionFigures, round2 } from '../trading/layers';
import { requireUser } from './lookup';

const MAX_PER_PAGE = 500;
/**
 * `z.enum` wants a type that is known to be non-empty, so the cast says the list of keys has at
 * least one entry. Nothing checks that at run time.
 */
const SORT_KEYS = SUMMARY_SORT_KEYS as unknown as [SummarySortColumn, ...SummarySortColumn[]];

/**
 * Spread into both summary schemas, so a change to a limit or a default here applies to the admin
 * and the user summary alike.
 */
const paging = {
  page: wholeNumber(1, 1_000_000, 1),
  per_page: wholeNumber(1, MAX_PER_PAGE, 10),
  sort_by: z
    .enum(SORT_KEYS, `expected one of ${SORT_KEYS.join(', ')}`)
    .optional()
    .default('stock_name'),
  sort_order: z.enum(['asc', 'desc'], 'expected asc or desc').optional().default('asc'),
  search: optionalText(100),
};
const userSummaryQuery = z.strictObject(paging);
const adminSummaryQuery = z.strictObject({
  ...paging,
  user_status: z
    .union([z.literal(''), z.enum(USER_STATUSES, `expected one of ${USER_STATUSES.join(', ')}`)])
    .optional(),
  algo_status: z
    .union([z.literal(''), z.enum(STRATEGY_STATUSES, `expected one of ${STRATEGY_STATUSES.join(', ')}`)])
    .optional(),
  username: optionalText(64),
});
const layersQuery = z.strictObject({
  algo_name: z.string().min(1, 'algo_name is required').max(64),
  stockname: z.string().min(1, 'stockname is required').max(64),
});
const noQuery = z.strictObject({});

/** The status options always hold every allowed value and every value the rows carry. */
const optionsWith = (allowed: readonly string[], present: string[]) => [
  ...allowed,
  ...present.filter((v) => !allowed.includes(v)).sort(),
];

/**
 * The fields are unknown because layers are read from stored JSON without a schema; a value has to
 * be converted, as the price is below, before it is used in arithmetic.
 */
interface Layer {
  layer?: unknown;
  price?: unknown;
  action?: unknown;
}

/** Dashboards and the server-paged per-stock summaries. */
export function summaryRoutes(app: AppContext): RouteDefinition[] {
  const { summaries, accounts, strategies } = app.store;
  /** One page of stock rows as both summaries send it; a page past the end comes back as the last page. */
  const stockPage = async (filter: SummaryFilter, q: z.output<typeof userSummaryQuery>, reader: number | undefined) => {
    const request = { filter, sort: q.sort_by, order: q.sort_order, perPage: q.per_page, page: q.page };
    const { rows, total, page, totalPages } = await summaries.page(request, reader);
    return { rows, total, page, per_page: q.per_page, total_pages: totalPages };
  };

  return [
    route('adminDashboard', async ({ query }) => {
      parseQuery(noQuery, query);
      const figures = await summaries.accounts();
      // The lookups run side by side, but `Promise.all` returns the results in the order of
      // `figures`, so the same index below joins an account to its own strategies.
      const algosOf = await Promise.all(figures.map((account) => summaries.activeAlgosOf(account.id)));
      const rows = figures.map((account, index) => {
        const algos = algosOf[index];
        return {
          username: account.username,
          status: account.status,
          active_algos: algos,
          active_algo_count: algos.length,
          available_fund: account.available_fund,
          invested_value: account.invested_value,
          pnl: account.pnl,
        };
      });
      // Only the user count looks at the account status; strategies and invested money are summed
      // over all rows, including those of paused accounts. A strategy active for three users adds
      // three. The sum is rounded once more because adding decimals in floating point can leave a
      // stray fraction.
      return {
        rows,
        summary: {
          total_active_users: rows.filter((r) => r.status === 'active').length,
          total_active_algos: rows.reduce((sum, r) => sum + r.active_algo_count, 0),
          total_invested: round2(rows.reduce((sum, r) => sum + r.invested_value, 0)),
        },
      } satisfies AdminDashboardPayload;
    }),

    route('adminSummary', async ({ query, session }) => {
      const q = parseQuery(adminSummaryQuery, query);
      // A falsy status becomes undefined here, so the store sees one form of "no status filter".
      const filter = {
        username: q.username,
        user_status: q.user_status || undefined,
        algo_status: q.algo_status || undefined,
        search: q.search,
      };
      // The options are read without the filter, so choosing one status does not remove the others
      // from the list the client offers.
      return {
        ...(await stockPage(filter, q, session?.user.id)),
        user_status_options: optionsWith(USER_STATUSES, await summaries.userStatuses()),
        algo_status_options: optionsWith(STRATEGY_STATUSES, await summaries.algoStatuses()),
      };
    }),

    route('userStockSummary', async ({ params, query, session }) => {
      const q = parseQuery(userSummaryQuery, query);
      const user = await requireUser(accounts, params.username);
      // The user id comes from the path and is part of the filter, so the search narrows the rows
      // of that one user and cannot reach beyond them.
      const filter = { user_id: user.id, search: q.search };
      return stockPage(filter, q, session?.user.id);
    }),

    route('userSummary', async ({ params, query }) => {
      parseQuery(noQuery, query);
      const user = await requireUser(accounts, params.username);
      const account = await summaries.account(user.id);
      // A user for whom the store returns no account figures is reported with zeros instead of an
      // error.
      return {
        username: user.username,
        status: user.status,
        edit_capability: user.edit_capability,
        pnl: account?.pnl ?? 0,
        active_algos: await summaries.activeAlgosOf(user.id),
        available_fund: account?.available_fund ?? 0,
        total_invested_value: account?.invested_value ?? 0,
      } satisfies UserSummaryPayload;
    }),

    route('activeAlgos', async ({ query, session }) => {
      parseQuery(noQuery, query);
      // An account that reads every account sees every running strategy name; any other its own only.
      const self = session?.user;
      const algos =
        self && !can(self, 'readsEveryAccount')
          ? await summaries.activeAlgosOf(self.id)
          : await summaries.activeAlgosOfAll();
      return { algos };
    }),

    route('userStrategies', async ({ params, query }) => {
      parseQuery(noQuery, query);
      const user = await requireUser(accounts, params.username);
      return { strategies: await strategies.statusesOfUser(user.id) };
    }),

    route('stockLayers', async ({ params, query }) => {
      const q = parseQuery(layersQuery, query);
      const user = await requireUser(accounts, params.username);
      const stock = await strategies.stock(user.id, q.algo_name, q.stockname);
      if (!stock) throw notFound('Stock not found in this strategy');
      const data = jsonOrNull(stock.active_layer_data);
      // Without readable parameters both percentages below fall back to 0, and the next levels
      // then equal the last layer's price.
      const parameters = (jsonOrNull(stock.parameters) ?? {}) as Record<string, unknown>;
      const layers = (data as { layers?: Layer[] } | null)?.layers ?? [];
      const figures = positionFigures(stock.stockname, data, app.now());
      // The last entry of the stored array counts as the latest layer; its `layer` number is not
      // consulted. NaN stands for "no last price", which an absent price also gives, and it turns
      // both levels into 0 below.
      const last = layers.length > 0 ? Number(layers[layers.length - 1].price) : Number.NaN;
      const up = Number(parameters.avg_up_percent ?? 0);
      const down = Number(parameters.avg_down_percent ?? 0);
      // The percentages are whole percents, so 2.5 means 2.5 %: with a last price of 200, up 2.5
      // and down 4 give 200 × 1.025 = 205 and 200 × 0.96 = 192. Quantity, average and cost come
      // from `positionFigures`, which reads the same stored data as the list of layers.
      return {
        layers,
        summary: {
          total_quantity: figures.total_quantity,
          avg_price: figures.avg_price,
          total_cost: figures.invested_value,
          next_up: Number.isFinite(last) ? round2(last * (1 + up / 100)) : 0,
          next_down: Number.isFinite(last) ? round2(last * (1 - down / 100)) : 0,
        },
      };
    }),
  ];
}
