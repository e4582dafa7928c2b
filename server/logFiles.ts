import { closeSync, fstatSync, lstatSync, openSync, readdirSync, readSync } from 'node:fs';
import { join } from 'node:path';

export interface LogFileEntry {
  filename: string;
  size: number;
}

export interface LogTail {
  lines: string[];
  filtered: number;
  total: number;
}

// The tail looks at the last few megabytes only, so a huge log never loads whole into memory.
export const MAX_TAIL_BYTES = 4 * 1024 * 1024;

/** The regular files directly in the log folder, by name; links and folders are not offered. */
export function listLogFiles(dir: string): LogFileEntry[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const files: LogFileEntry[] = [];
  for (const filename of names.sort()) {
    try {
      const stat = lstatSync(join(dir, filename));
      if (stat.isFile()) files.push({ filename, size: stat.size });
    } catch {
      // removed between the listing and the look: not listed
    }
  }
  return files;
}

/**
 * The last `lines` lines of a listed log file that hold `search` (any case), with how many lines
 * matched and how many were looked at. Null when the name is not in the folder's own listing: the
 * name is compared with the listing, never joined into a path as given.
 */
export function readLogTail(dir: string, name: string, lines: number, search: string): LogTail | null {
  const entry = listLogFiles(dir).find((file) => file.filename === name);
  if (!entry) return null;
  const text = readEnd(join(dir, entry.filename), MAX_TAIL_BYTES);
  const all = text.split('\n');
  if (all.length > 0 && all[all.length - 1] === '') all.pop();
  const needle = search.toLowerCase();
  const matching = needle === '' ? all : all.filter((line) => line.toLowerCase().includes(needle));
  return { lines: matching.slice(-lines), filtered: matching.length, total: all.length };
}

function readEnd(path: string, maxBytes: number): string {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    const length = Math.min(size, maxBytes);
    const buffer = Buffer.alloc(length);
    let read = 0;
    while (read < length) {
      const n = readSync(fd, buffer, read, length - read, size - length + read);
      if (n === 0) break;
      read += n;
    }
    let text = buffer.subarray(0, read).toString('utf8');
    // A cut in the middle of a line leaves a fragment: drop it.
    if (length < size) text = text.slice(text.indexOf('\n') + 1);
    return text;
  } finally {
    closeSync(fd);
  }
}
