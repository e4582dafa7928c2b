/** Id of the JSON script element in which the build lists each page's files. */
export const PAGE_FILES_ID = 'page-files';

interface PageFiles {
  files: string[];
  pages: Record<string, number[]>;
}

let listed: PageFiles | null | undefined;

function readList(doc: Document): PageFiles | null {
  try {
    const parsed = JSON.parse(doc.getElementById(PAGE_FILES_ID)?.textContent ?? 'null');
    return parsed && Array.isArray(parsed.files) && typeof parsed.pages === 'object' ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The files a page's code needs beyond what the document loaded, as the build listed them in the document (none
 * in a development build, where every module is its own file). `name` is the page module's file name.
 */
export function filesOfPage(name: string, doc: Document = document): string[] {
  listed ??= readList(doc);
  const indexes = listed && Object.hasOwn(listed.pages, name) ? listed.pages[name] : [];
  if (!Array.isArray(indexes)) return [];
  const files = indexes.map((at) => listed?.files[at]);
  return files.filter((file): file is string => typeof file === 'string' && file.startsWith('/assets/'));
}

const asked = new Set<string>();

/**
 * Asks the browser to fetch files into its cache at low priority, without running or applying any of them (a
 * prefetch link costs the page nothing while it draws). Files this document already fetched or asked for are
 * skipped. Gives how many were asked for.
 */
export function prefetchFiles(files: readonly string[], doc: Document = document): number {
  const origin = new URL(doc.baseURI).origin;
  const fetched = new Set(
    typeof performance.getEntriesByType === 'function'
      ? performance.getEntriesByType('resource').map((entry) => entry.name)
      : [],
  );
  let count = 0;
  for (const file of new Set(files)) {
    if (asked.has(file) || fetched.has(origin + file)) continue;
    asked.add(file);
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    // The same request mode as the module scripts and style sheets that will use the file.
    link.crossOrigin = '';
    link.href = file;
    doc.head.appendChild(link);
    count++;
  }
  return count;
}

/** Forgets the list and what was asked for (tests load several documents in one module instance). */
export function resetPageFiles(): void {
  listed = undefined;
  asked.clear();
}
