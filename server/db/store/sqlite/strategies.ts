import type { ConfigWriter } from '../../configWriter';
import { strategyQueries } from '../../queries/strategies';
import type { ReadPool } from '../../readPool';
import type { StrategyStore } from '../types';
import type { Sqlite } from './connection';

export function sqliteStrategies(
  { db, write, gate }: Sqlite,
  reads: ReadPool,
  configSaves: ConfigWriter,
): StrategyStore {
  const strategies = strategyQueries(db);
  return {
    statusesOfUser: async (userId) => strategies.statusesOfUser.all(userId),
    stock: async (userId, algoName, stockname) => strategies.stock.get(userId, algoName, stockname),
    openPositionsOfUser: async (userId) => strategies.openPositionsOfUser.all(userId),
    setStrategyStatus: (userId, strategyName, status) =>
      write(() => {
        const strategy = strategies.byName.get(userId, strategyName);
        if (!strategy) return false;
        strategies.setStrategyStatus.run(status, strategy.id);
        strategies.setAlgoStatusOfStocks.run(status, strategy.id);
        return true;
      }),
    setStockStatus: (stockId, status, updatedAt) =>
      write(() => {
        strategies.setStockStatus.run(status, updatedAt, stockId);
      }),
    setLayers: (stockId, change) =>
      write(() => {
        strategies.setLayers.run({ id: stockId, ...change });
      }),
    openStocksAfter: async (cursor, batch) => strategies.openStocksAfter.all(cursor, batch),
    async setProfits(changes) {
      // A minute's revaluation can wait for the next round while a save holds the write lock.
      if (gate.held || changes.length === 0) return;
      db.transaction(() => {
        for (const { id, profit } of changes) strategies.setProfit.run(profit, id);
      })();
    },
    // Read on a read pool thread and written on the writer thread: the largest configuration is megabytes of
    // JSON and thousands of rows.
    configurationJson: (username) => reads.configuration(username),
    saveConfiguration: (username, body, now) => configSaves.save(username, body, now),
  };
}
