import type { LogFilesPayload, LogTailPayload } from '../../../contract';
import { call } from '../call';
import type { Envelope } from '../client';
import { envelopeResult } from '../conventions';
import { buildQuery } from '../query';

export type { LogFileRecord } from '../../../contract';

/** `lines`, then `search` only when the page sets one. */
export type LogQuery = { lines: number; search?: string };

// The log endpoints are absolute paths on our own origin, not a service; the convention is the same.
export function listLogFiles(): Promise<Envelope<LogFilesPayload>> {
  return envelopeResult('listLogFiles', () => call('logFiles'));
}

export function getLogContent(
  fileName: string,
  query: LogQuery | Record<string, never> = {},
): Promise<Envelope<LogTailPayload>> {
  // The path is built inside, so a name the path refuses ("..") gives a failed reply like any other failure.
  return envelopeResult('getLogContent', () =>
    call('logTail', { params: { file: fileName }, query: buildQuery(query) }),
  );
}
