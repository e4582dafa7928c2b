import { checkConfiguration, type SavedConfiguration } from '../../../routes/strategyConfigCheck';
import type { NewStock, StockRow, StrategyRow } from '../../queries/strategies';
import { refusals } from '../refusals';
import { type ConfigurationStatements, readConfiguration, replaceConfiguration } from '../sqlite/configuration';
import type { Postgres, Runner } from './pool';

// A user's whole strategy configuration on PostgreSQL: read as the load reply's JSON text, and saved from the
// request body in one transaction. Both run on the configuration thread (see configurationThread.ts), so the
// megabytes of JSON they parse and build never hold up the thread that answers everyone else.

const jsonBytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

const STOCKS_OF_USER = 'SELECT * FROM strategy_stocks WHERE user_id = $1 ORDER BY algo_name, position';
const STRATEGIES_OF_USER = 'SELECT * FROM strategies WHERE user_id = $1 ORDER BY position';

type StrategyUpdate = Omit<StrategyRow, 'user_id' | 'stratergy_name'>;
type StockUpdate = Pick<StockRow, 'id' | 'algo_status' | 'status' | 'parameters' | 'position' | 'updated_at'>;

// The columns of a new stock row and the array type each is sent as.
const STOCK_COLUMNS = [
  ['strategy_id', 'int'],
  ['user_id', 'int'],
  ['algo_name', 'text'],
  ['algo_status', 'text'],
  ['stockname', 'text'],
  ['status', 'text'],
  ['parameters', 'text'],
  ['active_layer_data', 'text'],
  ['history_data', 'text'],
  ['position', 'int'],
  ['num_layer', 'int'],
  ['total_quantity', 'int'],
  ['avg_price', 'float8'],
  ['invested_value', 'float8'],
  ['profit', 'float8'],
  ['updated_at', 'text'],
] as const satisfies readonly (readonly [keyof NewStock, string])[];

/**
 * The configuration's rows fetched first, then the same replace as on SQLite run against stand-ins that read
 * those rows and collect each write; the writes then go out a kind at a time (a handful of statements for
 * thousands of rows) inside the caller's transaction. New strategies take ids drawn from the table's sequence
 * beforehand, so their stocks can refer to them. Deletes go first: a stock leaves before any arrives.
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
  const goneStrategies: number[] = [];
  const strategyUpdates: StrategyUpdate[] = [];
  const strategyInserts: StrategyRow[] = [];
  const goneStocks: number[] = [];
  const stockUpdates: StockUpdate[] = [];
  const stockInserts: NewStock[] = [];
  const statements: ConfigurationStatements = {
    stocksOfUser: { all: () => stocks },
    ofUser: { all: () => strategies },
    deleteStrategy: { run: (id) => goneStrategies.push(id) },
    updateStrategy: { run: (row) => strategyUpdates.push(row) },
    deleteStock: { run: (id) => goneStocks.push(id) },
    insertStrategy: {
      run: (row) => {
        const id = ids.shift() as number;
        strategyInserts.push({ ...row, id });
        return { lastInsertRowid: id };
      },
    },
    updateSavedStock: { run: (row) => stockUpdates.push(row) },
    insertStock: { run: (row) => stockInserts.push(row) },
  };
  replaceConfiguration(statements, userId, config, now);

  if (goneStrategies.length > 0) await tx.run('DELETE FROM strategies WHERE id = ANY($1::int[])', [goneStrategies]);
  if (goneStocks.length > 0) await tx.run('DELETE FROM strategy_stocks WHERE id = ANY($1::int[])', [goneStocks]);
  for (const row of strategyUpdates) {
    await tx.run(
      `UPDATE strategies SET strtergy_status = $2, stratergy_parameters_override = $3, sma_config = $4, position = $5
       WHERE id = $1`,
      [row.id, row.strtergy_status, row.stratergy_parameters_override, row.sma_config, row.position],
    );
  }
  for (const row of strategyInserts) {
    await tx.run(
      `INSERT INTO strategies (id, user_id, stratergy_name, strtergy_status, stratergy_parameters_override,
         sma_config, position) VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        row.id,
        row.user_id,
        row.stratergy_name,
        row.strtergy_status,
        row.stratergy_parameters_override,
        row.sma_config,
        row.position,
      ],
    );
  }
  if (stockUpdates.length > 0) {
    const column = <K extends keyof StockUpdate>(key: K) => stockUpdates.map((row) => row[key]);
    await tx.run(
      `UPDATE strategy_stocks s SET algo_status = c.algo_status, status = c.status, parameters = c.parameters,
         position = c.position, updated_at = c.updated_at
       FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::int[], $6::text[])
         AS c(id, algo_status, status, parameters, position, updated_at)
       WHERE s.id = c.id`,
      [
        column('id'),
        column('algo_status'),
        column('status'),
        column('parameters'),
        column('position'),
        column('updated_at'),
      ],
    );
  }
  if (stockInserts.length > 0) {
    await tx.run(
      `INSERT INTO strategy_stocks (${STOCK_COLUMNS.map(([name]) => name).join(', ')})
       SELECT * FROM unnest(${STOCK_COLUMNS.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ')})`,
      STOCK_COLUMNS.map(([name]) => stockInserts.map((row) => row[name])),
    );
  }
}

async function configurationOf(run: Runner, userId: number) {
  const stocks = await run.rows<StockRow>(STOCKS_OF_USER, [userId]);
  const strategies = await run.rows<StrategyRow>(STRATEGIES_OF_USER, [userId]);
  return readConfiguration({ stocksOfUser: { all: () => stocks }, ofUser: { all: () => strategies } }, userId);
}

/** The load reply's JSON text of a user's configuration; null when there is no such user. */
export async function loadConfiguration(pg: Postgres, username: string): Promise<Uint8Array | null> {
  const user = await pg.row<{ id: number; username: string }>('SELECT id, username FROM users WHERE username = $1', [
    username,
  ]);
  if (!user) return null;
  return jsonBytes({ success: true, username: user.username, strategies: await configurationOf(pg, user.id) });
}

/** Checks the body and saves it whole, or nothing of it; gives the save reply's JSON text. */
export async function saveConfiguration(
  pg: Postgres,
  username: string,
  body: Uint8Array | undefined,
  now: number,
): Promise<Uint8Array> {
  const config = checkConfiguration(body);
  const strategies = await pg.transaction(async (tx) => {
    // One save of a user at a time: the rows it read stay as read until it commits.
    const user = await tx.row<{ id: number }>('SELECT id FROM users WHERE username = $1 FOR UPDATE', [username]);
    if (!user) throw refusals.userNotFound();
    await replaceOn(tx, user.id, config, now);
    return configurationOf(tx, user.id);
  });
  return jsonBytes({ success: true, message: 'Strategy configuration saved', strategies });
}
