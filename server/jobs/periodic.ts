import type { Leadership } from './leadership';

export interface PeriodicJob {
  name: string;
  run(): void | Promise<void>;
}

export interface PeriodicJobsOptions {
  intervalMs: number;
  now: () => number;
  leadership: Leadership;
  jobs: readonly PeriodicJob[];
  onError(where: string, error: unknown): void;
}

export interface PeriodicJobs {
  /** Whether this instance led at its latest round. */
  leading(): boolean;
  /** When this instance took the lead it holds now (the claim that first granted it); undefined while it follows. */
  leadingSince(): number | undefined;
  /** Ends the rounds: waits for one under way, then gives the lead up. */
  stop(): Promise<void>;
}

/**
 * Runs the jobs every `intervalMs`, each round only while this instance holds the lead. The next round is set
 * when one ends, so a slow round is never overlapped by the next.
 */
export function startPeriodicJobs({ intervalMs, now, leadership, jobs, onError }: PeriodicJobsOptions): PeriodicJobs {
  let leading = false;
  let since: number | undefined;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let round: Promise<void> = Promise.resolve();

  const runRound = async () => {
    const claimedAt = now();
    try {
      leading = await leadership.claim();
    } catch (error) {
      // A database that cannot answer cannot grant the lead either: this round does nothing.
      leading = false;
      onError('leadership', error);
    }
    if (!leading) {
      since = undefined;
      return;
    }
    since ??= claimedAt;
    for (const job of jobs) {
      if (stopped) return;
      try {
        await job.run();
      } catch (error) {
        onError(job.name, error);
      }
    }
  };
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      round = runRound().finally(schedule);
    }, intervalMs);
    // The jobs never keep a process alive on their own.
    timer.unref();
  };
  schedule();

  return {
    leading: () => leading,
    leadingSince: () => since,
    async stop() {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      await round;
      leading = false;
      since = undefined;
      try {
        await leadership.release();
      } catch (error) {
        onError('leadership', error);
      }
    },
  };
}
