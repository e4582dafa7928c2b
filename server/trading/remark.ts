import type { StrategyStore } from '../db/store';
import { positionFigures } from './layers';

const BATCH = 2_000;

/**
 * Values the open layers at the synthetic price of now, a batch of stock rows per call, so the summaries'
 * profits follow the market without one long pause; the cursor wraps round the table.
 */
export function createRemarker(strategies: StrategyStore, now: () => number, batch = BATCH) {
  let cursor = 0;
  return async () => {
    const at = now();
    const rows = await strategies.openStocksAfter(cursor, batch);
    const changes: { id: number; profit: number }[] = [];
    for (const row of rows) {
      let layers: unknown = null;
      try {
        layers = row.active_layer_data ? JSON.parse(row.active_layer_data) : null;
      } catch {
        continue;
      }
      const { profit } = positionFigures(row.stockname, layers, at);
      if (profit !== row.profit) changes.push({ id: row.id, profit });
    }
    await strategies.setProfits(changes);
    cursor = rows.length < batch ? 0 : rows[rows.length - 1].id;
    return rows.length;
  };
}
