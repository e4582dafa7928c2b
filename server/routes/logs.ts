import type { LogFilesPayload, LogTailPayload } from '../../contract';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { parseQuery } from '../http/query';
import { type RouteDefinition, route } from '../http/route';
import { listLogFiles, readLogTail } from '../logFiles';
import { logQuery } from './adminSchemas';

export function logRoutes(app: AppContext): RouteDefinition[] {
  const dir = app.log.dir;
  return [
    route('logFiles', () => ({ files: listLogFiles(dir) }) satisfies LogFilesPayload),

    // The name is looked up in the folder's own listing and never joined into a path as sent.
    route('logTail', ({ params, query }) => {
      const { lines, search } = parseQuery(logQuery, query);
      const tail = readLogTail(dir, params.file, lines, search);
      if (!tail) throw notFound('Log file not found');
      return { ...tail } satisfies LogTailPayload;
    }),
  ];
}
