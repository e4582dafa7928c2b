import { isIP } from 'node:net';
import { hostname } from 'node:os';

const LOCAL_NAMES = ['localhost'];

/** The name of a Host header or URL host without its port; IPv6 literals keep no brackets. */
export function hostNameOf(host: string): string {
  const text = host.trim().toLowerCase();
  if (text.startsWith('[')) return text.slice(1, text.indexOf(']') > 0 ? text.indexOf(']') : undefined);
  return text.replace(/:\d*$/, '').replace(/\.$/, '');
}

/**
 * Which Host names this server answers. A page served under a name someone else controls could, after
 * that name is pointed at this machine (DNS rebinding), read and write with the victim's session; an IP
 * address or a local name cannot be re-pointed that way. Names in `allowed` may start with "." to take
 * a domain and every name under it.
 */
export function hostAllowList(boundHost: string, allowed: readonly string[]): (host: string) => boolean {
  const exact = new Set([...LOCAL_NAMES, hostname().toLowerCase(), `${hostname().toLowerCase()}.local`]);
  const bound = hostNameOf(boundHost);
  if (bound !== '') exact.add(bound);
  const domains: string[] = [];
  for (const name of allowed) {
    if (name.startsWith('.')) domains.push(name);
    else exact.add(hostNameOf(name));
  }
  return (host) => {
    const name = hostNameOf(host);
    if (isIP(name) !== 0 || exact.has(name) || name.endsWith('.localhost')) return true;
    return domains.some((domain) => name.endsWith(domain) || name === domain.slice(1));
  };
}
