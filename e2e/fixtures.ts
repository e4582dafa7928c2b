// Every test file takes `test` from here: the browser's clock is pinned to the server's moment.
import { type BrowserContext, test as base } from '@playwright/test';
import { E2E_NOW } from '../playwright.config';
import { startServerAt } from './momentServer';

export * from '@playwright/test';

/** Where a clock that read `moment` at the machine time `startedAt` has run to by now. */
const runOn = (moment: string, startedAt: number) => Date.parse(moment) + (Date.now() - startedAt);

/**
 * Starts the browser's clock where the server's clock is, with time running, so timers and polling work
 * and a tap's "today" is the server's "today".
 */
export async function pinClock(context: BrowserContext, moment = E2E_NOW, startedAt = serverStartedAt()) {
  await context.addInitScript(() => {
    Object.defineProperty(window, '__realPerformance', { value: window.performance });
  });
  await context.clock.install({ time: runOn(moment, startedAt) });
  // The fake clock's performance object lists no entries, yet the app reads the files it loaded from there
  // (page code ahead, the worker's first cache): those come from the real one again. Its clock stays fake.
  await context.addInitScript(() => {
    const real = (window as unknown as { __realPerformance?: Performance }).__realPerformance;
    if (!real || real === window.performance) return;
    const fake = window.performance as unknown as Record<string, unknown>;
    for (const key of ['getEntries', 'getEntriesByName', 'getEntriesByType'] as const) fake[key] = real[key].bind(real);
  });
}

/** Where the shared pinned clock is now, for a server a test starts of its own (as `ORVANE_NOW`). */
export const pinnedNow = () => new Date(runOn(E2E_NOW, serverStartedAt())).toISOString();

function serverStartedAt(): number {
  const started = Number(process.env.E2E_CLOCK_STARTED);
  if (!Number.isFinite(started) || started <= 0) throw new Error('E2E_CLOCK_STARTED is not set by the configuration');
  return started;
}

interface MomentFixtures {
  /** The moment the server and the browser start at: `test.use({ moment })` gives a file a server of its own. */
  moment: string;
  momentServer: { url: string; startedAt: number } | undefined;
}

export const test = base.extend<object, MomentFixtures>({
  moment: [E2E_NOW, { scope: 'worker', option: true }],
  momentServer: [
    async ({ moment }, use) => {
      if (moment === E2E_NOW) return use(undefined);
      const server = await startServerAt(moment);
      try {
        await use({ url: server.url, startedAt: server.startedAt });
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ baseURL, momentServer }, use) => use(momentServer?.url ?? baseURL),
  context: async ({ context, moment, momentServer }, use) => {
    await pinClock(context, moment, momentServer?.startedAt ?? serverStartedAt());
    await use(context);
  },
});
