import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { createApp, type OrvaneServer } from '../app';
import { clockStartingAt } from '../clock';
import { loadConfig, type ServerConfig } from '../config';
import type { Db } from '../db/database';
import type { SqliteStore } from '../db/store';

export const TEST_PASSWORD = 'test-demo-password';
/** app.request() addresses this origin; unsafe requests carry it as their Origin. */
export const TEST_ORIGIN = 'http://localhost';

export interface TestReply {
  status: number;
  headers: Headers;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read member by member in assertions
  body: any;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  /** Raw text sent as the body instead of JSON (malformed-input tests). */
  rawBody?: string;
  cookie?: string;
  headers?: Record<string, string>;
  /** Leave out the Origin header (cross-origin tests). */
  noOrigin?: boolean;
  /** The peer address the request comes from (default: none, as for app.request). */
  address?: string;
}

export interface TestServer {
  server: OrvaneServer;
  /** The PostgreSQL database of this server, when the tests run there (for a restart on the same data). */
  database?: { url: string; drop(): Promise<void> };
  /** The SQLite file's main connection, for tests that look at stored rows directly. */
  db: Db;
  dataDir: string;
  clock: { now: number; advance(ms: number): void };
  request(path: string, options?: RequestOptions): Promise<TestReply>;
  /** Signs in and gives the session cookie ("orv_session=..."). */
  signIn(username: string, password?: string, remember?: boolean): Promise<string>;
  /** A request function bound to a signed-in user's cookie. */
  as(username: string): Promise<(path: string, options?: RequestOptions) => Promise<TestReply>>;
  /**
   * Runs one statement on whichever store the server uses (`?` for each value) and gives its rows: for tests that
   * set up or look at stored rows directly, in SQL both databases read alike.
   */
  sql<T = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<T[]>;
  /** The first column of the first row of `sql`, or undefined when there is no row. */
  value(text: string, ...values: unknown[]): Promise<unknown>;
  /** Closes the store; `keepData` leaves the folder (and the PostgreSQL database) for a restart. */
  close(keepData?: boolean): Promise<void>;
}

/** The store of a server on SQLite, for tests of what only that store has (its file, gate and threads). */
export function sqliteStore(server: OrvaneServer): SqliteStore {
  const { store } = server.context;
  if (store.kind !== 'sqlite') throw new Error('this test needs the SQLite store');
  return store as SqliteStore;
}

/** The main connection of a server on SQLite. */
export const sqliteConnection = (server: OrvaneServer): Db => sqliteStore(server).connection;

export function testDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvane-test-'));
}

/** The day server tests run on, whatever the machine's date: Monday 15 June 2026, 11:30 in India. */
export const TEST_NOW = Date.UTC(2026, 5, 15, 6, 0, 0);

export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({}),
    // Runs on from the fixed day, for the tests that wait on real time.
    now: clockStartingAt(TEST_NOW),
    dataDir,
    demoPassword: TEST_PASSWORD,
    passwordCostLog2: 10,
    loginRateLimit: 1000,
    readWorkers: 0,
    saveThread: false,
    distDir: join(dataDir, 'no-dist'),
    remarkIntervalMs: 0,
    ...overrides,
  };
}

/** True in the test project that runs the server tests on PostgreSQL. */
export const onPostgres = () => process.env.ORVANE_TEST_STORE === 'postgres';

/** A fresh database on the run's throwaway cluster, and how to drop it. */
export async function testDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = inject('postgresAdminUrl');
  const name = `orvane_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** Statements of a test on the server's own store: SQLite's file, or a client of the PostgreSQL database. */
function sqlOn(server: OrvaneServer, url: string | undefined) {
  if (!url) {
    const sql = async <T>(text: string, ...values: unknown[]): Promise<T[]> => {
      const statement = sqliteConnection(server).prepare(text);
      if (statement.reader) return statement.all(...values) as T[];
      statement.run(...values);
      return [];
    };
    return Object.assign(sql, { end: async () => {} });
  }
  // One connection, opened at the first statement and closed with the test server.
  let client: pg.Pool | undefined;
  const sql = async <T>(text: string, ...values: unknown[]): Promise<T[]> => {
    let n = 0;
    client ??= new pg.Pool({ connectionString: url, max: 1 });
    return (
      await client.query(
        text.replace(/\?/g, () => `$${++n}`),
        values,
      )
    ).rows as T[];
  };
  return Object.assign(sql, {
    async end() {
      await client?.end();
      client = undefined;
    },
  });
}

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  dataDir = testDataDir(),
  database?: { url: string; drop(): Promise<void> },
): Promise<TestServer> {
  // On PostgreSQL each test server has a database of its own (a restart passes the same one back in).
  const postgres = database ?? (onPostgres() && !overrides.databaseUrl ? await testDatabase() : undefined);
  const clock = {
    now: TEST_NOW,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const server = await createApp(
    testConfig(dataDir, { now: () => clock.now, ...(postgres ? { databaseUrl: postgres.url } : {}), ...overrides }),
  );

  const request = async (path: string, options: RequestOptions = {}): Promise<TestReply> => {
    const headers: Record<string, string> = { ...options.headers };
    if (!options.noOrigin) headers.Origin ??= TEST_ORIGIN;
    if (options.cookie) headers.Cookie = options.cookie;
    let body: string | undefined;
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const env = options.address ? { incoming: { socket: { remoteAddress: options.address } } } : undefined;
    const response = await server.app.request(path, { method: options.method ?? 'GET', headers, body }, env);
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // static files and plain-text replies stay text
    }
    return { status: response.status, headers: response.headers, body: parsed };
  };

  const signIn = async (username: string, password = TEST_PASSWORD, remember = false) => {
    const reply = await server.app.request('/auth/login', {
      method: 'POST',
      headers: { Origin: TEST_ORIGIN, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password, remember }),
    });
    const cookie = reply.headers.get('set-cookie')?.split(';')[0];
    if (reply.status !== 200 || !cookie) throw new Error(`sign-in as ${username} failed: ${reply.status}`);
    return cookie;
  };

  const sql = sqlOn(server, postgres?.url);

  return {
    server,
    get db() {
      return sqliteConnection(server);
    },
    dataDir,
    clock,
    request,
    signIn,
    async as(username: string) {
      const cookie = await signIn(username);
      return (path: string, options: RequestOptions = {}) => request(path, { ...options, cookie });
    },
    sql,
    async value(text: string, ...values: unknown[]) {
      const [row] = await sql<Record<string, unknown>>(text, ...values);
      return row ? Object.values(row)[0] : undefined;
    },
    database: postgres,
    async close(keepData = false) {
      await sql.end();
      await server.close();
      if (keepData) return;
      rmSync(dataDir, { recursive: true, force: true });
      await postgres?.drop();
    },
  };
}
