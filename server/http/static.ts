import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';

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

// Text files are sent compressed: the sign-in script shrinks to a third over a phone connection.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);
// zlib hands back buffers of their own (never shared memory), which Response takes as a body.
type Bytes = Buffer<ArrayBuffer>;
const ENCODERS = {
  br: (data: Bytes) =>
    promisify(brotliCompress)(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }) as Promise<Bytes>,
  gzip: (data: Bytes) => promisify(gzip)(data, { level: 9 }) as Promise<Bytes>,
} as const;
type Encoding = keyof typeof ENCODERS;

// dist/ changes only with a rebuild, so each file is compressed once per version (path, size, mtime).
const encodedCache = new Map<string, Promise<Bytes>>();
const ENCODED_CACHE_LIMIT = 256;

function encoded(full: string, version: string, encoding: Encoding, data: Bytes): Promise<Bytes> {
  const key = `${encoding}:${full}:${version}`;
  let body = encodedCache.get(key);
  if (!body) {
    if (encodedCache.size >= ENCODED_CACHE_LIMIT) encodedCache.clear();
    body = ENCODERS[encoding](data);
    encodedCache.set(key, body);
    body.catch(() => encodedCache.delete(key));
  }
  return body;
}

/** The best encoding the client accepts: brotli, then gzip (an explicit q=0 refuses one). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if ((accepted.get(encoding) ?? wildcard) > 0) return encoding;
  }
  return null;
}

// Asked again on every use: the browser looks for a new worker on each load and must see a deploy's manifest.
const ALWAYS_REVALIDATED = new Set(['sw.js', 'manifest.webmanifest']);

const cacheControl = (relative: string) => {
  if (relative.endsWith('.html') || ALWAYS_REVALIDATED.has(relative)) return 'no-cache';
  // Vite puts content hashes into every name under assets/, so they never change.
  if (relative.startsWith(`assets${sep}`) || relative.startsWith('assets/'))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
};

interface ClientRequest {
  method: string;
  acceptEncoding?: string;
}

async function fileReply(distDir: string, relative: string, request: ClientRequest): Promise<Response | null> {
  const full = join(distDir, relative);
  try {
    const info = await stat(full);
    if (!info.isFile()) return null;
    const extension = extname(full).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(relative),
    };
    const compressible = COMPRESSIBLE.has(extension);
    const encoding = compressible ? pickEncoding(request.acceptEncoding) : null;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (request.method === 'HEAD') {
      if (encoding) headers['Content-Encoding'] = encoding;
      else headers['Content-Length'] = String(info.size);
      return new Response(null, { status: 200, headers });
    }
    let body = await readFile(full);
    if (encoding) {
      body = await encoded(full, `${info.size}:${info.mtimeMs}`, encoding, body);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = String(body.length);
    return new Response(body, { status: 200, headers });
  } catch {
    return null;
  }
}

/** The built client: files from dist/, the two standalone pages, and index.html for client routes. */
export async function serveClient(distDir: string, rawPath: string, request: ClientRequest): Promise<Response> {
  const standalone = STANDALONE_PAGES[rawPath];
  if (standalone) {
    const page = await fileReply(distDir, standalone, request);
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
    const file = await fileReply(distDir, relative, request);
    if (file) return file;
    // A missing hashed asset or file with an extension is a real 404, not the app shell.
    if (relative.startsWith('assets') || extname(relative) !== '') {
      return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    }
  }
  const shell = await fileReply(distDir, 'index.html', request);
  if (shell) return shell;
  return new Response('The client is not built yet: run "npm run build" (or "npm start", which builds it).', {
    status: 503,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' },
  });
}
