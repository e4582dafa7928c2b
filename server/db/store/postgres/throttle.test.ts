/*
 * Runs the throttle state against a real PostgreSQL cluster, with several instances on separate
 * pools standing in for several servers. Time comes from one clock that the tests move by hand, so
 * hours and days pass without waiting. Database and clock carry over from test to test, so each
 * test uses names of its own to start from no failures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Failures } from '../../../auth/loginThrottle';
import { type PostgresCluster, startPostgresCluster } from '../../../test/postgresCluster.mjs';
import { migratePostgres } from './migrate';
import { openPool, type Postgres } from './pool';
import { postgresThrottleState } from './throttle';

const TIMES = { forgetAfterMs: 60 * 60 * 1000, trustForMs: 30 * 24 * 60 * 60 * 1000 };

let cluster: PostgresCluster;
let url: string;
const pools: Postgres[] = [];
/**
 * Moves forward only and is never reset: later tests begin at the time earlier ones left.
 */
const clock = { now: Date.UTC(2026, 5, 15, 6, 0, 0) };
/** A state as one instance holds it: its own pool on the shared database. */
const instance = () => {
  // Every pool is recorded so that the teardown can close it before the cluster stops.
  const pg = openPool(url, 4, () => {});
  pools.push(pg);
  return postgresThrottleState(pg, () => clock.now, TIMES);
};

beforeAll(async () => {
  cluster = await startPostgresCluster();
  url = await cluster.createDatabase('throttle');
  const pg = openPool(url, 1, () => {});
  await migratePostgres(pg);
  await pg.pool.end();
}, 60_000);
afterAll(async () => {
  for (const pg of pools) await pg.pool.end();
  // The cluster is undefined if its start failed, and the teardown must not hide that error behind
  // its own.
  await cluster?.stop();
});

/**
 * An absent entry reads as 0, so a key never seen and a key already forgotten look alike here.
 */
const seen = (failures: readonly (Failures | undefined)[]) => failures.map((entry) => entry?.count ?? 0);

describe('the sign-in throttle state in PostgreSQL', () => {
  it('counts a failure under each key when the attempt may go, and none while it must wait', async () => {
    const state = instance();
    const keys = ['pair\0ravi\x103.0.113.9', 'address\x103.0.113.9', 'account\0ravi'];
    const decisions: number[][] = [];
    const decide = (wait: number) => (failures: readonly (Failures | undefined)[]) => {
      decisions.push(seen(failures));
      return wait;
    };
    expect(await state.admit(keys, decide(0))).toBe(0);
    expect(await state.admit(keys, decide(0))).toBe(0);
    // A positive wait is returned as it is and writes nothing, which is why the next attempt sees
    // 2 again and not 3.
    expect(await state.admit(keys, decide(5000))).toBe(5000);
    expect(await state.admit(keys, decide(0))).toBe(0);
    expect(decisions).toEqual([
      [0, 0, 0],
      [1, 1, 1],
      [2, 2, 2],
      [2, 2, 2],
    ]);
  });

  it('adds up attempts made at once on two instances, each seeing the failures before it', async () => {
    const [a, b] = [instance(), instance()];
    const keys = ['pair\0meera\x0198.51.100.4', 'account\0meera'];
    const before: number[] = [];
    // Even attempts go to one instance and odd ones to the other, all started before any is
    // awaited.
    const attempts = Array.from({ length: 20 }, (_, i) =>
      (i % 2 ? a : b).admit(keys, (failures) => {
        before.push(failures[0]?.count ?? 0);
        return 0;
      }),
    );
    await Promise.all(attempts);
    // Attempts may finish in any order, so the counts are sorted. Getting 0 to 19 once each shows
    // that they took turns; two attempts reading the same count would leave a duplicate and a gap.
    expect(before.sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    let after: number[] = [];
    await a.admit(keys, (failures) => {
      after = seen(failures);
      // Any wait above zero makes this a pure read: the counts are shown to the callback and left
      // as they were.
      return 1;
    });
    expect(after).toEqual([20, 20]);
  });

  it('takes back a failure with its moment, forgets cleared keys, and forgets all an hour after the last', async () => {
    const state = instance();
    const keys = ['pair\0arjun\x0192.0.2.1', 'account\0arjun'];
    const first = clock.now;
    await state.admit(keys, () => 0);
    clock.now += 1000;
    await state.admit(keys, () => 0);
    // Both keys drop from 2 failures to 1, then the first is cleared altogether. The second gets
    // back the moment of its earlier failure, not that of the one taken back.
    await state.takeBack(keys, [keys[0]]);
    let failures: readonly (Failures | undefined)[] = [];
    await state.admit(keys, (entries) => {
      failures = entries;
      return 1;
    });
    expect(failures).toEqual([undefined, { count: 1, last: first }]);
    // One millisecond past the limit, measured from the restored moment. Had the later moment been
    // kept, the entry would be only 59 minutes and 59 seconds old and still count.
    clock.now = first + TIMES.forgetAfterMs + 1;
    await state.admit(keys, (entries) => {
      failures = entries;
      return 1;
    });
    expect(failures).toEqual([undefined, undefined]);
    // The reads above merely ignored the old rows; this call deletes them and returns how many
    // went.
    expect(await state.forgetOld()).toBeGreaterThan(0);
  });

  it('knows a client that signed in, on every instance, until the trust period ends', async () => {
    const [a, b] = [instance(), instance()];
    const markers = ['address:192.0.2.7', 'device:abc'];
    expect(await b.knows('kiran', markers)).toBe(false);
    await a.remember('kiran', markers);
    // One matching marker is enough, even when it was remembered through the other instance.
    expect(await b.knows('kiran', ['device:abc'])).toBe(true);
    expect(await b.knows('kiran', ['device:other'])).toBe(false);
    expect(await b.knows('someone-else', markers)).toBe(false);
    // Whatever a sign-in form sends as the name is only looked up, never refused by the database.
    expect(await b.knows('nul\0name', markers)).toBe(false);
    // At exactly the trust period the client would still be known; the extra millisecond ends it.
    clock.now += TIMES.trustForMs + 1;
    expect(await b.knows('kiran', markers)).toBe(false);
  });
});
