import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';

// The build lists here the hash of each inline script of the app's document (its start-up script).
const SCRIPT_HASHES_FILE = 'script-hashes.json';
const SCRIPT_HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/**
 * The inline script hashes the build wrote beside the client; none when it wrote none (the document's script is
 * then refused and the app asks for the session itself). Anything but a well-formed hash is left out.
 */
export function readScriptHashes(distDir: string): string[] {
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(join(distDir, SCRIPT_HASHES_FILE), 'utf8'));
  } catch {
    return [];
  }
  const hashes = Object.values(typeof listed === 'object' && listed !== null ? listed : {}).flat();
  return [...new Set(hashes.filter((hash): hash is string => typeof hash === 'string' && SCRIPT_HASH.test(hash)))];
}

/** The policy: our own origin only; an inline script only by the hash of its exact text, never as such. */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    // React sets inline style attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function setSecurityHeaders(headers: Headers, policy = contentSecurityPolicy()): void {
  headers.set('Content-Security-Policy', policy);
  headers.set('X-Content-Type-Options', 'nosniff');
  headers.set('X-Frame-Options', 'DENY');
  headers.set('Referrer-Policy', 'same-origin');
  headers.set('Cross-Origin-Opener-Policy', 'same-origin');
}

/** Headers on every reply, static files, envelopes and errors alike. */
export function securityHeaders(policy: string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    setSecurityHeaders(c.res.headers, policy);
  };
}

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Unsafe methods only from our own pages: the Origin must be this server's own origin (its https form
 * when a TLS proxy in front says the request came over https), or, without an Origin, the browser
 * must report the request as same-origin (or typed by the user).
 */
export function isSameOriginRequest(request: Request): boolean {
  if (!UNSAFE_METHODS.has(request.method)) return true;
  const origin = request.headers.get('origin');
  if (origin !== null) {
    const url = new URL(request.url);
    if (origin === url.origin) return true;
    // Behind a proxy that ends TLS the browser's origin is https while this server hears http. A page
    // on another site cannot add this header to a browser's request (that needs a preflight never granted).
    const forwarded = request.headers.get('x-forwarded-proto')?.split(',')[0].trim().toLowerCase();
    return forwarded === 'https' && origin === `https://${url.host}`;
  }
  const site = request.headers.get('sec-fetch-site');
  return site === 'same-origin' || site === 'none';
}
