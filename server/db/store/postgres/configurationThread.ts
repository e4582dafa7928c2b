import { Worker } from 'node:worker_threads';
import { HttpError } from '../../../http/errors';
import type { RecordPageRequest } from '../../recordPage';
import { DatabaseUnreachable } from '../errors';
import { loadConfiguration, saveConfiguration } from './configuration';
import type { ConfigurationAnswer, ConfigurationJob } from './configurationWorker';
import type { Postgres } from './pool';
import { readRecordPage } from './records';

export interface ConfigurationThread {
  load(username: string): Promise<Uint8Array | null>;
  /** One page of a record list as its reply's JSON text. */
  recordPage(request: RecordPageRequest): Promise<Uint8Array>;
  save(username: string, body: Uint8Array | undefined, now: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

type Job =
  | { job: 'load'; username: string }
  | { job: 'recordPage'; request: RecordPageRequest }
  | { job: 'save'; username: string; body?: Uint8Array; now: number };

const WORKER_ENTRY = new URL('./configurationWorker.mjs', import.meta.url);

function failureOf(answer: Extract<ConfigurationAnswer, { ok: false }>): Error {
  if (answer.status !== undefined) return new HttpError(answer.status, answer.message);
  if (answer.unreachable) return new DatabaseUnreachable(new Error(answer.message));
  const error = new Error(answer.message);
  if (answer.stack) error.stack = answer.stack;
  return error;
}

/**
 * Loads and saves of whole configurations (megabytes of JSON at the largest) and pages of the record lists (a
 * thousand rows each) on a thread with its own pool, so parsing, checking and building them never holds the
 * event loop. Without a thread (it cannot start, or
 * `threaded` is off) they run here.
 */
export function createConfigurationThread(
  url: string,
  pg: Postgres,
  threaded: boolean,
  onError: (where: string, error: unknown) => void,
): ConfigurationThread {
  let worker: Worker | undefined;
  let broken = !threaded;
  let nextId = 1;
  const waiting = new Map<number, { resolve(bytes: Uint8Array | null): void; reject(error: Error): void }>();

  const start = () => {
    const started = new Worker(WORKER_ENTRY, { workerData: { url } });
    started.unref();
    started.on('message', (answer: ConfigurationAnswer) => {
      const job = waiting.get(answer.id);
      if (!job) return;
      waiting.delete(answer.id);
      if (answer.ok) job.resolve(answer.bytes);
      else job.reject(failureOf(answer));
    });
    const lost = (error: Error) => {
      if (worker === started) worker = undefined;
      for (const job of waiting.values()) job.reject(error);
      waiting.clear();
    };
    started.on('error', (error) => {
      onError('configuration thread', error);
      broken = true;
      lost(error);
    });
    started.on('exit', (code) => lost(new Error(`configuration thread stopped with code ${code}`)));
    worker = started;
    return started;
  };

  const ask = (job: Job, here: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> => {
    if (broken) return here();
    const on = worker ?? start();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      const body = job.job === 'save' ? job.body : undefined;
      // The body's buffer is its own (see readBodyBytes): handed over, not copied.
      on.postMessage({ id, ...job } satisfies ConfigurationJob, body ? [body.buffer as ArrayBuffer] : []);
    });
  };

  return {
    load: (username) => ask({ job: 'load', username }, () => loadConfiguration(pg, username)),
    recordPage: async (request) =>
      (await ask({ job: 'recordPage', request }, () => readRecordPage(pg, request))) as Uint8Array,
    save: async (username, body, now) =>
      (await ask({ job: 'save', username, body, now }, () => saveConfiguration(pg, username, body, now))) as Uint8Array,
    async close() {
      const closing = worker;
      worker = undefined;
      broken = true;
      await closing?.terminate();
    },
  };
}
