import { createHash } from 'node:crypto';
import { connect } from 'node:net';

export interface ProxyProbe {
  reachable: boolean;
  /** Milliseconds to connect; null when nothing answered. */
  latency: number | null;
  /** Why the proxy counts as unreachable. */
  reason?: string;
}

export const CONNECT_TIMEOUT_MS = 3000;

/**
 * A reachability result without any network traffic: stable within a minute for one proxy, so
 * repeated tests agree, and about one test in ten fails, so the demo shows both outcomes.
 */
export function simulateProbe(name: string, host: string, port: number, atMs: number): ProxyProbe {
  const digest = createHash('sha256')
    .update(`${name}|${host}|${port}|${Math.floor(atMs / 60_000)}`)
    .digest();
  if (digest[0] % 10 === 0) return { reachable: false, latency: null, reason: 'no answer (simulated)' };
  return { reachable: true, latency: 35 + (digest.readUInt16BE(1) % 350) };
}

/** One TCP connection to the stored host and port, closed at once; nothing is sent through it. */
export function connectProbe(host: string, port: number, timeoutMs = CONNECT_TIMEOUT_MS): Promise<ProxyProbe> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ host, port });
    const finish = (probe: ProxyProbe) => {
      socket.destroy();
      resolve(probe);
    };
    socket.setTimeout(timeoutMs, () =>
      finish({ reachable: false, latency: null, reason: `no answer in ${timeoutMs} ms` }),
    );
    socket.once('connect', () => finish({ reachable: true, latency: Math.round(performance.now() - started) }));
    socket.once('error', (error: NodeJS.ErrnoException) =>
      finish({ reachable: false, latency: null, reason: error.code ?? 'connection failed' }),
    );
  });
}
