/*
 * Covers both ways of probing a proxy: the simulated one, computed from a hash without network
 * traffic, and the real one, which opens a TCP connection to a local server.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { connectProbe, simulateProbe } from './proxyCheck';

describe('simulateProbe', () => {
  it('agrees with itself within a minute and gives both outcomes across proxies', () => {
    const at = Date.UTC(2026, 0, 5, 10, 0, 10);
    // Second 10 and second 50 fall in the same minute, so both calls hash the same text.
    expect(simulateProbe('p1', '10.0.0.1', 8080, at)).toEqual(simulateProbe('p1', '10.0.0.1', 8080, at + 40_000));
    const probes = Array.from({ length: 200 }, (_, i) => simulateProbe(`p${i}`, '10.0.0.1', 8080, at));
    const failed = probes.filter((probe) => !probe.reachable);
    // 26 of the 256 byte values divide by ten, so about 20 of 200 probes fail; fixed inputs make
    // the count repeatable.
    expect(failed.length).toBeGreaterThan(5);
    expect(failed.length).toBeLessThan(60);
    for (const probe of probes) {
      if (probe.reachable) expect(probe.latency).toBeGreaterThanOrEqual(35);
      else expect(probe.latency).toBeNull();
    }
  });
});

describe('connectProbe', () => {
  it('reaches a listening port and reports a refused one', async () => {
    const server = createServer((socket) => socket.end());
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as { port: number };
    expect(await connectProbe('127.0.0.1', port)).toMatchObject({ reachable: true });
    await new Promise((done) => server.close(done));
    expect(await connectProbe('127.0.0.1', port)).toEqual({ reachable: false, latency: null, reason: 'ECONNREFUSED' });
  });
});
