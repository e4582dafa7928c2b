// Failures are forgotten an hour after the last one of their kind.
const FORGET_AFTER_MS = 60 * 60 * 1000;
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 15 * 60 * 1000;
// Enough keys for any real crowd; beyond it the least recently failed are dropped so memory stays bounded.
const MAX_KEYS = 50_000;

export interface ThrottleLimits {
  /** Failures of one account from one address before each further attempt waits. */
  pair: number;
  /** Failures from one address, whatever the account, before its attempts wait. */
  address: number;
  /** Failures of one account from anywhere before attempts from addresses that have failed wait. */
  account: number;
}

/** Limits derived from the one setting: an address may try a few accounts, an account many addresses. */
export const throttleLimits = (pair: number): ThrottleLimits => ({ pair, address: pair * 10, account: pair * 4 });

interface Failures {
  count: number;
  last: number;
}

/** The wait after `count` failures with `free` of them allowed: 1 s, 2 s, 4 s, … up to 15 minutes. */
export function delayAfter(count: number, free: number): number {
  if (count < free) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** Math.min(count - free, 20), LONGEST_DELAY_MS);
}

class FailureCounts {
  private readonly entries = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  get(key: string): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.last > FORGET_AFTER_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Counts one failure now; the returned function takes it back (the password turned out right). */
  add(key: string): () => void {
    const entry = this.get(key) ?? { count: 0, last: 0 };
    const before = { ...entry };
    entry.count++;
    entry.last = this.now();
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return () => {
      const current = this.entries.get(key);
      if (!current) return;
      current.count = Math.max(0, current.count - 1);
      if (current.last === entry.last) current.last = before.last;
      if (current.count === 0) this.entries.delete(key);
    };
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Milliseconds until the next attempt is allowed under this key. */
  wait(key: string, free: number): number {
    const entry = this.get(key);
    if (!entry) return 0;
    return Math.max(0, entry.last + delayAfter(entry.count, free) - this.now());
  }
}

/**
 * Sign-in throttling with growing delays instead of a lockout. One account from one address, and one
 * address across accounts, each wait longer after every failure past their allowance. An account under
 * attack from many addresses also slows, but only for addresses that have failed before: its owner
 * signing in from an address that never failed is never refused.
 */
export class LoginThrottle {
  private readonly pairs: FailureCounts;
  private readonly addresses: FailureCounts;
  private readonly accounts: FailureCounts;

  constructor(
    private readonly limits: ThrottleLimits,
    now: () => number,
  ) {
    this.pairs = new FailureCounts(now);
    this.addresses = new FailureCounts(now);
    this.accounts = new FailureCounts(now);
  }

  /** Milliseconds this attempt must still wait; 0 lets it through. */
  wait(account: string, address: string): number {
    const pair = pairKey(account, address);
    const dirtyAddress = this.addresses.get(address) !== undefined;
    return Math.max(
      this.pairs.wait(pair, this.limits.pair),
      this.addresses.wait(address, this.limits.address),
      dirtyAddress ? this.accounts.wait(account, this.limits.account) : 0,
    );
  }

  /**
   * Counts the attempt as a failure before its password is checked (attempts sent all at once would
   * otherwise all pass `wait` while the others are hashing); `succeeded` takes it back.
   */
  attempt(account: string, address: string): { succeeded(): void } {
    const pair = pairKey(account, address);
    const undo = [this.pairs.add(pair), this.addresses.add(address), this.accounts.add(account)];
    return {
      succeeded: () => {
        for (const step of undo) step();
        this.pairs.clear(pair);
      },
    };
  }
}

const pairKey = (account: string, address: string) => `${account}\u0000${address}`;
