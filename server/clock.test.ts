import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clockFromSetting, clockStartingAt } from './clock';
import { loadConfig } from './config';

/** A stand-in for the machine's clock that the test moves by hand. */
function handClock(start: number) {
  let at = start;
  return { read: () => at, advance: (ms: number) => (at += ms) };
}

const MACHINE_NOW = Date.UTC(2031, 7, 20, 16, 45, 0);

describe('ORVANE_NOW', () => {
  it.each([
    ['an IST time with its offset', '2027-04-07T11:00:00+05:30', Date.UTC(2027, 3, 7, 5, 30)],
    ['UTC written as Z', '2027-04-07T05:30:00Z', Date.UTC(2027, 3, 7, 5, 30)],
    ['minutes only', '2027-01-01T09:20+05:30', Date.UTC(2027, 0, 1, 3, 50)],
    ['milliseconds and a negative offset', '2026-12-31T23:59:59.250-04:00', Date.UTC(2027, 0, 1, 3, 59, 59, 250)],
    ['long in the past', '1999-03-31T15:00:00+05:30', Date.UTC(1999, 2, 31, 9, 30)],
    ['far in the future', '2090-07-15T10:00:00+05:30', Date.UTC(2090, 6, 15, 4, 30)],
    ['surrounding spaces', ' 2027-04-07T11:00:00+05:30 ', Date.UTC(2027, 3, 7, 5, 30)],
  ])('starts the clock at %s', (_case, text, expected) => {
    const machine = handClock(MACHINE_NOW);
    expect(clockFromSetting(text, machine.read)()).toBe(expected);
  });

  it.each([
    ['no offset', '2027-04-07T11:00:00', /needs its UTC offset/],
    ['no offset, minutes only', '2027-04-07T11:00', /needs its UTC offset/],
    ['a date alone', '2027-04-07', /ISO date and time with its offset/],
    ['words', 'tomorrow', /ISO date and time with its offset/],
    ['a space instead of T', '2027-04-07 11:00:00+05:30', /ISO date and time with its offset/],
    ['epoch milliseconds', '1807000000000', /ISO date and time with its offset/],
    ['30 February', '2027-02-30T11:00:00+05:30', /names no real moment/],
    ['hour 24', '2027-04-07T24:00:00+05:30', /names no real moment/],
    ['minute 60', '2027-04-07T11:60:00+05:30', /names no real moment/],
    ['an offset beyond 14 hours', '2027-04-07T11:00:00+15:00', /names no real moment/],
  ])('refuses %s with a message that shows the form', (_case, text, message) => {
    expect(() => loadConfig({ ORVANE_NOW: text })).toThrow(message);
    expect(() => loadConfig({ ORVANE_NOW: text })).toThrow(`got "${text}"`);
    expect(() => loadConfig({ ORVANE_NOW: text })).toThrow('2027-04-07T11:00:00+05:30');
  });

  it('leaves the system clock in place when unset or empty', () => {
    const machine = handClock(MACHINE_NOW);
    expect(clockFromSetting(undefined, machine.read)).toBe(machine.read);
    expect(clockFromSetting('  ', machine.read)).toBe(machine.read);
    const before = Date.now();
    const now = loadConfig({}).now();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it('runs on at the speed of the machine clock from the given moment', () => {
    const machine = handClock(MACHINE_NOW);
    const clock = clockStartingAt(Date.UTC(2027, 3, 7, 5, 30), machine.read);
    machine.advance(90_000);
    expect(clock()).toBe(Date.UTC(2027, 3, 7, 5, 31, 30));
    machine.advance(3_600_000);
    expect(clock()).toBe(Date.UTC(2027, 3, 7, 6, 31, 30));
  });

  it('moves with the real time in a loaded configuration', async () => {
    const clock = loadConfig({ ORVANE_NOW: '2027-04-07T11:00:00+05:30' }).now;
    const first = clock();
    expect(first - Date.UTC(2027, 3, 7, 5, 30)).toBeLessThan(1000);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(clock() - first).toBeGreaterThanOrEqual(25);
  });

  it('stops the server before it opens anything when the value is malformed', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-clock-'));
    try {
      const child = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
        encoding: 'utf8',
        timeout: 15_000,
        env: { ...process.env, ORVANE_DATA_DIR: dataDir, ORVANE_NOW: '2027-04-07T11:00:00', PORT: '1' },
      });
      expect(child.status).toBe(1);
      expect(child.stderr).toContain('Orvane cannot start: ORVANE_NOW needs its UTC offset');
      expect(child.stdout).not.toContain('running at');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
