import type { Db } from '../db/database';
import { strategyQueries } from '../db/queries/strategies';
import { positionFigures } from './layers';

const BATCH = 2_000;

/**
 * Values the open layers at the synthetic price of now, a batch of stock rows per call, so the summaries'
 * profits follow the market without one long pause; the cursor wraps round the table.
 */
export function createRemarker(db: Db, now: () => number, batch = BATCH) {
  const { openStocksAfter: next, setProfit } = strategyQueries(db);
  let cursor = 0;
  return () => {
    const at = now();
    const rows = next.all(cursor, batch);
    db.transaction(() => {
      for (const row of rows) {
        let layers: unknown = null;
        try {
          layers = row.active_layer_data ? JSON.parse(row.active_layer_data) : null;
        } catch {
          continue;
        }
        const { profit } = positionFigures(row.stockname, layers, at);
        if (profit !== row.profit) setProfit.run(profit, row.id);
      }
    })();
    cursor = rows.length < batch ? 0 : rows[rows.length - 1].id;
    return rows.length;
  };
}
