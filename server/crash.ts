import type { ServerLog } from './log';

/**
 * An exception nothing caught, or a rejection nothing awaited, leaves the process in a state no one planned
 * for: write it to the server log and stop with a failure code, so a supervisor restarts a clean process
 * instead of the server serving on half-broken.
 */
export function exitOnCrash(
  log: Pick<ServerLog, 'error' | 'closeSync'>,
  exit: (code: number) => void = (code) => process.exit(code),
) {
  const crash = (where: string) => (error: unknown) => {
    log.error(where, error);
    // The log writes in the background; what is queued must reach the file before the process ends.
    log.closeSync();
    console.error(`Orvane stopped after an ${where}; see logs/server.log.`);
    exit(1);
  };
  process.on('uncaughtException', crash('uncaught exception'));
  process.on('unhandledRejection', crash('unhandled rejection'));
}
