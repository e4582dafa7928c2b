// Reads Playwright's JSON report and names the tests that failed first and passed only on their retry.

interface ReportTest {
  status: 'expected' | 'unexpected' | 'flaky' | 'skipped';
  projectName?: string;
}
interface ReportSpec {
  title: string;
  file: string;
  line: number;
  tests: ReportTest[];
}
interface ReportSuite {
  title: string;
  specs?: ReportSpec[];
  suites?: ReportSuite[];
}
export interface PlaywrightReport {
  suites: ReportSuite[];
}

/** "file:line › describe › title" of every test Playwright marked flaky, in report order. */
export function flakyTests(report: PlaywrightReport): string[] {
  const found: string[] = [];
  const walk = (suite: ReportSuite, titles: string[]) => {
    for (const spec of suite.specs ?? []) {
      if (spec.tests.some((test) => test.status === 'flaky'))
        found.push([`${spec.file}:${spec.line}`, ...titles, spec.title].join(' › '));
    }
    for (const inner of suite.suites ?? []) walk(inner, [...titles, inner.title]);
  };
  // The top suites are the files, already named by the location.
  for (const file of report.suites) walk(file, []);
  return found;
}

/** The lines printed after the run under the heading "Flaky tests". */
export function flakyTestsText(report: PlaywrightReport): string {
  const names = flakyTests(report);
  return ['Flaky tests', ...(names.length === 0 ? ['  none'] : names.map((name) => `  ${name}`))].join('\n');
}
