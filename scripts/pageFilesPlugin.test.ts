/*
 * Checks how a build's chunks become a list of the files each page needs, and how that list is
 * written as JSON for a script element. The helpers build small bundles in which chunks name their
 * imports, style sheets and page module. One shared bundle serves the listing tests, with two
 * pages that have chunks in common; the name clash has a bundle of its own.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { pageFiles, scriptJson } from './pageFilesPlugin';

type Chunk = Rolldown.OutputChunk;

/** A chunk with only what the listing reads. */
function chunk(
  fileName: string,
  options: { imports?: string[]; css?: string[]; page?: string; dynamic?: boolean } = {},
) {
  // A chunk given a page is a dynamic entry by default; the dynamic option makes one without a
  // page module.
  return {
    type: 'chunk',
    fileName,
    imports: options.imports ?? [],
    isDynamicEntry: options.dynamic ?? options.page !== undefined,
    facadeModuleId: options.page ?? null,
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as Chunk;
}

/**
 * Keyed by file name, the same names that the chunks' imports use.
 */
const bundleOf = (...chunks: Chunk[]) =>
  Object.fromEntries(chunks.map((item) => [item.fileName, item])) as unknown as Rolldown.OutputBundle;

/**
 * A page's list holds positions in the shared files array; this turns them back into paths.
 */
const files = (listed: ReturnType<typeof pageFiles>, name: string) => listed.pages[name].map((at) => listed.files[at]);

describe('pageFiles', () => {
  const bundle = bundleOf(
    chunk('assets/main-1.js', { imports: ['assets/react-2.js'], css: ['assets/main-3.css'] }),
    chunk('assets/react-2.js'),
    chunk('assets/table-4.js', { imports: ['assets/react-2.js', 'assets/format-5.js'], css: ['assets/table-6.css'] }),
    chunk('assets/format-5.js'),
    chunk('assets/HoldingsPage-7.js', {
      page: '/repo/src/pages/trading/HoldingsPage.tsx',
      imports: ['assets/table-4.js', 'assets/main-1.js'],
      css: ['assets/table-6.css'],
    }),
    chunk('assets/GttPage-8.js', { page: '/repo/src/pages/trading/GttPage.tsx', imports: ['assets/table-4.js'] }),
    // Code loaded later by a page (the chart library), not a page itself.
    chunk('assets/chartKit-9.js', { dynamic: true, imports: ['assets/react-2.js'] }),
    { type: 'asset', fileName: 'assets/main-3.css' } as unknown as Chunk,
  );
  // The second argument is the document's own entry: main-1.js, the react-2.js it imports and its
  // main-3.css should be missing from the pages' lists.
  const listed = pageFiles(bundle, 'assets/main-1.js');

  it('lists a page, the chunks it imports and their style sheets, without what the document loads itself', () => {
    // table-4.js brings in format-5.js, an import of an import. Both the page and table-4.js name
    // table-6.css, yet it appears once.
    expect(files(listed, 'HoldingsPage')).toEqual([
      '/assets/HoldingsPage-7.js',
      '/assets/table-4.js',
      '/assets/format-5.js',
      '/assets/table-6.css',
    ]);
    // This page names no style sheet itself; table-6.css comes with table-4.js.
    expect(files(listed, 'GttPage')).toEqual([
      '/assets/GttPage-8.js',
      '/assets/table-4.js',
      '/assets/format-5.js',
      '/assets/table-6.css',
    ]);
  });

  it('names only page modules, and lists each shared file once', () => {
    expect(Object.keys(listed.pages).sort()).toEqual(['GttPage', 'HoldingsPage']);
    expect(listed.files).toHaveLength(new Set(listed.files).size);
    // chartKit is a dynamic entry too, but has no page module, so being loaded on demand is not
    // enough to be listed.
    expect(listed.files).not.toContain('/assets/chartKit-9.js');
  });

  it('refuses two pages of the same name, which the app could not tell apart', () => {
    const twice = bundleOf(
      chunk('assets/main-1.js'),
      chunk('assets/a-1.js', { page: '/repo/src/pages/trading/ListPage.tsx' }),
      chunk('assets/b-2.js', { page: '/repo/src/pages/admin/ListPage.tsx' }),
    );
    // Pages are named by file name without the directory, so trading/ListPage.tsx and
    // admin/ListPage.tsx both become ListPage.
    expect(() => pageFiles(twice, 'assets/main-1.js')).toThrow('two page modules are named ListPage');
  });
});

describe('scriptJson', () => {
  it('cannot end the script element it sits in', () => {
    const text = scriptJson({ files: ['</script><script>alert(1)</script>', '<!--'] });
    // An HTML parser ends a script at its closing tag even inside a JSON string, so the output may
    // hold no < at all.
    expect(text).not.toMatch(/</);
    // Parsing gives back the same text, so the character is escaped and not dropped.
    expect(JSON.parse(text)).toEqual({ files: ['</script><script>alert(1)</script>', '<!--'] });
  });
});
