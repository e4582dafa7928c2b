// Writes into the app's index.html, as JSON, the files each lazily loaded page needs beyond what the document
// already loads: the page's chunk, the chunks it imports and their style sheets. The signed-in app fetches them
// into the browser's caches ahead of a first visit without running any of them (src/core/shell/pageFiles.ts).
import { basename, extname } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { PAGE_FILES_ID } from '../src/core/shell/pageFiles.ts';

/** Files by page, as indexes into one list of public paths (many pages share chunks). */
export interface PageFiles {
  files: string[];
  pages: Record<string, number[]>;
}

const PAGE_MODULE = /[\\/]src[\\/]pages[\\/].+\.tsx$/;

const chunksOf = (bundle: Rolldown.OutputBundle) =>
  new Map(
    Object.values(bundle)
      .filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );

/** Gives, for a chunk, it and every chunk it imports, then their style sheets. */
export function chunkClosure(bundle: Rolldown.OutputBundle): (start: string) => string[] {
  const chunks = chunksOf(bundle);
  return (start: string): string[] => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      if (seen.has(name) || !chunks.has(name)) return;
      seen.add(name);
      for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
    };
    visit(start);
    const scripts = [...seen];
    const sheets = scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]);
    return [...scripts, ...sheets];
  };
}

/**
 * The files of every page module (named by its file name, which is also its component's) that the entry does not
 * load itself. A page's own chunk comes first; style sheets last.
 */
export function pageFiles(bundle: Rolldown.OutputBundle, entry: string): PageFiles {
  const closure = chunkClosure(bundle);
  const chunks = chunksOf(bundle);
  const loaded = new Set(closure(entry));
  const files: string[] = [];
  const index = new Map<string, number>();
  const pages: Record<string, number[]> = {};
  for (const chunk of chunks.values()) {
    if (!chunk.isDynamicEntry || !chunk.facadeModuleId || !PAGE_MODULE.test(chunk.facadeModuleId)) continue;
    const name = basename(chunk.facadeModuleId, extname(chunk.facadeModuleId));
    if (name in pages) throw new Error(`two page modules are named ${name}; page names must be unique`);
    pages[name] = [...new Set(closure(chunk.fileName))]
      .filter((file) => !loaded.has(file))
      .map((file) => {
        if (!index.has(file)) {
          index.set(file, files.length);
          files.push(`/${file}`);
        }
        return index.get(file) as number;
      });
  }
  return { files, pages };
}

/** JSON fit to sit inside a script element: no "</script" or comment opener can appear. */
export const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

export function pageFilesPlugin(): Plugin {
  return {
    name: 'orvane-page-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // Only the app's document; the standalone pages load no app code.
        if (!context.bundle || !context.chunk || context.path !== '/index.html') return;
        const json = scriptJson(pageFiles(context.bundle, context.chunk.fileName));
        return [
          { tag: 'script', attrs: { type: 'application/json', id: PAGE_FILES_ID }, children: json, injectTo: 'body' },
        ];
      },
    },
  };
}
