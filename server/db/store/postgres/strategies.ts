/*
 * Reads and writes users' strategies and their stock rows in PostgreSQL. Most methods are one
 * statement on the pool; a strategy's status change takes a transaction because it is copied onto
 * the stock rows, and whole configurations are handed to a separate thread. The layer update
 * stands outside the store and takes any runner, so it can also run inside a caller's transaction.
 */
import type { StockRow } from '../../queries/strategies';
import type { LayersChange, StrategyStore } from '../types';
import type { ConfigurationThread } from './configurationThread';
import type { Postgres, Runner } from './pool';

/** A stock row's layers and the position figures they make, written together (by a save or by a fill). */
export const writeLayers = (db: Runner, stockId: number, c: LayersChange) =>
  db.run(
    `UPDATE strategy_stocks SET active_layer_data = $2, history_data = $3, num_layer = $4, total_quantity = $5,
       avg_price = $6, invested_value = $7, profit = $8, updated_at = $9 WHERE id = $1`,
    [
      stockId,
      c.active_layer_data,
      c.history_data,
      c.num_layer,
      c.total_quantity,
      c.avg_price,
      c.invested_value,
      c.profit,
      c.updated_at,
    ],
  );

export function postgresStrategies(pg: Postgres, configurations: ConfigurationThread): StrategyStore {
  return {
    statusesOfUser: (userId) =>
      pg.rows(
        'SELECT stratergy_name, strtergy_status FROM strategies WHERE user_id = $1 ORDER BY position',
        [userId],
        'strategy_statuses',
      ),
    stock: (userId, algoName, stockname) =>
      pg.row<StockRow>(
        'SELECT * FROM strategy_stocks WHERE user_id = $1 AND algo_name = $2 AND stockname = $3',
        [userId, algoName, stockname],
        'strategy_stock',
      ),
    // A stock counts as an open position while it has at least one layer; the batch reader below
    // uses the same test.
    openPositionsOfUser: (userId) =>
      pg.rows<StockRow>(
        'SELECT * FROM strategy_stocks WHERE user_id = $1 AND num_layer > 0 ORDER BY stockname, algo_name',
        [userId],
      ),
    // The status lives in two tables, and the transaction keeps readers from seeing one changed
    // without the other.
    setStrategyStatus: (userId, strategyName, status) =>
      pg.transaction(async (tx) => {
        const strategy = await tx.row<{ id: number }>(
          'UPDATE strategies SET strtergy_status = $3 WHERE user_id = $1 AND stratergy_name = $2 RETURNING id',
          [userId, strategyName, status],
        );
        // No row came back, so this user has no strategy of that name; false tells the caller that
        // nothing was written.
        if (!strategy) return false;
        await tx.run('UPDATE strategy_stocks SET algo_status = $2 WHERE strategy_id = $1', [strategy.id, status]);
        return true;
      }),
    async setStockStatus(stockId, status, updatedAt) {
      await pg.run('UPDATE strategy_stocks SET status = $2, updated_at = $3 WHERE id = $1', [
        stockId,
        status,
        updatedAt,
      ]);
    },
    // An id that matches no row changes nothing and raises no error.
    async setLayers(stockId, change) {
      await writeLayers(pg, stockId, change);
    },
    // Pages by id rather than by offset, so rows that close between batches do not shift the rest.
    // With open ids 3, 7 and 9 and a batch of 2, cursor 0 gives 3 and 7, then cursor 7 gives 9.
    openStocksAfter: (cursor, batch) =>
      pg.rows(
        `SELECT id, stockname, active_layer_data, profit FROM strategy_stocks
         WHERE id > $1 AND num_layer > 0 ORDER BY id LIMIT $2`,
        [cursor, batch],
        'open_stocks_after',
      ),
    // One statement for the whole batch: the two arrays are paired by position, so ids [4, 9] with
    // profits [12.5, -3] set 12.5 on row 4 and -3 on row 9. An id should appear once, since
    // PostgreSQL does not say which of two matches wins. Unlike the layer update, this leaves
    // updated_at alone.
    async setProfits(changes) {
      if (changes.length === 0) return;
      await pg.run(
        `UPDATE strategy_stocks s SET profit = c.profit
         FROM unnest($1::int[], $2::float8[]) AS c(id, profit) WHERE s.id = c.id`,
        [changes.map((c) => c.id), changes.map((c) => c.profit)],
      );
    },
    // On the configuration thread: the largest configuration is megabytes of JSON to parse and to build.
    configurationJson: (username) => configurations.load(username),
    saveConfiguration: (username, body, now) => configurations.save(username, body, now),
  };
}
