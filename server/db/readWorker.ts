import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { summaryQueries } from './queries/summaries';
import { readSummaryPage, type SummaryPageRequest } from './summaryPage';

// One reader thread of the read pool: its own read-only connection to the database file (WAL lets it
// read while the main connection writes), answering one summary page per message.
const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -32768');
const queries = summaryQueries(db);

parentPort?.on('message', ({ id, request }: { id: number; request: SummaryPageRequest }) => {
  try {
    parentPort?.postMessage({ id, result: readSummaryPage(queries, request) });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort?.postMessage({ ready: true });
