/**
 * Runs `npm test` several times in a row on eight cores with a busy loop pinned to each of them, as a loaded CI
 * machine would be, and prints each run's result and time and the slowest tests, so a flaky test shows up here first.
 *
 *   npm run test:load -- [--runs 5] [--cores 8] [--first-core 0]
 *
 * `--first-core` moves the set of cores, so that two checkouts on a large machine can each take eight of their own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { slowestTests, failedTests } from './timings_report';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' }, cores: { type: 'string', default: '8' }, 'first-core': { type: 'string', default: '0' } } });
const runs = Number(values.runs);
const first = Number(values['first-core']);
const cores = Math.min(Number(values.cores), os.availableParallelism() - first);
const coreList = `${first}-${first + cores - 1}`;
const root = path.resolve(import.meta.dirname, '../..');

/** One spinning process per core, each pinned to its core, for as long as the run lasts. */
function busyLoops(): ChildProcess[] {
  return Array.from({ length: cores }, (_, core) => spawn('taskset', ['-c', String(first + core), process.execPath, '-e', 'for (;;) {}'], { stdio: 'ignore' }));
}

function runOnce(timingsDir: string, log: string): Promise<number> {
  const out = fs.openSync(log, 'w');
  const child = spawn('taskset', ['-c', coreList, 'npm', 'test'], { cwd: root, stdio: ['ignore', out, out], env: { ...process.env, ZAROVA_TEST_TIMINGS_DIR: timingsDir } });
  return new Promise((resolve) => child.once('exit', (code) => { fs.closeSync(out); resolve(code ?? 1); }));
}

const minutes = (ms: number) => `${(ms / 60_000).toFixed(1)} min`;
const results: string[] = [];
for (let run = 1; run <= runs; run++) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `zarova-under-load-${run}-`));
  const log = path.join(dir, 'npm-test.log');
  const loops = busyLoops();
  const started = Date.now();
  const code = await runOnce(dir, log).finally(() => loops.forEach((loop) => loop.kill('SIGKILL')));
  const line = `run ${run}/${runs}: ${code === 0 ? 'green' : `red (exit ${code})`} in ${minutes(Date.now() - started)} on cores ${coreList} beside ${cores} busy loops; log ${log}`;
  results.push(line);
  console.log(line);
  for (const failed of failedTests(dir)) console.log(`  failed: ${failed}`);
  console.log('  slowest tests:');
  for (const test of slowestTests(dir, 10)) console.log(`    ${(test.ms / 1000).toFixed(1)} s  ${test.name}`);
}
console.log(`\n${results.join('\n')}`);
