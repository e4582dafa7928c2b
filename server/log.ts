import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { appendFile, rename } from 'node:fs/promises';
import { join } from 'node:path';

export interface LogOptions {
  /** Size at which server.log is moved to server.log.1 and a new one begun. */
  maxBytes?: number;
  /** How many moved files are kept (server.log.1 … server.log.N). */
  keep?: number;
  /** Where a failing write is reported, once until writing works again. */
  report?: (message: string) => void;
}

const DEFAULT_MAX_BYTES = 10 * 1024 * 1024;
const DEFAULT_KEEP = 3;
// Lines waiting while the disk is slow or failing; past this they are counted, not kept.
const MAX_PENDING_LINES = 10_000;

/**
 * The server's own log files under ORVANE_DATA_DIR/logs. Lines carry method, path, status and
 * duration, or an error's stack; never bodies, cookies or query values. Lines are queued and
 * written in batches off the request path; the file is rotated by size.
 */
export function createServerLog(dataDir: string, now: () => number, options: LogOptions = {}) {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const keep = options.keep ?? DEFAULT_KEEP;
  const report = options.report ?? ((message: string) => process.stderr.write(`${message}\n`));
  const dir = join(dataDir, 'logs');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, 'server.log');

  let size = 0;
  try {
    size = statSync(file).size;
  } catch {
    // no log yet
  }
  let pending: string[] = [];
  let dropped = 0;
  let failing = false;
  let writing: Promise<void> | null = null;

  const rotations = () => {
    const moves: [string, string][] = [];
    for (let n = keep - 1; n >= 1; n--) moves.push([`${file}.${n}`, `${file}.${n + 1}`]);
    moves.push([file, `${file}.1`]);
    return moves;
  };

  const failed = (error: unknown) => {
    if (failing) return;
    failing = true;
    const reason = error instanceof Error ? error.message : String(error);
    report(`Orvane: cannot write the server log ${file} (${reason}); its lines are dropped until writing works again.`);
  };

  /** The queued lines as one text, led by a note of lines lost before; `lost` counts them should this fail too. */
  const take = (): { text: string; lost: number } => {
    let text = pending.join('');
    const lost = dropped + pending.length;
    pending = [];
    if (dropped > 0) {
      text = `${new Date(now()).toISOString()} INFO ${dropped} log lines were dropped while the log could not be written\n${text}`;
      dropped = 0;
    }
    return { text, lost };
  };

  const writeBatch = async () => {
    while (pending.length > 0) {
      const { text, lost } = take();
      const bytes = Buffer.byteLength(text);
      try {
        if (size > 0 && size + bytes > maxBytes) {
          for (const [from, to] of rotations()) await rename(from, to).catch(() => {});
          size = 0;
        }
        await appendFile(file, text, { mode: 0o600 });
        size += bytes;
        failing = false;
      } catch (error) {
        dropped += lost;
        failed(error);
      }
    }
    writing = null;
  };

  const write = (line: string) => {
    if (pending.length >= MAX_PENDING_LINES) {
      dropped++;
      return;
    }
    pending.push(`${new Date(now()).toISOString()} ${line}\n`);
    writing ??= new Promise<void>((done) => setImmediate(done)).then(writeBatch);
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
    /** Resolves once every line logged so far has been written (or dropped). */
    async flush(): Promise<void> {
      while (writing) await writing;
    },
    /** At shutdown: what is still queued is written at once. */
    closeSync(): void {
      const { text } = take();
      if (text === '') return;
      try {
        if (size > 0 && size + Buffer.byteLength(text) > maxBytes) {
          for (const [from, to] of rotations()) {
            try {
              renameSync(from, to);
            } catch {
              // that generation did not exist yet
            }
          }
        }
        appendFileSync(file, text, { mode: 0o600 });
      } catch (error) {
        failed(error);
      }
    },
  };
}

export type ServerLog = ReturnType<typeof createServerLog>;
