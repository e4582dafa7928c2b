/*
 * Keeps the strategies of each account and the stocks under them, with the layers and figures of
 * open positions. Writes are split by concern: updateSavedStock changes a stock's settings without
 * touching its layers, setLayers replaces the layers and their figures without touching settings,
 * and setProfit changes the profit alone. Strategy status lives in both tables, so changing it
 * everywhere takes setStrategyStatus and setAlgoStatusOfStocks. The delete statements likewise
 * name one table each, with a strategy's stocks removed through deleteStocksOfStrategy.
 */
import type { Db } from '../database';

export { jsonOrNull } from '../store/rows';

/**
 * The member names follow the columns letter for letter, as rows come from SELECT * and writes
 * bind by name; respelling one here alone breaks both.
 */
export interface StrategyRow {
  id: number;
  user_id: number;
  /**
   * Looked up together with user_id in byName. updateStrategy leaves it alone, so a saved strategy
   * keeps its name.
   */
  stratergy_name: string;
  strtergy_status: string;
  stratergy_parameters_override: string | null;
  sma_config: string | null;
  /**
   * Sets the order of an account's strategy list.
   */
  position: number;
}

/**
 * One stock under one strategy. It repeats the account and the strategy's name, so lookups by
 * account, strategy and stock need no join.
 */
export interface StockRow {
  id: number;
  strategy_id: number;
  user_id: number;
  algo_name: string;
  /**
   * The strategy's status as held on the stock row. setAlgoStatusOfStocks sets it for all stocks
   * of a strategy at once, apart from the stock's own status below.
   */
  algo_status: string;
  stockname: string;
  status: string;
  parameters: string;
  /**
   * Null is possible when read, but LayersWrite demands text, so setLayers cannot clear it to
   * null.
   */
  active_layer_data: string | null;
  history_data: string | null;
  position: number;
  /**
   * Above 0 marks an open position. Queries test this number and never look into
   * active_layer_data, so the two must be written together, as setLayers does.
   */
  num_layer: number;
  total_quantity: number;
  avg_price: number;
  invested_value: number;
  /**
   * Rewritten by setProfit without moving updated_at, so a new profit alone does not make the row
   * look edited.
   */
  profit: number;
  updated_at: string;
}

/**
 * The id is left out because the database assigns it on insert. Members that may be null still
 * have to be present, since the insert binds them by name.
 */
export type NewStock = Omit<StockRow, 'id'>;

/** A stock's layers and the figures worked out from them; a write always carries layers. */
export type LayersWrite = Pick<
  StockRow,
  'id' | 'history_data' | 'num_layer' | 'total_quantity' | 'avg_price' | 'invested_value' | 'profit' | 'updated_at'
> & { active_layer_data: string };

export function strategyQueries(db: Db) {
  // openStocksAfter walks the open stocks in batches: with ids 3, 8, 9 and 20 and a limit of 2,
  // starting after 0 gives 3 and 8, after 8 gives 9 and 20, and after 20 an empty batch ends the
  // walk. Passing the last id instead of an offset means that rows closed or deleted between
  // batches do not shift the rest, and setProfit can run in between because it changes neither the
  // id nor num_layer.
  return {
    ofUser: db.prepare<[number], StrategyRow>('SELECT * FROM strategies WHERE user_id = ? ORDER BY position'),
    byName: db.prepare<[number, string], StrategyRow>(
      'SELECT * FROM strategies WHERE user_id = ? AND stratergy_name = ?',
    ),
    /** Name and status of each strategy of an account, as the strategy list sends them. */
    statusesOfUser: db.prepare<[number], Pick<StrategyRow, 'stratergy_name' | 'strtergy_status'>>(
      'SELECT stratergy_name, strtergy_status FROM strategies WHERE user_id = ? ORDER BY position',
    ),
    stocksOfUser: db.prepare<[number], StockRow>(
      'SELECT * FROM strategy_stocks WHERE user_id = ? ORDER BY algo_name, position',
    ),
    stock: db.prepare<[number, string, string], StockRow>(
      'SELECT * FROM strategy_stocks WHERE user_id = ? AND algo_name = ? AND stockname = ?',
    ),
    openPositionsOfUser: db.prepare<[number], StockRow>(
      'SELECT * FROM strategy_stocks WHERE user_id = ? AND num_layer > 0 ORDER BY stockname, algo_name',
    ),
    /** A batch of the stock rows with open layers, in id order from a cursor. */
    openStocksAfter: db.prepare<
      [number, number],
      { id: number; stockname: string; active_layer_data: string | null; profit: number }
    >(
      `SELECT id, stockname, active_layer_data, profit FROM strategy_stocks
       WHERE id > ? AND num_layer > 0 ORDER BY id LIMIT ?`,
    ),
    setProfit: db.prepare<[number, number]>('UPDATE strategy_stocks SET profit = ? WHERE id = ?'),
    setStrategyStatus: db.prepare<[string, number]>('UPDATE strategies SET strtergy_status = ? WHERE id = ?'),
    setAlgoStatusOfStocks: db.prepare<[string, number]>(
      'UPDATE strategy_stocks SET algo_status = ? WHERE strategy_id = ?',
    ),
    setStockStatus: db.prepare<[string, string, number]>(
      'UPDATE strategy_stocks SET status = ?, updated_at = ? WHERE id = ?',
    ),
    setLayers: db.prepare<LayersWrite>(
      `UPDATE strategy_stocks SET active_layer_data = @active_layer_data, history_data = @history_data,
         num_layer = @num_layer, total_quantity = @total_quantity, avg_price = @avg_price,
         invested_value = @invested_value, profit = @profit, updated_at = @updated_at
       WHERE id = @id`,
    ),
    insertStrategy: db.prepare<Omit<StrategyRow, 'id'>>(
      `INSERT INTO strategies (user_id, stratergy_name, strtergy_status, stratergy_parameters_override, sma_config, position)
       VALUES (@user_id, @stratergy_name, @strtergy_status, @stratergy_parameters_override, @sma_config, @position)`,
    ),
    updateStrategy: db.prepare<Omit<StrategyRow, 'user_id' | 'stratergy_name'>>(
      `UPDATE strategies SET strtergy_status = @strtergy_status,
         stratergy_parameters_override = @stratergy_parameters_override, sma_config = @sma_config, position = @position
       WHERE id = @id`,
    ),
    deleteStrategy: db.prepare<[number]>('DELETE FROM strategies WHERE id = ?'),
    deleteStocksOfStrategy: db.prepare<[number]>('DELETE FROM strategy_stocks WHERE strategy_id = ?'),
    deleteStock: db.prepare<[number]>('DELETE FROM strategy_stocks WHERE id = ?'),
    updateSavedStock: db.prepare<
      Pick<StockRow, 'id' | 'algo_status' | 'status' | 'parameters' | 'position' | 'updated_at'>
    >(
      `UPDATE strategy_stocks SET algo_status = @algo_status, status = @status, parameters = @parameters,
         position = @position, updated_at = @updated_at WHERE id = @id`,
    ),
    insertStock: db.prepare<NewStock>(
      `INSERT INTO strategy_stocks (strategy_id, user_id, algo_name, algo_status, stockname, status, parameters,
         active_layer_data, history_data, position, num_layer, total_quantity, avg_price, invested_value, profit, updated_at)
       VALUES (@strategy_id, @user_id, @algo_name, @algo_status, @stockname, @status, @parameters,
         @active_layer_data, @history_data, @position, @num_layer, @total_quantity, @avg_price, @invested_value,
         @profit, @updated_at)`,
    ),
  };
}
