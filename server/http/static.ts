import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

// Pages that stand beside the app, each its own document.
const STANDALONE_PAGES: Record<string, string> = {
  '/poster': 'poster/index.html',
  '/poster/': 'poster/index.html',
  '/info': 'info/index.html',
  '/info/': 'info/index.html',
};

const cacheControl = (relative: string) => {
  if (relative.endsWith('.html')) return 'no-cache';
  // Vite puts content hashes into every name under assets/, so they never change.
  if (relative.startsWith(`assets${sep}`) || relative.startsWith('assets/'))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
};

async function fileReply(distDir: string, relative: string, method: string): Promise<Response | null> {
  const full = join(distDir, relative);
  try {
    const info = await stat(full);
    if (!info.isFile()) return null;
    const headers = {
      'Content-Type': CONTENT_TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(relative),
      'Content-Length': String(info.size),
    };
    if (method === 'HEAD') return new Response(null, { status: 200, headers });
    return new Response(await readFile(full), { status: 200, headers });
  } catch {
    return null;
  }
}

/** The built client: files from dist/, the two standalone pages, and index.html for client routes. */
export async function serveClient(distDir: string, rawPath: string, method: string): Promise<Response> {
  const standalone = STANDALONE_PAGES[rawPath];
  if (standalone) {
    const page = await fileReply(distDir, standalone, method);
    if (page) return page;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    decoded = '';
  }
  const relative = normalize(decoded).replace(/^[/\\]+/, '');
  const inside = decoded !== '' && !relative.split(/[/\\]/).includes('..') && !decoded.includes('\0');
  if (inside && relative !== '' && !relative.endsWith(sep)) {
    const file = await fileReply(distDir, relative, method);
    if (file) return file;
    // A missing hashed asset or file with an extension is a real 404, not the app shell.
    if (relative.startsWith('assets') || extname(relative) !== '') {
      return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    }
  }
  const shell = await fileReply(distDir, 'index.html', method);
  if (shell) return shell;
  return new Response('The client is not built yet: run "npm run build" (or "npm start", which builds it).', {
    status: 503,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' },
  });
}
