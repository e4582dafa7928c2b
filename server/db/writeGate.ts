/**
 * Who may write to the database file now: the main connection, or a save running on the writer thread's own
 * connection. SQLite lets one connection write at a time, and a main-connection write that met the writer
 * thread's lock would wait for it synchronously, holding up every request. So while the thread holds the gate
 * the main thread writes nothing: requests that write wait for the gate (asynchronously), and bookkeeping
 * writes (a session's last-seen time) are left for a later request.
 *
 * The gate is taken only from a setImmediate callback, never in the middle of a run of promise callbacks: code
 * that finds it free (or resumes from `whenFree`) may write synchronously before its next await.
 */
export interface WriteGate {
  /** True while the writer thread may hold the database's write lock. */
  readonly held: boolean;
  /** Resolves at once when the gate is free, else when it is released; write before the next await. */
  whenFree(): Promise<void>;
  /** Runs `job` holding the gate; holders take turns in order, and writers waiting meanwhile go between them. */
  hold<T>(job: () => Promise<T>): Promise<T>;
}

export interface WriteGateHooks {
  /** Called as the gate is taken and released (the main connection stops waiting on locks meanwhile). */
  taken?(): void;
  released?(): void;
}

export function createWriteGate(hooks: WriteGateHooks = {}): WriteGate {
  let held = false;
  let free: (() => void)[] = [];
  const turns: (() => void)[] = [];
  let granting = false;

  const grantNext = () => {
    if (held || granting || turns.length === 0) return;
    granting = true;
    setImmediate(() => {
      granting = false;
      if (held) return;
      const next = turns.shift();
      if (!next) return;
      held = true;
      hooks.taken?.();
      next();
    });
  };

  const release = () => {
    held = false;
    hooks.released?.();
    const waiting = free;
    free = [];
    for (const resume of waiting) resume();
    grantNext();
  };

  return {
    get held() {
      return held;
    },
    async whenFree() {
      while (held) await new Promise<void>((resume) => free.push(resume));
    },
    async hold(job) {
      await new Promise<void>((granted) => {
        turns.push(granted);
        grantNext();
      });
      try {
        return await job();
      } finally {
        release();
      }
    },
  };
}
