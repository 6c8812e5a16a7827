/*
 * Checks how the reports of the test runners are read, ranked and searched for failures, using
 * small hand-made reports. Each test writes its reports into a fresh temporary folder, reads them
 * back through the functions under test, and the folder is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { failedTests, slowestTests } from './timings_report';

describe('the timings of a run', () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its folders, so no later test removes them
  // again.
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  function run(reports: Record<string, unknown>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-timings-'));
    dirs.push(dir);
    for (const [name, report] of Object.entries(reports)) fs.writeFileSync(path.join(dir, name), JSON.stringify(report));
    return dir;
  }

  const unit = { testResults: [{ name: path.join(process.cwd(), 'a.test.ts'), assertionResults: [{ fullName: 'a works', status: 'passed', duration: 30 }, { fullName: 'a breaks', status: 'failed', duration: 5 }] }] };
  // One spec with a single test and a single result, the smallest shape that yields one entry.
  const spec = (title: string, line: number, duration: number, status: string) => ({ title, file: 'b.e2e.ts', line, tests: [{ results: [{ duration, status }] }] });
  const e2e = { suites: [{ title: 'b.e2e.ts', specs: [spec('b opens', 3, 900, 'passed')], suites: [{ title: 'inner', specs: [spec('b times out', 9, 30_000, 'timedOut')] }] }] };

  it('ranks unit and browser tests together, nested suites included, and names the failures', () => {
    const dir = run({ 'unit.json': unit, 'e2e.json': e2e });
    // Four results exist, so a count of 3 drops the shortest, the 5 ms failure.
    expect(slowestTests(dir, 3).map((test) => [test.name, test.ms])).toEqual([
      ['b.e2e.ts:9 b times out', 30_000],
      ['b.e2e.ts:3 b opens', 900],
      ['a.test.ts > a works', 30],
    ]);
    expect(failedTests(dir)).toEqual(['a.test.ts > a breaks', 'b.e2e.ts:9 b times out']);
  });

  it('reads a run that stopped before a runner wrote its report, or left it cut off', () => {
    const dir = run({ 'unit.json': unit });
    fs.writeFileSync(path.join(dir, 'calls.json'), '{"suites": [');
    // Both entries come from unit.json; the absent e2e.json and the unparsable calls.json add
    // nothing.
    expect(slowestTests(dir, 10)).toHaveLength(2);
  });
});
