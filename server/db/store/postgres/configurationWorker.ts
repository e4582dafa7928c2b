/*
 * Takes load, record page and save jobs from the main thread, runs each on this thread's pool and
 * posts back JSON bytes or a plain description of the failure. The job's id returns on its answer,
 * which is how the asking side finds the promise to settle. An awaiting job does not hold back the
 * next message, so jobs can overlap and answers can arrive out of order.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { HttpError } from '../../../http/errors';
import type { RecordPageRequest } from '../../recordPage';
import { DatabaseUnreachable } from '../errors';
import { loadConfiguration, saveConfiguration } from './configuration';
import { openPool } from './pool';
import { readRecordPage } from './records';

export type ConfigurationJob =
  | { id: number; job: 'load'; username: string }
  | { id: number; job: 'recordPage'; request: RecordPageRequest }
  | { id: number; job: 'save'; username: string; body?: Uint8Array; now: number };

export type ConfigurationAnswer =
  | { id: number; ok: true; bytes: Uint8Array | null }
  | { id: number; ok: false; status?: number; unreachable?: boolean; message: string; stack?: string };

// The heavy-work thread: its own small pool on the same database, one job per message.
const { url } = workerData as { url: string };
const pg = openPool(url, 2, () => {});

/**
 * The buffer is moved to the main thread, not copied, so the bytes cannot be read here after the
 * post. A null load has nothing to move.
 */
const answer = (message: ConfigurationAnswer) =>
  parentPort?.postMessage(message, message.ok && message.bytes ? [message.bytes.buffer as ArrayBuffer] : []);

parentPort?.on('message', async (job: ConfigurationJob) => {
  try {
    const bytes =
      job.job === 'load'
        ? await loadConfiguration(pg, job.username)
        : job.job === 'recordPage'
          ? await readRecordPage(pg, job.request)
          : await saveConfiguration(pg, job.username, job.body, job.now);
    answer({ id: job.id, ok: true, bytes });
  } catch (error) {
    // An error's class would not survive the post, so the status or the unreachable flag tells
    // failureOf which error to rebuild.
    if (error instanceof HttpError) answer({ id: job.id, ok: false, status: error.status, message: error.message });
    else {
      const fault = error instanceof Error ? error : new Error(String(error));
      answer({
        id: job.id,
        ok: false,
        unreachable: error instanceof DatabaseUnreachable,
        message: fault.message,
        stack: fault.stack,
      });
    }
  }
});
