/*
 * Checks on a PostgreSQL cluster started for the run that one claimant leads at a time, that the
 * lead passes on after a release or a lost session, and that a claim without a database rejects.
 * The tests share one database and so one lock: each releases its claimants at the end, or the
 * next test's claims would come back false.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Leadership } from '../../../jobs/leadership';
import { type PostgresCluster, startPostgresCluster } from '../../../test/postgresCluster.mjs';
import { advisoryLeadership, JOBS_LOCK } from './leadership';

let cluster: PostgresCluster;
let url: string;
/**
 * Kept so that teardown can also release claimants a failed test left holding a session, before
 * the cluster stops.
 */
const opened: Leadership[] = [];
const leadership = () => {
  const one = advisoryLeadership(url, () => {});
  opened.push(one);
  return one;
};

beforeAll(async () => {
  cluster = await startPostgresCluster();
  url = await cluster.createDatabase('leadership');
}, 60_000);
afterAll(async () => {
  for (const one of opened) await one.release().catch(() => {});
  await cluster?.stop();
});

/** Ends the sessions that hold the jobs lock, as PostgreSQL does when their instance dies. */
async function killLockHolders() {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // pg_locks shows a bigint advisory key as two 32-bit halves, classid high and objid low; the
  // shift and OR join them again for comparison with JOBS_LOCK.
  const { rows } = await admin.query<{ ended: boolean }>(
    `SELECT pg_terminate_backend(pid) AS ended FROM pg_locks
     WHERE locktype = 'advisory' AND granted AND ((classid::bigint << 32) | objid::bigint) = $1`,
    [JOBS_LOCK],
  );
  await admin.end();
  return rows.length;
}

describe('leadership by an advisory lock', () => {
  it('goes to one instance only, which keeps it round after round', async () => {
    const [a, b, c] = [leadership(), leadership(), leadership()];
    const first = await Promise.all([a.claim(), b.claim(), c.claim()]);
    expect(first.filter(Boolean)).toHaveLength(1);
    const leader = [a, b, c][first.indexOf(true)];
    for (let round = 0; round < 3; round++) {
      // The same array must come back each round: after [false, true, false], the second claimant
      // gets true again and the others stay false.
      expect(await Promise.all([a.claim(), b.claim(), c.claim()])).toEqual(first);
    }
    await leader.release();
    // The old leader makes no claim here, so the lead has to move to one of the other two.
    const next = await Promise.all([a, b, c].filter((one) => one !== leader).map((one) => one.claim()));
    expect(next.filter(Boolean)).toHaveLength(1);
    for (const one of [a, b, c]) await one.release();
  });

  it('passes at the next claim to another instance when the leader dies', async () => {
    const [a, b] = [leadership(), leadership()];
    expect(await a.claim()).toBe(true);
    expect(await b.claim()).toBe(false);
    // Exactly one session ended, so b's refused claim left no granted lock behind.
    expect(await killLockHolders()).toBe(1);
    expect(await b.claim()).toBe(true);
    // The old leader learns it from its broken connection, or at the latest by failing its next claim, and
    // is a follower from then on.
    expect(await a.claim().catch(() => false)).toBe(false);
    // No catch this time: the claim must resolve to false, since b's session now holds the lock.
    expect(await a.claim()).toBe(false);
    await a.release();
    await b.release();
  });

  it('refuses the lead while the database cannot be reached, and takes it once it can', async () => {
    const unreachable = advisoryLeadership('postgres://orvane:x@127.0.0.1:1/none', () => {});
    // An unreachable database must reject, not resolve to false as a lost race does, and must do
    // so on a repeated claim too.
    await expect(unreachable.claim()).rejects.toThrow();
    await expect(unreachable.claim()).rejects.toThrow();
    await unreachable.release();
    const one = leadership();
    expect(await one.claim()).toBe(true);
    await one.release();
  });
});
