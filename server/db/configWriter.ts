import { Worker } from 'node:worker_threads';
import { HttpError } from '../http/errors';
import { checkConfiguration } from '../routes/strategyConfigCheck';
import type { WriterAnswer, WriterRequest } from './configWriterThread';
import type { Db } from './database';
import { configurationStore } from './store/sqlite/configuration';
import type { WriteGate } from './writeGate';

export interface ConfigWriter {
  /** Saves a user's whole configuration from the request body; gives the reply's JSON text. */
  save(username: string, bytes: Uint8Array | undefined, now: number): Promise<Uint8Array>;
  /** Whether the saves run on the writer thread (false: on the main connection). */
  threaded(): boolean;
  close(): Promise<void>;
}

export interface ConfigWriterOptions {
  /** The database file the writer thread opens. */
  file: string;
  /** The main connection, for saves when there is no writer thread. */
  db: Db;
  /** False keeps every save on the main connection. */
  thread: boolean;
  gate: WriteGate;
  onError(where: string, error: unknown): void;
}

type Ask =
  | { step: 'check'; bytes?: Uint8Array }
  | { step: 'write'; username: string; now: number }
  | { step: 'reply'; userId: number };
type Answered = Extract<WriterAnswer, { ok: true }>;

interface Thread {
  worker: Worker;
  waiting: Map<number, { resolve(answer: Answered): void; reject(error: Error): void }>;
}

const WORKER_ENTRY = new URL('./configWriterThread.mjs', import.meta.url);

/** A failure the thread reported, as the error the frame expects: an HttpError for a refusal. */
function failureOf(answer: Extract<WriterAnswer, { ok: false }>): Error {
  if (answer.status !== undefined) return new HttpError(answer.status, answer.message);
  const error = new Error(answer.message) as Error & { code?: string };
  if (answer.code) error.code = answer.code;
  if (answer.stack) error.stack = answer.stack;
  return error;
}

/**
 * Saves of a whole strategy configuration: at the largest the bounds allow, a few megabytes to parse and check
 * and thousands of rows (each with its indexes) to write, far too long for the thread that answers every
 * request. They run one at a time on a writer thread with its own connection; the write itself holds the
 * write gate, so the main connection never meets the thread's lock. Without a thread (setting off, or it
 * cannot start) they run here.
 */
export function createConfigWriter(options: ConfigWriterOptions): ConfigWriter {
  const { gate } = options;
  let thread: Thread | undefined;
  let broken = !options.thread;
  let nextId = 1;
  let turn: Promise<unknown> = Promise.resolve();
  let here: ReturnType<typeof configurationStore> | undefined;

  const start = (): Thread => {
    const started: Thread = {
      worker: new Worker(WORKER_ENTRY, { workerData: { file: options.file } }),
      waiting: new Map(),
    };
    started.worker.unref();
    started.worker.on('message', (answer: WriterAnswer) => {
      const waiting = started.waiting.get(answer.id);
      if (!waiting) return;
      started.waiting.delete(answer.id);
      if (answer.ok) waiting.resolve(answer);
      else waiting.reject(failureOf(answer));
    });
    const lost = (error: Error) => {
      if (thread === started) thread = undefined;
      for (const waiting of started.waiting.values()) waiting.reject(error);
      started.waiting.clear();
    };
    started.worker.on('error', (error) => {
      options.onError('writer thread', error);
      // A thread that cannot even start (say, the loader is missing) will not start next time either.
      broken = true;
      lost(error);
    });
    started.worker.on('exit', (code) => lost(new Error(`writer thread stopped with code ${code}`)));
    thread = started;
    return started;
  };

  const ask = (on: Thread, request: Ask, transfer: ArrayBuffer[] = []) =>
    new Promise<Answered>((resolve, reject) => {
      const id = nextId++;
      on.waiting.set(id, { resolve, reject });
      on.worker.postMessage({ id, ...request } satisfies WriterRequest, transfer);
    });

  const saveHere = async (username: string, bytes: Uint8Array | undefined, now: number) => {
    here ??= configurationStore(options.db);
    const config = checkConfiguration(bytes);
    await gate.whenFree();
    return here.reply(here.write(username, config, now));
  };

  const saveOnThread = async (username: string, bytes: Uint8Array | undefined, now: number) => {
    const on = thread ?? start();
    // The body's buffer is its own (see readBodyBytes): handed over, not copied.
    await ask(on, { step: 'check', bytes }, bytes ? [bytes.buffer as ArrayBuffer] : []);
    const { userId } = await gate.hold(() => ask(on, { step: 'write', username, now }));
    const { bytes: reply } = await ask(on, { step: 'reply', userId: userId as number });
    return reply as Uint8Array;
  };

  return {
    save(username, bytes, now) {
      const run = () => (broken ? saveHere(username, bytes, now) : saveOnThread(username, bytes, now));
      const result = turn.then(run, run);
      turn = result.catch(() => undefined);
      return result;
    },
    threaded: () => !broken,
    async close() {
      const closing = thread;
      thread = undefined;
      broken = true;
      await closing?.worker.terminate();
    },
  };
}
