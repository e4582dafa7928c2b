/*
 * Lists a user's open positions and lets them be overwritten or cleared. Both writes go through
 * `findStock`, which turns the path parameters into a stored row, and then `saveLayers`, which
 * stores the new layers along with figures worked out from them. The history column is passed
 * through as it was read. SMA strategies keep their entries under `positions` and the others under
 * `layers`, a difference that shows in both reading and clearing.
 */
import { z } from 'zod';
import { isSmaStrategy } from '../../contract';
import type { AppContext } from '../context';
import { jsonOrNull, type StockRow } from '../db/store';
import { notFound, parseWith } from '../http/errors';
import { parseQuery } from '../http/query';
import { type RouteDefinition, route } from '../http/route';
import { openEntries, positionFigures } from '../trading/layers';
import { istDateTime } from '../trading/time';
import { requireUser } from './lookup';

// Each open entry needs a sane quantity and price; its other members (targets, times, notes) travel as they are.
const entry = z.looseObject({
  quantity: z.number().finite().min(0, 'quantity must not be negative'),
  price: z.number().finite().min(0, 'price must not be negative'),
});
/**
 * An object with neither list fits neither shape and is refused. An empty list is accepted, and so
 * are up to 1000 entries.
 */
const layerData = z.union([
  z.looseObject({ layers: z.array(entry).max(1000) }),
  z.looseObject({ positions: z.array(entry).max(1000) }),
]);
// `history_data` is still accepted for older clients but never stored: the history is the strategy's own
// record, and a copy read before an edit would erase what the strategy wrote in between.
const positionBody = z.strictObject({
  active_layer_data: layerData,
  history_data: z.unknown().optional(),
});

/** Open positions (the active layers of each stock of each strategy), inspected and repaired by an administrator. */
export function positionRoutes(app: AppContext): RouteDefinition[] {
  const { accounts, strategies } = app.store;

  // An SMA row can hold several symbols, so `stocks` is collected from its open entries, leaving
  // out those whose symbol is not text. For other strategies it is just the row's own stock name.
  const positionOf = (username: string, stock: StockRow) => {
    const layers = jsonOrNull(stock.active_layer_data);
    const sma = isSmaStrategy(stock.algo_name);
    return {
      username,
      algo_name: stock.algo_name,
      stock_key: stock.stockname,
      stock: stock.stockname,
      is_sma: sma,
      stocks: sma
        ? openEntries(layers)
            .map((e) => e.symbol)
            .filter((s): s is string => typeof s === 'string')
        : [stock.stockname],
      status: stock.status,
      quantity: stock.total_quantity,
      avg_price: stock.avg_price,
      invested_value: stock.invested_value,
      profit: stock.profit,
      updated_at: stock.updated_at,
      active_layer_data: layers,
      history_data: jsonOrNull(stock.history_data),
    };
  };

  // The user comes first because the stock is looked up by the user's id, not by name.
  const findStock = async (params: Readonly<Record<string, string>>) => {
    const user = await requireUser(accounts, params.username);
    const stock = await strategies.stock(user.id, params.algo, params.stock_key);
    if (!stock) throw notFound('Position not found');
    return stock;
  };

  // The figures are recomputed from the layers on each save, so totals sent by a client can't
  // drift from the entries. `historyText` must be the stored text, not parsed data, as it is
  // written back unchanged. One clock reading serves both the figures and `updated_at`.
  const saveLayers = (stock: StockRow, layers: unknown, historyText: string | null) => {
    const now = app.now();
    return strategies.setLayers(stock.id, {
      active_layer_data: JSON.stringify(layers),
      history_data: historyText,
      ...positionFigures(stock.stockname, layers, now),
      updated_at: istDateTime(now),
    });
  };

  return [
    route('positions', async ({ params, query }) => {
      parseQuery(z.strictObject({}), query);
      const user = await requireUser(accounts, params.username);
      const open = await strategies.openPositionsOfUser(user.id);
      return { positions: open.map((s) => positionOf(user.username, s)) };
    }),

    route('savePosition', async ({ params, body }) => {
      // The body is checked before the lookup, so malformed layers are rejected without touching
      // the database.
      const update = parseWith(positionBody, body);
      const stock = await findStock(params);
      // Passes the history from the stored row; whatever the client sent as `history_data` is
      // dropped here.
      await saveLayers(stock, update.active_layer_data, stock.history_data);
      return { message: 'Position saved' };
    }),

    route('clearPosition', async ({ params }) => {
      const stock = await findStock(params);
      // Clearing keeps the row and its history and saves an empty list under the key that this
      // kind of strategy uses.
      await saveLayers(stock, isSmaStrategy(stock.algo_name) ? { positions: [] } : { layers: [] }, stock.history_data);
      return { message: 'Position cleared' };
    }),
  ];
}
