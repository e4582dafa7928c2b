import type { MiddlewareHandler } from 'hono';

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // React sets inline style attributes; no inline script is ever allowed.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function setSecurityHeaders(headers: Headers): void {
  headers.set('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  headers.set('X-Content-Type-Options', 'nosniff');
  headers.set('X-Frame-Options', 'DENY');
  headers.set('Referrer-Policy', 'same-origin');
  headers.set('Cross-Origin-Opener-Policy', 'same-origin');
}

/** Headers on every reply, static files, envelopes and errors alike. */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  setSecurityHeaders(c.res.headers);
};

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
