export * from './rows';
export { openSqliteStore, type SqliteStore, type SqliteStoreOptions } from './sqlite';
export type * from './types';
