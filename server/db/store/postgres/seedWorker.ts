import { parentPort, workerData } from 'node:worker_threads';
import type { SeedOptions } from '../../../seed/seed';
import { openPool } from './pool';
import { seedPostgresIfEmpty } from './seed';

// The demo seed on a thread of its own: at a large scale it builds hundreds of megabytes of rows, which go with
// the thread when it ends instead of staying in the server's heap.
const { url, options } = workerData as { url: string; options: Omit<SeedOptions, 'db'> };
const pg = openPool(url, 1, () => {});
try {
  const result = await seedPostgresIfEmpty(pg, { ...options, secretKey: Buffer.from(options.secretKey) });
  parentPort?.postMessage({ ok: true, result });
} catch (error) {
  parentPort?.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
} finally {
  await pg.pool.end();
}
