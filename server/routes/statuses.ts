/*
 * Handles the requests that switch the status of a user account, a strategy or one stock. The
 * handlers check the body before they look up the user and write only after the lookups, so a bad
 * status leaves the store untouched. The admin and the plain routes share two setters. The stock
 * setter takes a list of strategy names, since one route names a single strategy and the other a
 * collection key that maps to a list.
 */
import { z } from 'zod';
import { COLLECTION_KEYS, STOCK_STATUSES, STRATEGY_STATUSES, USER_STATUSES } from '../../contract';
import { signInRefusal } from '../auth/sessions';
import type { AppContext } from '../context';
import type { UserRow } from '../db/store';
import { notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { istDateTime } from '../trading/time';
import { requireUser } from './lookup';
import { guardAccountChange } from './users';

/**
 * Extra members are refused along with unknown values, and the message lists the accepted ones.
 * The type asks for at least one entry.
 */
const statusBody = <T extends readonly [string, ...string[]]>(allowed: T) =>
  z.strictObject({ status: z.enum(allowed, `expected one of ${allowed.join(', ')}`) });
const userStatus = statusBody(USER_STATUSES);
const strategyStatus = statusBody(STRATEGY_STATUSES);
const stockStatus = statusBody(STOCK_STATUSES);

/** Status switches of the summaries: a user's account, a strategy, one stock of a strategy. */
export function statusRoutes(app: AppContext): RouteDefinition[] {
  const { accounts, strategies } = app.store;

  const setStrategyStatus = async (username: string, strategyName: string, body: unknown) => {
    const { status } = parseWith(strategyStatus, body);
    const user = await requireUser(accounts, username);
    // A falsy result means that nothing was switched, and it becomes the not-found reply.
    if (!(await strategies.setStrategyStatus(user.id, strategyName, status))) throw notFound('Strategy not found');
    return { message: `Strategy ${strategyName} is now ${status}` };
  };

  const setStockStatus = async (username: string, algoNames: readonly string[], stockname: string, body: unknown) => {
    const { status } = parseWith(stockStatus, body);
    const user = await requireUser(accounts, username);
    let stock: Awaited<ReturnType<typeof strategies.stock>>;
    // The first strategy in list order that holds the stock wins; later ones are not looked at.
    for (const algo of algoNames) {
      stock = await strategies.stock(user.id, algo, stockname);
      if (stock) break;
    }
    if (!stock) throw notFound('Stock not found in this strategy');
    await strategies.setStockStatus(stock.id, status, istDateTime(app.now()));
    return { message: `Stock ${stockname} is now ${status}` };
  };

  return [
    route('setAdminUserStatus', async ({ params, body, session }) => {
      const { status } = parseWith(userStatus, body);
      const user = await requireUser(accounts, params.username);
      // The same rules as the account form.
      guardAccountChange(session?.user as UserRow, user, { status });
      await accounts.setStatus(user.id, status, new Date(app.now()).toISOString());
      // Ended after the status is stored: in the other order, a sign-in between the two steps
      // could still pass under the old status.
      if (signInRefusal(status)) await app.sessions.endAllSessions(user.id);
      return { message: `User ${user.username} is now ${status}` };
    }),

    route('setAdminAlgoStatus', ({ params, body }) => setStrategyStatus(params.username, params.strategy, body)),

    route('setAdminStockStatus', ({ params, body }) =>
      setStockStatus(params.username, [params.strategy], params.stock, body),
    ),

    route('setAlgoStatus', ({ params, body }) => setStrategyStatus(params.username, params.strategy, body)),

    route('setStockStatus', ({ params, body }) => {
      // The own-property test keeps inherited names out: a key such as constructor would otherwise
      // yield a function and pass the check below.
      const algoNames = Object.hasOwn(COLLECTION_KEYS, params.key) ? COLLECTION_KEYS[params.key] : undefined;
      if (!algoNames) throw notFound('Unknown strategy collection');
      return setStockStatus(params.username, algoNames, params.stock, body);
    }),
  ];
}
