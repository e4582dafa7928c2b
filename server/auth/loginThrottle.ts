// Failures are forgotten an hour after the last one of their kind.
const FORGET_AFTER_MS = 60 * 60 * 1000;
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 15 * 60 * 1000;
/**
 * The longest wait the account-wide limit sets. It applies to every client the account does not know, its owner
 * on a new device included, so it stays short; with one checked guess per wait, an attack from any number of
 * addresses gets about one guess a minute.
 */
export const LONGEST_ACCOUNT_DELAY_MS = 60 * 1000;
/** How long a device or address that signed in stays known to the account. */
const TRUST_FOR_MS = 30 * 24 * 60 * 60 * 1000;
// Enough keys for any real crowd; beyond it the least recently used are dropped so memory stays bounded.
const MAX_KEYS = 50_000;

export interface ThrottleLimits {
  /** Failures of one account from one address before each further attempt waits. */
  pair: number;
  /** Failures from one address, whatever the account, before its attempts wait. */
  address: number;
  /** Failures of one account from anywhere before attempts from clients it does not know wait. */
  account: number;
}

/** Limits derived from the one setting: an address may try a few accounts, an account many addresses. */
export const throttleLimits = (pair: number): ThrottleLimits => ({ pair, address: pair * 10, account: pair * 4 });

export interface Failures {
  count: number;
  last: number;
}

/** The wait after `count` failures with `free` of them allowed: 1 s, 2 s, 4 s, … up to `longest`. */
export function delayAfter(count: number, free: number, longest = LONGEST_DELAY_MS): number {
  if (count < free) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** Math.min(count - free, 20), longest);
}

/**
 * Where the throttle keeps its state: failure counts by key, and which devices and addresses signed in to an
 * account. This process's memory serves one server; several servers share it through a table in their database.
 * Each method is one step that no other attempt interleaves with.
 */
export interface ThrottleStore {
  /**
   * Reads the failures under `keys` (undefined when none, or forgotten), asks `decide` how long the attempt must
   * wait, and when it need not, counts one failure under each key. Gives the wait.
   */
  admit(keys: readonly string[], decide: (failures: readonly (Failures | undefined)[]) => number): Promise<number>;
  /** Takes back the failure `admit` counted under each of `keys`, and forgets `clear` outright. */
  takeBack(keys: readonly string[], clear: readonly string[]): Promise<void>;
  /** Whether any of `markers` signed in to `account` within the trust period. */
  knows(account: string, markers: readonly string[]): Promise<boolean>;
  /** Remembers that `markers` signed in to `account` now. */
  remember(account: string, markers: readonly string[]): Promise<void>;
}

/** A map that forgets entries after `ttl` and drops the least recently touched beyond `MAX_KEYS`. */
class ExpiringMap<V extends { last: number }> {
  private readonly entries = new Map<string, V>();

  constructor(
    private readonly now: () => number,
    private readonly ttl: number,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.last > this.ttl) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  set(key: string, entry: V): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

/** The state of one server process. */
export function memoryThrottleStore(now: () => number): ThrottleStore {
  const failures = new ExpiringMap<Failures & { previous: number[] }>(now, FORGET_AFTER_MS);
  const trusted = new ExpiringMap<{ last: number }>(now, TRUST_FOR_MS);
  const trustKey = (account: string, marker: string) => `${account}\u0000${marker}`;
  return {
    async admit(keys, decide) {
      const wait = decide(keys.map((key) => failures.get(key)));
      if (wait > 0) return wait;
      for (const key of keys) {
        const entry = failures.get(key) ?? { count: 0, last: 0, previous: [] };
        // Enough to take back the attempts in flight at once; older times are not needed.
        if (entry.previous.push(entry.last) > 16) entry.previous.shift();
        entry.count++;
        entry.last = now();
        failures.set(key, entry);
      }
      return 0;
    },
    async takeBack(keys, clear) {
      for (const key of keys) {
        const entry = failures.get(key);
        if (!entry) continue;
        entry.count = Math.max(0, entry.count - 1);
        entry.last = entry.previous.pop() ?? entry.last;
        if (entry.count === 0) failures.delete(key);
      }
      for (const key of clear) failures.delete(key);
    },
    async knows(account, markers) {
      return markers.some((marker) => trusted.get(trustKey(account, marker)) !== undefined);
    },
    async remember(account, markers) {
      for (const marker of markers) trusted.set(trustKey(account, marker), { last: now() });
    },
  };
}

/** Where an attempt comes from: its address, and the device token its browser holds from an earlier sign-in. */
export interface Client {
  address: string;
  device?: string;
}

const waitOf = (entry: Failures | undefined, delay: (count: number) => number, now: number) =>
  entry ? Math.max(0, entry.last + delay(entry.count) - now) : 0;

const markersOf = ({ address, device }: Client) => [`address:${address}`, ...(device ? [`device:${device}`] : [])];

/**
 * Sign-in throttling with growing delays instead of a lockout, at three levels:
 * - one account from one address, and one address across accounts, wait longer after every failure past their
 *   allowance (up to 15 minutes);
 * - one account across all addresses: past its allowance, the clients it does not know (no sign-in from that
 *   device or address within 30 days) wait between guesses, at most a minute, so an attack from many addresses
 *   gets a guess checked about once a minute, however many addresses it has;
 * - a device or address that signed in to the account before is not slowed by the account-wide limit: the owner
 *   signs in while the account is under attack.
 * Every attempt counts as a failure before its password is checked (attempts sent all at once would otherwise all
 * pass while the others are hashing); `succeeded` takes it back.
 */
export class LoginThrottle {
  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
    private readonly store: ThrottleStore = memoryThrottleStore(now),
  ) {}

  /** Either how long the attempt must still wait, or the attempt, counted as a failure until it succeeds. */
  async begin(account: string, client: Client): Promise<{ wait: number } | { wait: 0; succeeded(): Promise<void> }> {
    const pair = `pair\u0000${account}\u0000${client.address}`;
    const keys = [pair, `address\u0000${client.address}`, `account\u0000${account}`];
    const known = await this.store.knows(account, markersOf(client));
    const now = this.now();
    const wait = await this.store.admit(keys, ([pairFailures, addressFailures, accountFailures]) =>
      Math.max(
        waitOf(pairFailures, (count) => delayAfter(count, this.limits.pair), now),
        waitOf(addressFailures, (count) => delayAfter(count, this.limits.address), now),
        known
          ? 0
          : waitOf(accountFailures, (count) => delayAfter(count, this.limits.account, LONGEST_ACCOUNT_DELAY_MS), now),
      ),
    );
    if (wait > 0) return { wait };
    return {
      wait: 0,
      succeeded: async () => {
        await this.store.takeBack(keys, [pair]);
        await this.store.remember(account, markersOf(client));
      },
    };
  }
}
