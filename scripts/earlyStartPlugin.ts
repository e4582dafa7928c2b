// Puts into the app's document a small script that starts, as the document arrives, what the app's code would
// otherwise ask for one step after another: the session check, and for a page's address the code of the signed-in
// shell and of that page. On a phone connection the chain entry script → shell → page → session → data is most of
// the wait before the first page is drawn. The script runs under the Content-Security-Policy by its hash, which
// the build writes beside the document for the server to send (server/http/security.ts).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { EARLY_SESSION_GLOBAL } from '../src/core/session/earlySession.ts';
import { ACTIVE_TAB_KEY, SKIP_RESTORE_KEY } from '../src/core/storage.ts';
import { chunkClosure, scriptJson } from './pageFilesPlugin.ts';

const REGISTRY = resolve(import.meta.dirname, '../src/app/pages.tsx');
const SHELL_MODULE = /[\\/]src[\\/]core[\\/]shell[\\/]SignedInView\.tsx$/;
const PAGE_MODULE = /[\\/]src[\\/]pages[\\/].+\.tsx$/;
/** The file the server reads the hashes of the document's inline scripts from. */
export const SCRIPT_HASHES_FILE = 'script-hashes.json';

/** The page modules each tab id of the page registry draws (a tab may draw another page for staff). */
export function tabModules(registry: string): Record<string, string[]> {
  const tabs: Record<string, string[]> = {};
  for (const block of registry.split(/^ {4}id: /m).slice(1)) {
    const id = /^'(\w+)',$/m.exec(block)?.[1];
    if (!id) continue;
    tabs[id] = [...block.matchAll(/lazyPage\(\(\) => import\('[^']+'\), '(\w+)'\)/g)].map((match) => match[1]);
  }
  return tabs;
}

/** What the script preloads: files as one list, the shell's and each tab's as indexes into it. */
export interface EarlyFiles {
  files: string[];
  shell: number[];
  tabs: Record<string, number[]>;
}

/**
 * The shell's files and each tab's page files that the entry does not load itself. Fails when the registry names
 * a page module the build did not emit, or when the shell is missing, so that a rename is seen at build time.
 */
export function earlyFiles(bundle: Rolldown.OutputBundle, entry: string, tabs: Record<string, string[]>): EarlyFiles {
  const closure = chunkClosure(bundle);
  const loaded = new Set(closure(entry));
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  const pageChunk = new Map<string, string>();
  let shellChunk: string | undefined;
  for (const chunk of chunks) {
    if (!chunk.isDynamicEntry || !chunk.facadeModuleId) continue;
    if (SHELL_MODULE.test(chunk.facadeModuleId)) shellChunk = chunk.fileName;
    if (PAGE_MODULE.test(chunk.facadeModuleId)) {
      pageChunk.set(basename(chunk.facadeModuleId, extname(chunk.facadeModuleId)), chunk.fileName);
    }
  }
  if (!shellChunk) throw new Error('the signed-in shell is not a chunk of its own in this build');
  const files: string[] = [];
  const index = new Map<string, number>();
  const indexesOf = (start: string, skip: ReadonlySet<string>) =>
    [...new Set(closure(start))]
      .filter((file) => !loaded.has(file) && !skip.has(file))
      .map((file) => {
        if (!index.has(file)) {
          index.set(file, files.length);
          files.push(`/${file}`);
        }
        return index.get(file) as number;
      });
  const shell = indexesOf(shellChunk, new Set());
  const shellFiles = new Set(shell.map((at) => files[at].slice(1)));
  const byTab: Record<string, number[]> = {};
  for (const [tab, modules] of Object.entries(tabs)) {
    byTab[tab] = [
      ...new Set(
        modules.flatMap((name) => {
          const chunk = pageChunk.get(name);
          if (!chunk) throw new Error(`the page registry names ${name}, which the build did not emit as a page`);
          return indexesOf(chunk, shellFiles);
        }),
      ),
    ];
  }
  return { files, shell, tabs: byTab };
}

/**
 * The script itself. Without the skip mark of a sign-out (the app then sends no check either) it sends the session
 * check and leaves the request for the app. At a page's address it preloads the shell's and the page's files; at
 * the bare address it does so once the check names a user, for the page the app reopens.
 */
export function earlyStartScript(early: EarlyFiles): string {
  return `(function(d,k,s,t){try{if(sessionStorage.getItem(k)!==null)return}catch(e){}var a={};function p(l){for(var i=0;i<l.length;i++){var f=d.files[l[i]];if(a[f])continue;a[f]=1;var n=document.createElement("link");if(/\\.css$/.test(f)){n.rel="preload";n.as="style"}else n.rel="modulepreload";n.crossOrigin="";n.fetchPriority="low";n.href=f;document.head.appendChild(n)}}function o(b){if(!Object.prototype.hasOwnProperty.call(d.tabs,b))return false;p(d.shell);p(d.tabs[b]);return true}var r=fetch("/auth/session",{headers:{Accept:"application/json"},credentials:"same-origin"});r.catch(function(){});window[s]=r;var b;try{b=decodeURIComponent(location.pathname.replace(/^\\/+|\\/+$/g,""))}catch(e){b=""}if(b&&o(b))return;r.then(function(x){return x.ok?x.clone().json():null}).then(function(j){if(!j||!j.user)return;var v=null;try{v=localStorage.getItem(t)}catch(e){}if(!(v&&o(v)))o("dashboard")}).catch(function(){})})(${scriptJson(early)},${scriptJson(SKIP_RESTORE_KEY)},${scriptJson(EARLY_SESSION_GLOBAL)},${scriptJson(ACTIVE_TAB_KEY)})`;
}

/** The CSP source of each executable inline script in a document ("sha256-…"); data blocks are not scripts. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes, body] = match;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*"([^"]*)"/i.exec(attributes)?.[1].trim().toLowerCase();
    if (type && type !== 'module' && type !== 'text/javascript') continue;
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return hashes;
}

/**
 * The script goes in before the entry script and the style sheets: a classic script waits for the style sheets
 * above it, and the character set declaration must stay within the document's first bytes.
 */
export function placeBeforeEntry(html: string, script: string): string {
  const at = html.search(/<script type="module"|<link rel="stylesheet"/);
  if (at < 0) throw new Error('the document has no entry script to put the start-up script before');
  const indent = /[ \t]*$/.exec(html.slice(0, at))?.[0] ?? '';
  return `${html.slice(0, at)}${script}\n${indent}${html.slice(at)}`;
}

export function earlyStartPlugin(): Plugin {
  return {
    name: 'orvane-early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Only the app's document; the standalone pages load no app code.
        if (!context.bundle || !context.chunk || context.path !== '/index.html') return;
        const early = earlyFiles(context.bundle, context.chunk.fileName, tabModules(readFileSync(REGISTRY, 'utf8')));
        return placeBeforeEntry(html, `<script>${earlyStartScript(early)}</script>`);
      },
    },
    // Hashed from the document as written, so whatever the other steps did to it, the policy matches it.
    writeBundle(options, bundle) {
      if (!options.dir || !('index.html' in bundle)) return;
      const hashes = inlineScriptHashes(readFileSync(join(options.dir, 'index.html'), 'utf8'));
      writeFileSync(join(options.dir, SCRIPT_HASHES_FILE), `${JSON.stringify({ 'index.html': hashes })}\n`);
    },
  };
}
