import { AVERAGING_STRATEGIES } from '../../../../contract';
import type { SavedConfiguration } from '../../../routes/strategyConfigCheck';
import { positionFigures } from '../../../trading/layers';
import { istDateTime } from '../../../trading/time';
import type { Db } from '../../database';
import { jsonOrNull, type NewStock, type StockRow, type StrategyRow, strategyQueries } from '../../queries/strategies';
import { userQueries } from '../../queries/users';
import { refusals } from '../refusals';

// A save of a user's whole strategy configuration, usable on any connection: the store runs it on the writer
// thread (`server/db/configWriter.ts`) so a large save holds up nobody, or on the main connection.

/**
 * The statements a configuration is read and replaced through, run synchronously inside one transaction: the
 * SQLite store's own, or the PostgreSQL store's stand-ins that read rows it fetched first and record writes.
 */
export interface ConfigurationStatements {
  stocksOfUser: { all(userId: number): StockRow[] };
  ofUser: { all(userId: number): StrategyRow[] };
  deleteStrategy: { run(id: number): unknown };
  updateStrategy: { run(row: Omit<StrategyRow, 'user_id' | 'stratergy_name'>): unknown };
  deleteStock: { run(id: number): unknown };
  insertStrategy: { run(row: Omit<StrategyRow, 'id'>): { lastInsertRowid: number | bigint } };
  updateSavedStock: {
    run(row: Pick<StockRow, 'id' | 'algo_status' | 'status' | 'parameters' | 'position' | 'updated_at'>): unknown;
  };
  insertStock: { run(row: NewStock): unknown };
}
type StrategyQueries = ConfigurationStatements;

const isAveraging = (name: string) => (AVERAGING_STRATEGIES as readonly string[]).includes(name);

/** A user's configuration in the form the strategies page loads. */
export function readConfiguration(strategies: Pick<StrategyQueries, 'stocksOfUser' | 'ofUser'>, userId: number) {
  const stocksByStrategy = new Map<number, StockRow[]>();
  for (const stock of strategies.stocksOfUser.all(userId)) {
    const list = stocksByStrategy.get(stock.strategy_id) ?? [];
    list.push(stock);
    stocksByStrategy.set(stock.strategy_id, list);
  }
  return strategies.ofUser.all(userId).map((strategy) => {
    const sma = jsonOrNull(strategy.sma_config) as { stratergy_parameter?: unknown; status?: string } | null;
    return {
      stratergy_name: strategy.stratergy_name,
      strtergy_status: strategy.strtergy_status,
      stratergy_parameters_override: jsonOrNull(strategy.stratergy_parameters_override),
      stocks: (stocksByStrategy.get(strategy.id) ?? [])
        .sort((a, b) => a.position - b.position)
        .map((stock) => ({
          stockname: stock.stockname,
          status: stock.status,
          stratergy_parameter: jsonOrNull(stock.parameters) ?? {},
          active_layer_data: jsonOrNull(stock.active_layer_data),
          history_data: jsonOrNull(stock.history_data),
        })),
      sma_config: sma,
    };
  });
}

/**
 * Replaces a user's whole configuration; run inside the caller's transaction. Open layers and history are the
 * server's: each stock keeps what was stored under its name, also when it moved to the other averaging strategy.
 */
export function replaceConfiguration(
  strategies: StrategyQueries,
  userId: number,
  config: SavedConfiguration,
  now: number,
) {
  const stamp = istDateTime(now);
  // Open layers stay with their strategy's stock. They follow the name only out of an averaging
  // strategy that this save takes the stock from (a move); a stock that stays where it was lends
  // nothing, or one position would be counted twice.
  const kept = new Map<string, StockRow>();
  const leaving = new Map<string, StockRow>();
  const savedStocks = new Map(
    config.strategies.map((s) => [s.stratergy_name, new Set(s.stocks.map((k) => k.stockname))]),
  );
  for (const stock of strategies.stocksOfUser.all(userId)) {
    kept.set(`${stock.algo_name}|${stock.stockname}`, stock);
    const stays = savedStocks.get(stock.algo_name)?.has(stock.stockname) ?? false;
    if (!stays && isAveraging(stock.algo_name) && (!leaving.has(stock.stockname) || stock.num_layer > 0)) {
      leaving.set(stock.stockname, stock);
    }
  }
  const existing = new Map(strategies.ofUser.all(userId).map((s) => [s.stratergy_name, s]));
  const wanted = new Set(config.strategies.map((s) => s.stratergy_name));
  for (const [name, strategy] of existing) if (!wanted.has(name)) strategies.deleteStrategy.run(strategy.id);

  config.strategies.forEach((strategy, position) => {
    const sma = strategy.sma_config
      ? JSON.stringify({
          stratergy_parameter: strategy.sma_config.parameters,
          status: strategy.sma_config.status,
        })
      : null;
    const fields = {
      strtergy_status: strategy.strtergy_status,
      stratergy_parameters_override: strategy.stratergy_parameters_override
        ? JSON.stringify(strategy.stratergy_parameters_override)
        : null,
      sma_config: sma,
      position,
    };
    const found = existing.get(strategy.stratergy_name);
    let strategyId: number;
    if (found) {
      strategyId = found.id;
      strategies.updateStrategy.run({ id: found.id, ...fields });
      // Only what changed is written: a save of a large configuration that touches a few stocks costs
      // a few rows, not a delete and insert of every row with its indexes.
      const saved = savedStocks.get(strategy.stratergy_name);
      for (const [key, stock] of kept) {
        if (stock.strategy_id === found.id && !saved?.has(stock.stockname)) {
          strategies.deleteStock.run(stock.id);
          kept.delete(key);
        }
      }
    } else {
      strategyId = Number(
        strategies.insertStrategy.run({ user_id: userId, stratergy_name: strategy.stratergy_name, ...fields })
          .lastInsertRowid,
      );
    }
    strategy.stocks.forEach((stock, index) => {
      const parameters = JSON.stringify(stock.parameters);
      const own = kept.get(`${strategy.stratergy_name}|${stock.stockname}`);
      if (own && own.strategy_id === strategyId) {
        const same =
          own.status === stock.status &&
          own.parameters === parameters &&
          own.position === index &&
          own.algo_status === strategy.strtergy_status;
        if (!same) {
          strategies.updateSavedStock.run({
            id: own.id,
            algo_status: strategy.strtergy_status,
            status: stock.status,
            parameters,
            position: index,
            updated_at: stamp,
          });
        }
        return;
      }
      let before = own;
      if (!before && isAveraging(strategy.stratergy_name)) {
        before = leaving.get(stock.stockname);
        leaving.delete(stock.stockname);
      }
      const layers = before ? jsonOrNull(before.active_layer_data) : null;
      const figures = positionFigures(stock.stockname, layers, now);
      strategies.insertStock.run({
        strategy_id: strategyId,
        user_id: userId,
        algo_name: strategy.stratergy_name,
        algo_status: strategy.strtergy_status,
        stockname: stock.stockname,
        status: stock.status,
        parameters,
        active_layer_data: before?.active_layer_data ?? null,
        history_data: before?.history_data ?? null,
        position: index,
        ...figures,
        updated_at: stamp,
      });
    });
  });
}

/** The statements the save needs on one connection. */
export function configurationStore(db: Db) {
  const users = userQueries(db);
  const strategies = strategyQueries(db);
  return {
    /** Step 2, the only one that writes: one transaction, all of it or nothing. Gives the user's id. */
    write(username: string, config: SavedConfiguration, now: number): number {
      return db
        .transaction(() => {
          const user = users.byUsername.get(username);
          if (!user) throw refusals.userNotFound();
          replaceConfiguration(strategies, user.id, config, now);
          return user.id;
        })
        .immediate();
    },
    /** Step 3: the reply, as the JSON text the frame would send. */
    reply(userId: number): Uint8Array {
      return jsonBytes({
        success: true,
        message: 'Strategy configuration saved',
        strategies: readConfiguration(strategies, userId),
      });
    },
  };
}

/**
 * A user's configuration as the JSON text of the load reply, or null when there is no such user. Only reads:
 * a read pool thread answers it on its read-only connection.
 */
export function configurationReader(db: Db): (username: string) => Uint8Array | null {
  const users = userQueries(db);
  const strategies = strategyQueries(db);
  return (username) => {
    const user = users.byUsername.get(username);
    if (!user) return null;
    return jsonBytes({ success: true, username: user.username, strategies: readConfiguration(strategies, user.id) });
  };
}

// An array of its own, never a slice of Buffer's shared pool: a thread hands it over whole.
const jsonBytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
