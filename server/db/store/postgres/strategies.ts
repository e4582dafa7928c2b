import { checkConfiguration, type SavedConfiguration } from '../../../routes/strategyConfigCheck';
import type { NewStock, StockRow, StrategyRow } from '../../queries/strategies';
import { refusals } from '../refusals';
import { type ConfigurationStatements, readConfiguration, replaceConfiguration } from '../sqlite/configuration';
import type { StrategyStore } from '../types';
import type { Postgres, Runner } from './pool';

type Write = [text: string, values: unknown[]];

const jsonBytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

const STOCKS_OF_USER = 'SELECT * FROM strategy_stocks WHERE user_id = $1 ORDER BY algo_name, position';
const STRATEGIES_OF_USER = 'SELECT * FROM strategies WHERE user_id = $1 ORDER BY position';

/**
 * The configuration's rows fetched first, then the same replace as on SQLite run against stand-ins that read
 * those rows and record each write; the writes then go out in order inside the caller's transaction. New
 * strategies take ids drawn from the table's sequence beforehand, so their stocks can refer to them.
 */
async function replaceOn(tx: Runner, userId: number, config: SavedConfiguration, now: number) {
  const stocks = await tx.rows<StockRow>(STOCKS_OF_USER, [userId]);
  const strategies = await tx.rows<StrategyRow>(STRATEGIES_OF_USER, [userId]);
  const ids = (
    await tx.rows<{ id: number }>(
      "SELECT nextval(pg_get_serial_sequence('strategies', 'id')) AS id FROM generate_series(1, $1)",
      [config.strategies.length],
    )
  ).map((row) => row.id);
  const writes: Write[] = [];
  const statements: ConfigurationStatements = {
    stocksOfUser: { all: () => stocks },
    ofUser: { all: () => strategies },
    deleteStrategy: { run: (id) => writes.push(['DELETE FROM strategies WHERE id = $1', [id]]) },
    updateStrategy: {
      run: (row) =>
        writes.push([
          `UPDATE strategies SET strtergy_status = $2, stratergy_parameters_override = $3, sma_config = $4,
             position = $5 WHERE id = $1`,
          [row.id, row.strtergy_status, row.stratergy_parameters_override, row.sma_config, row.position],
        ]),
    },
    deleteStock: { run: (id) => writes.push(['DELETE FROM strategy_stocks WHERE id = $1', [id]]) },
    insertStrategy: {
      run: (row) => {
        const id = ids.shift() as number;
        writes.push([
          `INSERT INTO strategies (id, user_id, stratergy_name, strtergy_status, stratergy_parameters_override,
             sma_config, position) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            id,
            row.user_id,
            row.stratergy_name,
            row.strtergy_status,
            row.stratergy_parameters_override,
            row.sma_config,
            row.position,
          ],
        ]);
        return { lastInsertRowid: id };
      },
    },
    updateSavedStock: {
      run: (row) =>
        writes.push([
          `UPDATE strategy_stocks SET algo_status = $2, status = $3, parameters = $4, position = $5, updated_at = $6
           WHERE id = $1`,
          [row.id, row.algo_status, row.status, row.parameters, row.position, row.updated_at],
        ]),
    },
    insertStock: { run: (row: NewStock) => writes.push(insertStock(row)) },
  };
  replaceConfiguration(statements, userId, config, now);
  for (const [text, values] of writes) await tx.run(text, values);
}

const STOCK_COLUMNS = [
  'strategy_id',
  'user_id',
  'algo_name',
  'algo_status',
  'stockname',
  'status',
  'parameters',
  'active_layer_data',
  'history_data',
  'position',
  'num_layer',
  'total_quantity',
  'avg_price',
  'invested_value',
  'profit',
  'updated_at',
] as const;

const insertStock = (row: NewStock): Write => [
  `INSERT INTO strategy_stocks (${STOCK_COLUMNS.join(', ')})
   VALUES (${STOCK_COLUMNS.map((_, i) => `$${i + 1}`).join(', ')})`,
  STOCK_COLUMNS.map((column) => row[column]),
];

async function configurationOf(run: Runner, userId: number) {
  const stocks = await run.rows<StockRow>(STOCKS_OF_USER, [userId]);
  const strategies = await run.rows<StrategyRow>(STRATEGIES_OF_USER, [userId]);
  return readConfiguration({ stocksOfUser: { all: () => stocks }, ofUser: { all: () => strategies } }, userId);
}

export function postgresStrategies(pg: Postgres): StrategyStore {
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
    openPositionsOfUser: (userId) =>
      pg.rows<StockRow>(
        'SELECT * FROM strategy_stocks WHERE user_id = $1 AND num_layer > 0 ORDER BY stockname, algo_name',
        [userId],
      ),
    setStrategyStatus: (userId, strategyName, status) =>
      pg.transaction(async (tx) => {
        const strategy = await tx.row<{ id: number }>(
          'UPDATE strategies SET strtergy_status = $3 WHERE user_id = $1 AND stratergy_name = $2 RETURNING id',
          [userId, strategyName, status],
        );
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
    async setLayers(stockId, c) {
      await pg.run(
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
    },
    openStocksAfter: (cursor, batch) =>
      pg.rows(
        `SELECT id, stockname, active_layer_data, profit FROM strategy_stocks
         WHERE id > $1 AND num_layer > 0 ORDER BY id LIMIT $2`,
        [cursor, batch],
        'open_stocks_after',
      ),
    async setProfits(changes) {
      if (changes.length === 0) return;
      await pg.run(
        `UPDATE strategy_stocks s SET profit = c.profit
         FROM unnest($1::int[], $2::float8[]) AS c(id, profit) WHERE s.id = c.id`,
        [changes.map((c) => c.id), changes.map((c) => c.profit)],
      );
    },
    async configurationJson(username) {
      const user = await pg.row<{ id: number; username: string }>(
        'SELECT id, username FROM users WHERE username = $1',
        [username],
      );
      if (!user) return null;
      return jsonBytes({ success: true, username: user.username, strategies: await configurationOf(pg, user.id) });
    },
    async saveConfiguration(username, body, now) {
      const config = checkConfiguration(body);
      const strategies = await pg.transaction(async (tx) => {
        // One save of a user at a time: the rows it read stay as read until it commits.
        const user = await tx.row<{ id: number }>('SELECT id FROM users WHERE username = $1 FOR UPDATE', [username]);
        if (!user) throw refusals.userNotFound();
        await replaceOn(tx, user.id, config, now);
        return configurationOf(tx, user.id);
      });
      return jsonBytes({ success: true, message: 'Strategy configuration saved', strategies });
    },
  };
}
