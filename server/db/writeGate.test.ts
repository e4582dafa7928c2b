/*
 * Checks the write gate alone first, then inside a running server. The unit cases log events into
 * an array and compare the whole order, so an early grant or a late release shows up as a moved
 * entry. The server case holds the real gate itself, in place of a save, and watches a writing
 * request wait while a read is answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteStore, startTestServer, type TestServer } from '../test/harness';
import { BUSY_TIMEOUT_MS } from './database';
import { createWriteGate } from './writeGate';

/**
 * Five milliseconds of timer let pending setImmediate callbacks run, which is where the gate is
 * granted; awaiting settled promises alone would not reach them.
 */
const later = () => new Promise((done) => setTimeout(done, 5));

describe('write gate', () => {
  it('lets a write start at once while free, and holds it back while a save holds the gate', async () => {
    const gate = createWriteGate();
    const events: string[] = [];
    await gate.whenFree();
    events.push('free write');
    // Assigned only once the job runs, so the test must let the grant happen before it calls
    // `finish`.
    let finish!: () => void;
    const save = gate.hold(async () => {
      events.push('save starts');
      await new Promise<void>((done) => {
        finish = done;
      });
      events.push('save ends');
    });
    await later();
    expect(gate.held).toBe(true);
    const waiting = gate.whenFree().then(() => events.push(`held write, gate held: ${gate.held}`));
    await later();
    expect(events).toEqual(['free write', 'save starts']);
    finish();
    await Promise.all([save, waiting]);
    expect(events).toEqual(['free write', 'save starts', 'save ends', 'held write, gate held: false']);
  });

  it('gives holders one turn each, in order, and lets waiting writes go between two turns', async () => {
    const gate = createWriteGate();
    const events: string[] = [];
    let inside = 0;
    const turn = (name: string) =>
      gate.hold(async () => {
        inside++;
        events.push(`${name} (${inside} inside)`);
        await later();
        inside--;
      });
    // Both ask at once, but one grant is pending at a time. The timer awaited below starts before
    // the first turn's own, so `write` is asked while that turn is still inside; its release then
    // resumes the writer and leaves the second grant to a later setImmediate.
    const first = turn('first');
    const second = turn('second');
    await later();
    // Asked during the first turn: answered before the second begins.
    const write = gate.whenFree().then(() => events.push(`write, gate held: ${gate.held}`));
    await Promise.all([first, second, write]);
    expect(events).toEqual(['first (1 inside)', 'write, gate held: false', 'second (1 inside)']);
  });

  it('is released when the holder fails, and tells its hooks when it is taken and released', async () => {
    const calls: string[] = [];
    const gate = createWriteGate({ taken: () => calls.push('taken'), released: () => calls.push('released') });
    await expect(
      gate.hold(async () => {
        calls.push('job');
        throw new Error('the save failed');
      }),
    ).rejects.toThrow('the save failed');
    // The release sits in a finally, so it has already happened when the rejection reaches the
    // caller.
    expect(gate.held).toBe(false);
    expect(calls).toEqual(['taken', 'job', 'released']);
    await expect(gate.hold(async () => 'next')).resolves.toBe('next');
  });

  it('is never taken inside a run of promise callbacks, so a write resumed from whenFree may run before its next await', async () => {
    const gate = createWriteGate();
    const seen: boolean[] = [];
    await gate.hold(later);
    // A holder asks while writers resume: none of them may find the gate taken.
    const writers = Array.from({ length: 5 }, () =>
      gate.whenFree().then(async () => {
        seen.push(gate.held);
        await Promise.resolve();
        seen.push(gate.held);
      }),
    );
    const holder = gate.hold(later);
    await Promise.all(writers);
    await holder;
    // Ten readings: five writers, each before and after one await.
    expect(seen).toEqual(Array(10).fill(false));
  });
});

describe('the main connection while a save holds the gate', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ seedScale: 0.1 });
  });
  afterAll(() => t.close());

  it('waits on no lock, holds writing requests back until the save is done, and answers reads meanwhile', async () => {
    const admin = await t.as('admin');
    const trader = await t.as('trader');
    const { connection: db, gate: writes } = sqliteStore(t.server);
    const busyTimeout = () => db.pragma('busy_timeout', { simple: true });
    const lastSeen = () =>
      db
        .prepare(
          "SELECT MAX(last_seen_at) FROM sessions WHERE user_id = (SELECT id FROM users WHERE username = 'trader')",
        )
        .pluck()
        .get();
    expect(busyTimeout()).toBe(BUSY_TIMEOUT_MS);
    // Without this step a refreshed last-seen time could equal the old one, and the check inside
    // the hold would prove nothing.
    t.clock.advance(2 * 60 * 1000);
    const seenBefore = lastSeen();
    let answered = false;
    const { theme } = await writes.hold(async () => {
      expect(busyTimeout()).toBe(0);
      const theme = admin('/proxy/database/users/admin', { method: 'PUT', body: { theme: 'dark' } }).then((reply) => {
        answered = true;
        return reply;
      });
      // A read is answered; its session's last-seen time is left for a later request.
      expect((await trader('/proxy/database/holdings/trader')).status).toBe(200);
      await new Promise((done) => setTimeout(done, 20));
      expect(answered).toBe(false);
      expect(lastSeen()).toBe(seenBefore);
      // The promise is wrapped in an object because an async job that returned it bare would wait
      // for it, while the PUT behind it waits for this job to release the gate: neither would
      // finish.
      return { theme };
    });
    expect(busyTimeout()).toBe(BUSY_TIMEOUT_MS);
    expect((await theme).status).toBe(200);
    expect((await admin('/proxy/database/users/admin')).body.user.theme).toBe('dark');
    expect((await trader('/proxy/database/holdings/trader')).status).toBe(200);
    expect(lastSeen()).toBe(t.clock.now);
  });
});
