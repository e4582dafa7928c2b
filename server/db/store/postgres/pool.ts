import pg from 'pg';
import { DatabaseUnreachable } from '../errors';

// COUNT(*) and SUM of integers come back as int8; every such value here (counts, quantities, milliseconds)
// is far inside the range a double holds exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
// NUMERIC only appears from ROUND(…, 2) of money figures, which the replies carry as numbers.
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/** How long one statement may run before it is cancelled and its request answered 503. */
export const STATEMENT_TIMEOUT_MS = 10_000;
const CONNECT_TIMEOUT_MS = 5_000;

export type Values = readonly unknown[];

/** One connection's way to run statements: the pool's, or a transaction's own client. */
export interface Runner {
  rows<T>(text: string, values?: Values, name?: string): Promise<T[]>;
  row<T>(text: string, values?: Values, name?: string): Promise<T | undefined>;
  run(text: string, values?: Values, name?: string): Promise<number>;
}

export interface Postgres extends Runner {
  pool: pg.Pool;
  /** Goes up with every statement of this process that may change rows (anything but a SELECT). */
  writes(): number;
  /** Runs `work` in one transaction on one client: all of it or nothing. */
  transaction<T>(work: (tx: Runner) => Promise<T>): Promise<T>;
}

// Failures that mean "the database is not there" rather than "this statement is wrong".
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '57014', // query_canceled (the statement timeout)
  '08000',
  '08001',
  '08003',
  '08006',
]);

export function isUnreachable(error: unknown): boolean {
  if (error instanceof DatabaseUnreachable) return true;
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'string' && UNREACHABLE_CODES.has(code)) return true;
  const message = error instanceof Error ? error.message : '';
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    message,
  );
}

const translated = (error: unknown) => (isUnreachable(error) ? new DatabaseUnreachable(error) : error);

const READ_ONLY = /^\s*SELECT\b/i;

function runnerOf(client: pg.Pool | pg.PoolClient, wrote: () => void): Runner {
  const query = async <T>(text: string, values: Values = [], name?: string) => {
    if (!READ_ONLY.test(text)) wrote();
    try {
      return await client.query<T & pg.QueryResultRow>({ text, values: values as unknown[], name });
    } catch (error) {
      throw translated(error);
    }
  };
  return {
    rows: async <T>(text: string, values?: Values, name?: string) => (await query<T>(text, values, name)).rows as T[],
    row: async <T>(text: string, values?: Values, name?: string) =>
      (await query<T>(text, values, name)).rows[0] as T | undefined,
    run: async (text, values, name) => (await query(text, values, name)).rowCount ?? 0,
  };
}

/** The pool of one server process; `sslmode` and the rest come from the URL. */
export function openPool(url: string, size: number, onError: (where: string, error: unknown) => void): Postgres {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    application_name: 'orvane',
  });
  // An idle client that loses its connection must not end the process; the next query connects afresh.
  pool.on('error', (error) => onError('postgres pool', error));
  let writes = 0;
  const wrote = () => {
    writes++;
  };
  const direct = runnerOf(pool, wrote);
  return {
    pool,
    writes: () => writes,
    ...direct,
    async transaction(work) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw translated(error);
      }
      const tx = runnerOf(client, wrote);
      let broken: unknown;
      try {
        await tx.run('BEGIN');
        const result = await work(tx);
        await tx.run('COMMIT');
        return result;
      } catch (error) {
        broken = isUnreachable(error) ? error : undefined;
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        // A client whose connection failed goes; the pool opens a fresh one.
        client.release(broken instanceof Error ? broken : undefined);
      }
    },
  };
}

/** The URL as the start line may print it: the password replaced. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '****';
    return parsed.toString();
  } catch {
    return 'postgres://(unreadable URL)';
  }
}
