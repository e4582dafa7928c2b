/*
 * Checks how a Playwright JSON report is reduced to its flaky tests. One hand-made report feeds
 * both functions: flakyTests walks the nested suites and builds a line for each match, and
 * flakyTestsText sets those lines under a heading.
 */
import { describe, expect, it } from 'vitest';
import { flakyTests, flakyTestsText, type PlaywrightReport } from './flakyTests';

/**
 * Each status becomes one test of the spec, so a spec can hold mixed results.
 */
const spec = (title: string, line: number, ...statuses: ('expected' | 'unexpected' | 'flaky' | 'skipped')[]) => ({
  title,
  file: 'session.e2e.ts',
  line,
  tests: statuses.map((status) => ({ status })),
});

// The shape Playwright's JSON reporter writes: files, their describe blocks, their specs.
const REPORT: PlaywrightReport = {
  suites: [
    {
      title: 'session.e2e.ts',
      specs: [spec('signs in', 9, 'expected'), spec('signs out', 33, 'flaky')],
      suites: [
        {
          title: 'on a phone',
          specs: [spec('locks after an hour', 115, 'unexpected'), spec('unlocks', 130, 'expected', 'flaky')],
        },
      ],
    },
    { title: 'kit.e2e.ts', specs: [{ ...spec('sorts', 23, 'skipped'), file: 'kit.e2e.ts' }] },
  ],
};

describe('the flaky tests of a run', () => {
  it('names every test that passed only on its retry, with its describe block, and no other', () => {
    // "unlocks" has one expected and one flaky test: a single flaky one is enough, and the spec is
    // listed once.
    expect(flakyTests(REPORT)).toEqual(['session.e2e.ts:33 › signs out', 'session.e2e.ts:130 › on a phone › unlocks']);
  });

  it('prints them under the heading, or says none', () => {
    expect(flakyTestsText(REPORT).split('\n')).toEqual([
      'Flaky tests',
      '  session.e2e.ts:33 › signs out',
      '  session.e2e.ts:130 › on a phone › unlocks',
    ]);
    expect(flakyTestsText({ suites: [] })).toBe('Flaky tests\n  none');
  });
});
