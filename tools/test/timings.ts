import path from 'node:path';
import type { ReporterDescription } from '@playwright/test';

/**
 * Where a test runner also writes its JSON report, so that `tools/test/under_load.ts` can list the slowest tests:
 * only while ZAROVA_TEST_TIMINGS_DIR is set, and then one file per runner.
 */
export function timingsFile(runner: 'unit' | 'e2e' | 'calls', env: NodeJS.ProcessEnv = process.env): string | undefined {
  const dir = env.ZAROVA_TEST_TIMINGS_DIR;
  return dir ? path.join(dir, `${runner}.json`) : undefined;
}

/** Playwright's reporters: the usual one, plus the JSON report while timings are asked for. */
export function reportersFor(runner: 'e2e' | 'calls', usual: 'line' | 'list'): ReporterDescription[] {
  const file = timingsFile(runner);
  return file ? [[usual], ['json', { outputFile: file }]] : [[usual]];
}
