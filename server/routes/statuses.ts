import { z } from 'zod';
import { COLLECTION_KEYS, STOCK_STATUSES, STRATEGY_STATUSES, USER_STATUSES } from '../../contract';
import { signInRefusal } from '../auth/sessions';
import type { AppContext } from '../context';
import { strategyQueries } from '../db/queries/strategies';
import { type UserRow, userQueries } from '../db/queries/users';
import { notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { istDateTime } from '../trading/time';
import { requireUser } from './lookup';
import { guardAccountChange } from './users';

const statusBody = <T extends readonly [string, ...string[]]>(allowed: T) =>
  z.strictObject({ status: z.enum(allowed, `expected one of ${allowed.join(', ')}`) });
const userStatus = statusBody(USER_STATUSES);
const strategyStatus = statusBody(STRATEGY_STATUSES);
const stockStatus = statusBody(STOCK_STATUSES);

/** Status switches of the summaries: a user's account, a strategy, one stock of a strategy. */
export function statusRoutes(app: AppContext): RouteDefinition[] {
  const users = userQueries(app.db);
  const strategies = strategyQueries(app.db);

  const setStrategyStatus = (username: string, strategyName: string, body: unknown) => {
    const { status } = parseWith(strategyStatus, body);
    const user = requireUser(users, username);
    const strategy = strategies.byName.get(user.id, strategyName);
    if (!strategy) throw notFound('Strategy not found');
    app.db.transaction(() => {
      strategies.setStrategyStatus.run(status, strategy.id);
      strategies.setAlgoStatusOfStocks.run(status, strategy.id);
    })();
    return { message: `Strategy ${strategyName} is now ${status}` };
  };

  const setStockStatus = (username: string, algoNames: readonly string[], stockname: string, body: unknown) => {
    const { status } = parseWith(stockStatus, body);
    const user = requireUser(users, username);
    const stock = algoNames.map((algo) => strategies.stock.get(user.id, algo, stockname)).find(Boolean);
    if (!stock) throw notFound('Stock not found in this strategy');
    strategies.setStockStatus.run(status, istDateTime(app.now()), stock.id);
    return { message: `Stock ${stockname} is now ${status}` };
  };

  return [
    route('setAdminUserStatus', ({ params, body, session }) => {
      const { status } = parseWith(userStatus, body);
      const user = requireUser(users, params.username);
      // The same rules as the account form.
      guardAccountChange(session?.user as UserRow, user, { status });
      users.setStatus.run({ id: user.id, status, updated_at: new Date(app.now()).toISOString() });
      if (signInRefusal(status)) app.sessions.endAllSessions(user.id);
      return { message: `User ${user.username} is now ${status}` };
    }),

    route('setAdminAlgoStatus', ({ params, body }) => setStrategyStatus(params.username, params.strategy, body)),

    route('setAdminStockStatus', ({ params, body }) =>
      setStockStatus(params.username, [params.strategy], params.stock, body),
    ),

    route('setAlgoStatus', ({ params, body }) => setStrategyStatus(params.username, params.strategy, body)),

    route('setStockStatus', ({ params, body }) => {
      const algoNames = Object.hasOwn(COLLECTION_KEYS, params.key) ? COLLECTION_KEYS[params.key] : undefined;
      if (!algoNames) throw notFound('Unknown strategy collection');
      return setStockStatus(params.username, algoNames, params.stock, body);
    }),
  ];
}
