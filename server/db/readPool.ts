import { Worker } from 'node:worker_threads';
import type { RecordPageRequest } from './recordPage';
import type { SummaryPageRequest, SummaryPageResult } from './summaryPage';

interface Waiting {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** What the pool reads, on a pool thread or, without one, on the main connection. */
export interface ReadJobs {
  summaryPage(request: SummaryPageRequest): SummaryPageResult;
  /** A user's strategy configuration as the load reply's JSON text; null when there is no such user. */
  configuration(username: string): Uint8Array | null;
  /** One page of a record list as its reply's JSON text. */
  recordPage(request: RecordPageRequest): Uint8Array;
}

type ReadJob =
  | { job: 'summaryPage'; request: SummaryPageRequest }
  | { job: 'configuration'; username: string }
  | { job: 'recordPage'; request: RecordPageRequest };
/** A message to a pool thread: one job and its argument. */
export type ReadMessage = ReadJob & { id: number };

interface Reader {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

export interface ReadPool {
  /**
   * The page, read on a pool thread (or here when the pool has no threads). Reads of one `reader` (an account)
   * run one after another, so that one account never holds more than one thread and others' reads go first.
   */
  summaryPage(request: SummaryPageRequest, reader?: number): Promise<SummaryPageResult>;
  /** A whole strategy configuration (megabytes at the largest) as its reply's JSON text; null for no such user. */
  configuration(username: string): Promise<Uint8Array | null>;
  /** A page of a record list (up to a thousand rows) as its reply's JSON text. */
  recordPage(request: RecordPageRequest): Promise<Uint8Array>;
  /** Threads that are running and answering (0 when reads run on the main thread). */
  threads(): number;
  close(): Promise<void>;
}

/**
 * Runs the reads of one key (an account) one after another, each after the one before has settled; reads of
 * different keys, and reads without a key, do not wait for each other.
 */
export function oneAtATimePer<Key>() {
  const lastOf = new Map<Key, Promise<unknown>>();
  return <T>(key: Key | undefined, read: () => Promise<T>): Promise<T> => {
    if (key === undefined) return read();
    const result = (lastOf.get(key) ?? Promise.resolve()).then(read);
    const settled = result.catch(() => {});
    lastOf.set(key, settled);
    void settled.then(() => {
      if (lastOf.get(key) === settled) lastOf.delete(key);
    });
    return result;
  };
}

const WORKER_ENTRY = new URL('./readWorker.mjs', import.meta.url);

/**
 * A few threads with their own read-only connections for the reads that can take tens of
 * milliseconds (the summaries over every account, a large strategy configuration): while they run, the main
 * thread keeps answering everyone else. With `size` 0, or when no thread can be started, reads run on the
 * main connection.
 */
export function createReadPool(
  file: string,
  size: number,
  inline: ReadJobs,
  onError: (where: string, error: unknown) => void,
): ReadPool {
  const readers: Reader[] = [];
  let nextId = 1;
  let broken = size === 0;

  const start = (): Reader => {
    const reader: Reader = { worker: new Worker(WORKER_ENTRY, { workerData: { file } }), waiting: new Map() };
    reader.worker.unref();
    reader.worker.on('message', (message: { id?: number; result?: unknown; error?: string }) => {
      if (message.id === undefined) return;
      const waiting = reader.waiting.get(message.id);
      if (!waiting) return;
      reader.waiting.delete(message.id);
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve(message.result);
    });
    const lost = (error: Error) => {
      const at = readers.indexOf(reader);
      if (at >= 0) readers.splice(at, 1);
      for (const waiting of reader.waiting.values()) waiting.reject(error);
      reader.waiting.clear();
    };
    reader.worker.on('error', (error) => {
      onError('read pool thread', error);
      // A thread that cannot even start (say, the loader is missing) will not start next time either.
      broken = true;
      lost(error);
    });
    reader.worker.on('exit', (code) => lost(new Error(`read pool thread stopped with code ${code}`)));
    readers.push(reader);
    return reader;
  };

  // The least busy thread; a new one while the pool is not full.
  const pick = (): Reader => {
    const idle = readers.find((reader) => reader.waiting.size === 0);
    if (idle) return idle;
    if (readers.length < size) return start();
    return readers.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
  };

  for (let i = 0; i < size; i++) start();

  const ask = <T>(message: ReadJob, here: () => T): Promise<T> => {
    if (broken) return Promise.resolve().then(here);
    const reader = pick();
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      reader.waiting.set(id, { resolve: resolve as (result: unknown) => void, reject });
      reader.worker.postMessage({ id, ...message });
    });
  };

  const inTurn = oneAtATimePer<number>();

  return {
    summaryPage: (request, reader) =>
      inTurn(reader, () => ask({ job: 'summaryPage', request }, () => inline.summaryPage(request))),
    configuration: (username) => ask({ job: 'configuration', username }, () => inline.configuration(username)),
    recordPage: (request) => ask({ job: 'recordPage', request }, () => inline.recordPage(request)),
    threads: () => (broken ? 0 : readers.length),
    async close() {
      const all = readers.splice(0);
      await Promise.all(all.map((reader) => reader.worker.terminate()));
    },
  };
}
