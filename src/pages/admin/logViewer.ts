import type { LogFileRecord } from '../../api/admin/logs';
import { toNumber, toText } from '../../core/format';

export const LINE_CHOICES = [50, 100, 200, 500, 1000] as const;
export const DEFAULT_LINES = 200;

/** The files of a listing, named as text; entries without a name cannot be read and are left out. */
export function logFilesOf(list: unknown): LogFileRecord[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (entry === null || typeof entry !== 'object') return [];
    const filename = toText((entry as Record<string, unknown>).filename);
    const size = toNumber((entry as Record<string, unknown>).size);
    return filename ? [{ filename, size: Number.isFinite(size) ? size : 0 }] : [];
  });
}

const KB = 1024;
const MB = 1024 * 1024;

/** "1.5 MB", "2 KB", "1024 B": above a unit's size it is used, with one decimal for MB. */
export function fileSize(bytes: number): string {
  if (bytes > MB) return `${(bytes / MB).toFixed(1)} MB`;
  if (bytes > KB) return `${Math.round(bytes / KB)} KB`;
  return `${bytes} B`;
}

/**
 * The name a saved copy gets: the server's name without any folder part, since a name with a path in it
 * would otherwise choose where the browser or the phone writes the file.
 */
export function exportName(fileName: string): string {
  const last = fileName.split(/[\\/]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').replace(/^\.+$/, '');
  return clean || 'log.txt';
}

const linesOf = (count: number) => `${count} ${count === 1 ? 'line' : 'lines'}`;

/**
 * What the box holds, in words: "Last 200 of 400 lines", "40 lines"; with a search "12 of 400 lines match",
 * "350 of 400 lines match, last 200 shown". Bare figures side by side read as the shown count.
 */
export function lineCounts(shown: number, matching: number, total: number, searched: boolean): string {
  if (!searched) return shown < total ? `Last ${shown} of ${linesOf(total)}` : linesOf(total);
  const found = `${matching} of ${linesOf(total)} ${matching === 1 ? 'matches' : 'match'}`;
  return shown < matching ? `${found}, last ${shown} shown` : found;
}
