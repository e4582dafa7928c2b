/*
 * Checks how a page name turns into a list of asset paths and how those paths turn into prefetch
 * links. A test first writes the JSON list into the document and then calls filesOfPage, or hands
 * paths straight to prefetchFiles and reads the links back from the head. The parsed list and the
 * set of paths asked for live in module variables, so the hooks have to clear them along with the
 * script and link elements, or one test would see another's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesOfPage, PAGE_FILES_ID, prefetchFiles, resetPageFiles } from './pageFiles';

function listInDocument(text: string): void {
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = PAGE_FILES_ID;
  script.textContent = text;
  document.body.appendChild(script);
}

/**
 * Pages name their files by index into the shared array. GttPage's [3, 1, 2] is out of numeric
 * order on purpose of the check: the result has to follow the page's indexes, not the order of the
 * array.
 */
const LIST = {
  files: ['/assets/HoldingsPage-a1.js', '/assets/table-b2.js', '/assets/table-c3.css', '/assets/GttPage-d4.js'],
  pages: { HoldingsPage: [0, 1, 2], GttPage: [3, 1, 2] },
};

/**
 * A link's href property reads back as an absolute URL, so it is cut to its pathname to compare
 * with the listed paths.
 */
const prefetched = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]'), (link) => ({
    path: new URL(link.href).pathname,
    crossOrigin: link.crossOrigin,
  }));

beforeEach(() => resetPageFiles());
afterEach(() => {
  document.getElementById(PAGE_FILES_ID)?.remove();
  for (const link of document.head.querySelectorAll('link')) link.remove();
  vi.restoreAllMocks();
});

describe('filesOfPage', () => {
  it('gives the files the build listed for a page, in order', () => {
    listInDocument(JSON.stringify(LIST));
    expect(filesOfPage('HoldingsPage')).toEqual([
      '/assets/HoldingsPage-a1.js',
      '/assets/table-b2.js',
      '/assets/table-c3.css',
    ]);
    expect(filesOfPage('GttPage')).toEqual(['/assets/GttPage-d4.js', '/assets/table-b2.js', '/assets/table-c3.css']);
  });

  // Each row stops at a different step: JSON.parse of "null", a caught parse error, the array
  // check on files, the own-property check (twice, as "__proto__" is inherited), and the array
  // check on the indexes.
  it.each([
    ['no list in the document (a development build)', null, 'HoldingsPage'],
    ['a list that is not JSON', '{"files": [', 'HoldingsPage'],
    ['a list of the wrong shape', '{"files": "x", "pages": {}}', 'HoldingsPage'],
    ['a page the list does not name', JSON.stringify(LIST), 'UserListPage'],
    ['a name of the object prototype', JSON.stringify(LIST), '__proto__'],
    ['indexes that are not a list', '{"files": ["/assets/a.js"], "pages": {"HoldingsPage": 0}}', 'HoldingsPage'],
  ])('gives nothing for %s', (_case, text, name) => {
    if (text !== null) listInDocument(text);
    expect(filesOfPage(name)).toEqual([]);
  });

  it('keeps only files of the app under /assets/, whatever the list says', () => {
    listInDocument(
      JSON.stringify({
        files: [
          '/assets/ok-1.js',
          'https://elsewhere.example/x.js',
          'javascript:alert(1)',
          '//elsewhere.example/y.js',
          7,
        ],
        pages: { HoldingsPage: [0, 1, 2, 3, 4, 99] },
      }),
    );
    expect(filesOfPage('HoldingsPage')).toEqual(['/assets/ok-1.js']);
  });
});

describe('prefetchFiles', () => {
  it('asks for each file once, with prefetch links that neither run nor apply anything', () => {
    expect(prefetchFiles(['/assets/HoldingsPage-a1.js', '/assets/table-b2.js', '/assets/table-c3.css'])).toBe(3);
    // The two table files went into the set of asked paths with the first call, which leaves one
    // new file out of three.
    expect(prefetchFiles(['/assets/GttPage-d4.js', '/assets/table-b2.js', '/assets/table-c3.css'])).toBe(1);
    expect(prefetched()).toEqual([
      { path: '/assets/HoldingsPage-a1.js', crossOrigin: '' },
      { path: '/assets/table-b2.js', crossOrigin: '' },
      { path: '/assets/table-c3.css', crossOrigin: '' },
      { path: '/assets/GttPage-d4.js', crossOrigin: '' },
    ]);
    expect(document.querySelectorAll('script[src], link[rel="stylesheet"], link[rel="modulepreload"]')).toHaveLength(0);
  });

  it('skips the files the document has fetched already', () => {
    // Resource entries are named by absolute URL, so the entry needs the origin in front for
    // prefetchFiles to recognise the path.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: `${window.location.origin}/assets/table-b2.js` } as PerformanceEntry,
    ]);
    expect(prefetchFiles(['/assets/HoldingsPage-a1.js', '/assets/table-b2.js'])).toBe(1);
    expect(prefetched().map((link) => link.path)).toEqual(['/assets/HoldingsPage-a1.js']);
  });
});
