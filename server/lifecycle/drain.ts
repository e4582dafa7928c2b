import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/** The requests an HTTP server has under way, from their arrival to the end of their reply. */
export interface RequestDrain {
  inFlight(): number;
  /**
   * From now on every reply, those already under way included, closes its connection: a proxy's kept-alive
   * connection must not carry a next request to a server that is going away.
   */
  closeAfterReplies(): void;
  /** Resolves true once no request is under way, or false when `withinMs` passes first. */
  settled(withinMs: number): Promise<boolean>;
}

export function trackRequests(http: Server): RequestDrain {
  const open = new Set<ServerResponse>();
  let closing = false;
  let waiters: (() => void)[] = [];
  const closeAfter = (res: ServerResponse) => {
    if (!res.headersSent) res.setHeader('Connection', 'close');
  };
  http.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    open.add(res);
    if (closing) closeAfter(res);
    // 'close' comes both after a whole reply and when the client goes away first.
    res.once('close', () => {
      open.delete(res);
      if (open.size === 0) {
        for (const waiter of waiters) waiter();
        waiters = [];
      }
    });
  });
  return {
    inFlight: () => open.size,
    closeAfterReplies() {
      closing = true;
      for (const res of open) closeAfter(res);
    },
    settled(withinMs) {
      if (open.size === 0) return Promise.resolve(true);
      return new Promise((done) => {
        const timer = setTimeout(() => {
          waiters = waiters.filter((waiter) => waiter !== settle);
          done(false);
        }, withinMs);
        const settle = () => {
          clearTimeout(timer);
          done(true);
        };
        waiters.push(settle);
      });
    },
  };
}
