import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { summaryQueries } from './queries/summaries';
import type { ReadMessage } from './readPool';
import { recordPageReader } from './recordPage';
import { addRoleFunctions } from './roleFunctions';
import { configurationReader } from './store/sqlite/configuration';
import { readSummaryPage } from './summaryPage';

// One reader thread of the read pool: its own read-only connection to the database file (WAL lets it
// read while the main connection writes), answering one read per message.
const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -32768');
addRoleFunctions(db);
const queries = summaryQueries(db);
const configuration = configurationReader(db);
const recordPage = recordPageReader(db);

parentPort?.on('message', (message: ReadMessage) => {
  const { id } = message;
  try {
    if (message.job === 'summaryPage')
      parentPort?.postMessage({ id, result: readSummaryPage(queries, message.request) });
    else if (message.job === 'recordPage') {
      const result = recordPage(message.request);
      parentPort?.postMessage({ id, result }, [result.buffer as ArrayBuffer]);
    } else {
      const result = configuration(message.username);
      // The text is handed over, not copied: it is megabytes at the largest.
      parentPort?.postMessage({ id, result }, result ? [result.buffer as ArrayBuffer] : []);
    }
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort?.postMessage({ ready: true });
