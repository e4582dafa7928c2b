// `.ci/run` calls this after the test command: lists the end-to-end tests that passed only on their retry.
import { existsSync, readFileSync } from 'node:fs';
import { flakyTestsText } from './flakyTests';

const file = process.argv[2] ?? 'test-results/e2e-report.json';
console.log(
  existsSync(file)
    ? flakyTestsText(JSON.parse(readFileSync(file, 'utf8')))
    : `Flaky tests\n  unknown: no end-to-end report at ${file} (the run stopped before the end-to-end tests)`,
);
