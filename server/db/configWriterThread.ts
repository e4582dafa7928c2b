import { parentPort, workerData } from 'node:worker_threads';
import { HttpError } from '../http/errors';
import { checkConfiguration, type SavedConfiguration } from '../routes/strategyConfigCheck';
import { openWriteConnection } from './database';
import { configurationStore } from './store/sqlite/configuration';

// The writer thread: its own connection to the database file, doing one save at a time in the steps the main
// thread asks for (check, write, reply), so neither the parsing of a large body nor its transaction runs on
// the thread that answers everyone else.
const db = openWriteConnection((workerData as { file: string }).file);
const store = configurationStore(db);
let checked: SavedConfiguration | undefined;

export type WriterRequest =
  | { id: number; step: 'check'; bytes?: Uint8Array }
  | { id: number; step: 'write'; username: string; now: number }
  | { id: number; step: 'reply'; userId: number };

export type WriterAnswer =
  | { id: number; ok: true; userId?: number; bytes?: Uint8Array }
  | { id: number; ok: false; status?: number; message: string; code?: string; stack?: string };

const answer = (message: WriterAnswer, transfer: ArrayBuffer[] = []) => parentPort?.postMessage(message, transfer);

parentPort?.on('message', (request: WriterRequest) => {
  try {
    if (request.step === 'check') {
      checked = undefined;
      checked = checkConfiguration(request.bytes);
      answer({ id: request.id, ok: true });
    } else if (request.step === 'write') {
      const config = checked;
      checked = undefined;
      if (!config) throw new Error('write without a checked configuration');
      const userId = store.write(request.username, config, request.now);
      // The save left thousands of pages in the WAL. Readers during the commit can stop its automatic
      // checkpoint part way, and the main connection's next commit would copy the rest on its event loop:
      // so they are all copied back here, while the gate is still held.
      db.pragma('wal_checkpoint(RESTART)');
      answer({ id: request.id, ok: true, userId });
    } else {
      const bytes = store.reply(request.userId);
      answer({ id: request.id, ok: true, bytes }, [bytes.buffer as ArrayBuffer]);
    }
  } catch (error) {
    if (error instanceof HttpError) answer({ id: request.id, ok: false, status: error.status, message: error.message });
    else {
      const fault = error instanceof Error ? error : new Error(String(error));
      const code = (fault as { code?: unknown }).code;
      answer({
        id: request.id,
        ok: false,
        message: fault.message,
        code: typeof code === 'string' ? code : undefined,
        stack: fault.stack,
      });
    }
  }
});
