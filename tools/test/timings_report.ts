/*
 * Turns the JSON reports of Vitest and Playwright into one flat list of names, times and outcomes.
 * Each runner's nested format has its own reader, and testTimes joins their results; the ranking
 * and the failure list are both drawn from that, reading the files afresh on each call.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface TestTime {
  name: string;
  ms: number;
  passed: boolean;
}

interface VitestReport {
  testResults?: { name: string; assertionResults?: { fullName: string; status: string; duration?: number | null }[] }[];
}

interface PlaywrightSuite {
  title: string;
  file?: string;
  suites?: PlaywrightSuite[];
  specs?: { title: string; file: string; line: number; tests: { results: { duration: number; status: string }[] }[] }[];
}

/**
 * A missing file and broken JSON both give undefined, so a run that was stopped still yields what
 * the other reports hold.
 */
function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

function vitestTimes(report: VitestReport, root: string): TestTime[] {
  // Anything but 'failed' counts as passed, skipped tests included, and a test without a duration
  // counts as 0 ms.
  return (report.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? []).map((test) => ({ name: `${path.relative(root, file.name)} > ${test.fullName}`, ms: test.duration ?? 0, passed: test.status !== 'failed' })),
  );
}

function playwrightTimes(suites: PlaywrightSuite[]): TestTime[] {
  // Each result becomes its own entry, so a retried test appears once per attempt, and one that
  // failed before passing is still listed as a failure. Suites nest to any depth, hence the
  // recursion.
  return suites.flatMap((suite) => [
    ...(suite.specs ?? []).flatMap((spec) =>
      spec.tests.flatMap((test) =>
        test.results.map((result) => ({ name: `${spec.file}:${spec.line} ${spec.title}`, ms: result.duration, passed: result.status === 'passed' || result.status === 'skipped' })),
      ),
    ),
    ...playwrightTimes(suite.suites ?? []),
  ]);
}

/** Every test of the reports a run left in `dir` (see timings.ts), unit and browser alike. */
export function testTimes(dir: string, root = process.cwd()): TestTime[] {
  const unit = readJson<VitestReport>(path.join(dir, 'unit.json'));
  const browser = ['e2e.json', 'calls.json'].map((name) => readJson<{ suites?: PlaywrightSuite[] }>(path.join(dir, name)));
  return [...(unit ? vitestTimes(unit, root) : []), ...browser.flatMap((report) => playwrightTimes(report?.suites ?? []))];
}

export function slowestTests(dir: string, count: number): TestTime[] {
  // Sorting in place is fine here, since testTimes builds a new array for each call.
  return testTimes(dir)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
}

export function failedTests(dir: string): string[] {
  return testTimes(dir)
    .filter((test) => !test.passed)
    .map((test) => test.name);
}
