/*
 * Spawns the measuring script as a child process and turns the JSON it prints into four ratio
 * checks and five report lines. The run blocks until the child ends, so nothing else in this
 * process adds load meanwhile. A bad exit or output that is not JSON goes to `failedRun` with the
 * end of stderr; otherwise each check divides an engine figure by the bare figure taken in the
 * same run, which cancels much of the machine's own speed.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { projectRoot } from '../server/settings';
import { atMost, failedRun, type CustomBenchmarkDefinition } from './harness';

// A one-to-one video call through the app's engine against a bare pair of peer connections with the
// same fake tracks: offer to connected, and the browser's CPU over 20 s connected. Peer connections
// are made only inside a network namespace holding loopback alone, so the measuring runs in one.
const MAX_CONNECT_RATIO = 10;
/**
 * Like the connect limit, this serves both the one-to-one and the 4-way check.
 */
const MAX_CPU_RATIO = 3;

/**
 * One measured side as the child prints it. The parsed JSON is cast, not checked, so a change to
 * the result shape in measure.ts has to be made here too.
 */
interface Side {
  connectMs: number;
  /**
   * Both in CPU seconds: `browser` for Chromium's process tree, `node` for the measuring process
   * itself.
   */
  cpu: { browser: number; node: number };
}

const definition: CustomBenchmarkDefinition = {
  name: 'calls: one-to-one and 4-way video calls through the engine against bare peer connections',
  custom: async () => {
    // On reaching the timeout the child is killed and `status` is null, which the check below
    // treats as a failure.
    const run = spawnSync('sh', [path.join(projectRoot, 'tools/test/loopback_only.sh'), process.execPath, '--import', 'tsx', path.join(projectRoot, 'bench/calls_mesh/measure.ts')], {
      cwd: projectRoot,
      encoding: 'utf8',
      timeout: 600_000,
    });
    // The result is the last line, so output printed before it does no harm. Empty output gives an
    // empty string, which fails the test for an opening brace.
    const line = run.stdout.trim().split('\n').at(-1) ?? '';
    if (run.status !== 0 || !line.startsWith('{')) return failedRun(`the measuring run failed: ${run.stderr.trim().split('\n').slice(-5).join(' | ')}`);
    const { baseline, subject, fourBaseline, fourSubject, seconds } = JSON.parse(line) as { baseline: Side; subject: Side; fourBaseline: Side; fourSubject: Side; seconds: number };
    // With 300 ms for the engine and 60 ms for the bare pair the ratio is 5, within the limit of
    // 10.
    const connectRatio = subject.connectMs / baseline.connectMs;
    const cpuRatio = subject.cpu.browser / baseline.cpu.browser;
    // For the 4-way sides `connectMs` holds the fourth member's join time, not a single
    // connection's.
    const joinRatio = fourSubject.connectMs / fourBaseline.connectMs;
    const fourCpuRatio = fourSubject.cpu.browser / fourBaseline.cpu.browser;
    return {
      checks: [
        atMost('one-to-one offer to connected against the bare pair', connectRatio, MAX_CONNECT_RATIO, 'x'),
        atMost('one-to-one browser CPU while connected against the bare pair', cpuRatio, MAX_CPU_RATIO, 'x'),
        atMost('4-way join against the bare pages', joinRatio, MAX_CONNECT_RATIO, 'x'),
        atMost('4-way browser CPU against the bare pages', fourCpuRatio, MAX_CPU_RATIO, 'x'),
      ],
      lines: [
        `offer to connected: engine ${subject.connectMs.toFixed(0)} ms (signalled through the IM service), bare pair ${baseline.connectMs.toFixed(0)} ms (signalled in the page): ratio ${connectRatio.toFixed(2)}`,
        `browser CPU over ${seconds} s connected: engine call ${subject.cpu.browser.toFixed(2)} s (two pages with the app), bare pair ${baseline.cpu.browser.toFixed(2)} s (one page): ratio ${cpuRatio.toFixed(2)}`,
        `4-way mesh, the fourth joining (3 new connections, 12 directions then): engine ${fourSubject.connectMs.toFixed(0)} ms, bare pages over a WebSocket relay ${fourBaseline.connectMs.toFixed(0)} ms: ratio ${joinRatio.toFixed(2)}`,
        `browser CPU over ${seconds} s of the 4-way mesh: engine ${fourSubject.cpu.browser.toFixed(2)} s (four app pages), bare ${fourBaseline.cpu.browser.toFixed(2)} s (four pages): ratio ${fourCpuRatio.toFixed(2)}; server process meanwhile ${fourSubject.cpu.node.toFixed(2)} s`,
        `meanwhile the server process (IM service, backend and the benchmark's driver): ${subject.cpu.node.toFixed(2)} s with the call, ${baseline.cpu.node.toFixed(2)} s with the bare pair`,
      ],
    };
  },
};

export default definition;
