const WINDOW_MS = 60 * 60 * 1000;
// Enough keys for any real crowd; beyond it the oldest are dropped so memory stays bounded.
const MAX_KEYS = 50_000;

/** Counts failures per key over a sliding hour. */
export class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - WINDOW_MS;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Counts a failure now; the returned function takes that one count back. */
  record(key: string): () => void {
    const times = this.recent(key);
    const at = this.now();
    times.push(at);
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    return () => {
      const current = this.failures.get(key);
      const index = current?.lastIndexOf(at) ?? -1;
      if (!current || index < 0) return;
      current.splice(index, 1);
      if (current.length === 0) this.failures.delete(key);
    };
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
