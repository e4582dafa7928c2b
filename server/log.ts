import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The server's own log files under ORVANE_DATA_DIR/logs. Lines carry method, path, status and
 * duration, or an error's stack; never bodies, cookies or query values.
 */
export function createServerLog(dataDir: string, now: () => number) {
  const dir = join(dataDir, 'logs');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, 'server.log');
  const write = (line: string) => {
    try {
      appendFileSync(file, `${new Date(now()).toISOString()} ${line}\n`, { mode: 0o600 });
    } catch {
      // A full disk must not take requests down with it.
    }
  };
  return {
    dir,
    request(method: string, path: string, status: number, durationMs: number) {
      write(`${method} ${path} ${status} ${durationMs.toFixed(1)}ms`);
    },
    error(where: string, error: unknown) {
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      write(`ERROR ${where} ${text.replace(/\n/g, '\n    ')}`);
    },
    info(message: string) {
      write(`INFO ${message}`);
    },
  };
}

export type ServerLog = ReturnType<typeof createServerLog>;
