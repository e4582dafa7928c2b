import { isIP } from 'node:net';
import type { Context } from 'hono';

/** "::ffff:10.0.0.1" and "10.0.0.1" are one client. */
export const normalAddress = (address: string) => {
  const trimmed = address.trim();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(trimmed);
  return (mapped ? mapped[1] : trimmed).toLowerCase();
};

/** The settings' list of reverse proxies: addresses separated by commas or blanks. */
export function parseTrustedProxies(text: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (text ?? '').split(/[\s,]+/)) {
    if (part === '') continue;
    if (isIP(part) === 0) throw new Error(`ORVANE_TRUSTED_PROXIES holds "${part}", which is not an IP address`);
    out.add(normalAddress(part));
  }
  return out;
}

const socketAddress = (c: Context): string => {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return normalAddress(incoming?.socket?.remoteAddress ?? 'local');
};

/**
 * The address a request came from. X-Forwarded-For is believed only from a trusted proxy, and then read
 * from the right: the first hop that is not itself a trusted proxy is the client (anything left of it
 * was written by the client and proves nothing).
 */
export function clientAddress(c: Context, trusted: ReadonlySet<string>): string {
  let address = socketAddress(c);
  if (!trusted.has(address)) return address;
  const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map(normalAddress).filter(Boolean);
  while (hops.length > 0 && trusted.has(address)) {
    const next = hops.pop() as string;
    if (isIP(next) === 0) break;
    address = next;
  }
  return address;
}
