import type { Server } from 'node:http';
import type { RequestDrain } from './drain';

/** How long requests under way get to finish after a stop is asked for. */
export const STOP_GRACE_MS = 10_000;

export interface Stoppable {
  markStopping(): void;
  stopJobs(): Promise<void>;
  close(): void | Promise<void>;
}

/**
 * A stop that loses no request it took: new ones are turned away (`/health` says "stopping"), those under way
 * finish within `graceMs`, the periodic jobs end and give their lead to another instance, then the listener and
 * the database close. Gives how many requests were still under way at the deadline and had to be cut.
 */
export async function stopGracefully(
  http: Server,
  drain: RequestDrain,
  server: Stoppable,
  graceMs = STOP_GRACE_MS,
): Promise<number> {
  server.markStopping();
  drain.closeAfterReplies();
  http.closeIdleConnections();
  const [settled] = await Promise.all([drain.settled(graceMs), server.stopJobs()]);
  const cut = settled ? 0 : drain.inFlight();
  await new Promise<void>((done) => {
    http.close(() => done());
    // Kept-alive connections between requests, and any request past the deadline, end here.
    http.closeAllConnections();
  });
  await server.close();
  return cut;
}
