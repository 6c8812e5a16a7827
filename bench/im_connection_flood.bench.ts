/*
 * Times new logins against a local backend before, during and after a wave of idle connections
 * opened by several child processes. Each child reports its counts once as a line of JSON, and
 * logins run one after another until all reports are in; a fixed number more are then timed beside
 * the held connections. Logins from the last two phases feed both goals, that none failed and that
 * the slowest stayed within the limit, while the login before the wave is only printed. The
 * children are let go before the backend closes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { TestBackend } from '../server/backend/test_client';
import { descriptorLimit } from '../server/connection_guard';
import { ImTestClient } from '../server/im_service/testing/im_test_client';
import { atMost, holds, type CustomBenchmarkDefinition } from './harness';
import { describeMachine } from './im_throughput/measure';
import { nowMs, quantile, within } from './im_throughput/timing';

// 20,000 idle connections from 20 address blocks, held by other processes (more than one, so that
// together they can hold more than the server's own open-file limit), against the server's default
// limits; then new users log in (SMS code, backend login, IM connection and Login).
const TARGET = 20_000;
/**
 * Shared out among the processes and rounded up, so the total can exceed 20: three processes take
 * 7 blocks each, 21 in all.
 */
const BLOCKS = 20;
/** Descriptors each flooding process keeps for itself. */
const OWN_DESCRIPTORS = 300;
const LOGINS = 5;
const GOAL_MS = 2000;
const STEP_MS = 240_000;

interface FloodReport {
  opened: number;
  open: number;
  refused: number;
}

/**
 * Starts one child that is told its port, connection count and range of blocks by arguments. Its
 * stdin stays a pipe because ending it is how the benchmark later lets the child go.
 */
function startFlood(port: number, count: number, firstBlock: number, blocks: number): { child: ChildProcess; report: Promise<FloodReport> } {
  const script = path.join(import.meta.dirname, 'im_throughput/connection_flood_child.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, String(port), String(count), String(firstBlock), String(blocks)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const report = new Promise<FloodReport>((resolve, reject) => {
    // Whichever comes first settles the report. An exit before the line rejects it, whatever the
    // code; the ordinary exit at shutdown comes after the line and changes nothing.
    lines.once('line', (line) => resolve(JSON.parse(line) as FloodReport));
    child.once('exit', (code) => reject(new Error(`a flooding process ended (${String(code)})`)));
  });
  return { child, report };
}

/**
 * Counts up with each attempt, even one that fails, so no two logins here use the same number.
 */
let phones = 13900000000;

/** One new login as the app makes it; its time in milliseconds, or NaN when it was refused or failed. */
async function timedLogin(backend: TestBackend, imUrl: string): Promise<number> {
  const started = nowMs();
  let client: ImTestClient | undefined;
  try {
    const info = await backend.login(String(phones++));
    client = await ImTestClient.connect(imUrl);
    const answer = await client.call('Login', [String(info.chat_id), String(info.userSig)]);
    // The time is taken before the finally block runs, so closing the client is not part of it.
    return answer.code === 0 ? nowMs() - started : Number.NaN;
  } catch {
    return Number.NaN;
  } finally {
    await client?.close();
  }
}

const definition: CustomBenchmarkDefinition = {
  name: 'Local server: new logins while idle connections are held',
  custom: async () => {
    const limit = descriptorLimit() ?? TARGET;
    // Each child has to fit its share under the open-file limit. With a limit of 10,240 a child
    // can hold 9,940, so 20,000 needs three processes of 6,667 each; with no known limit, two
    // processes hold 10,000 each.
    const processes = Math.max(2, Math.ceil(TARGET / (limit - OWN_DESCRIPTORS)));
    const each = Math.min(Math.ceil(TARGET / processes), limit - OWN_DESCRIPTORS);
    const backend = await TestBackend.start();
    const floods: Array<ReturnType<typeof startFlood>> = [];
    try {
      // Replacing only the leading "http" turns http into ws and https into wss.
      const imUrl = `${backend.server.url.replace(/^http/, 'ws')}/im`;
      const port = Number(new URL(backend.server.url).port);
      const quiet = await timedLogin(backend, imUrl);
      const waveStarted = nowMs();
      const blocksEach = Math.ceil(BLOCKS / processes);
      // First blocks are spaced by blocksEach, so the ranges do not overlap: with three processes
      // they start at 1, 8 and 15.
      for (let i = 0; i < processes; i++) floods.push(startFlood(port, each, 1 + i * blocksEach, blocksEach));
      // Logins while the wave comes in, then while it is held.
      const during: number[] = [];
      let waveDone = false;
      const reports = Promise.all(floods.map((flood) => flood.report)).finally(() => (waveDone = true));
      // The flag is looked at between logins, so the last login counted here may finish after the
      // wave is complete.
      while (!waveDone) during.push(await within(STEP_MS, 'a login during the wave', timedLogin(backend, imUrl)));
      const waves = await within(STEP_MS, 'the wave of connections', reports);
      const waveMs = nowMs() - waveStarted;
      const wave = waves.reduce((sum, one) => ({ opened: sum.opened + one.opened, open: sum.open + one.open, refused: sum.refused + one.refused }));
      const held: number[] = [];
      for (let i = 0; i < LOGINS; i++) held.push(await within(STEP_MS, 'a login beside the held connections', timedLogin(backend, imUrl)));
      const all = [...during, ...held];
      // A failed login counts as infinitely slow, so it misses the time goal as well: 120, NaN and
      // 340 give Infinity, not 340.
      const slowest = Math.max(...all.map((value) => (Number.isFinite(value) ? value : Number.POSITIVE_INFINITY)));
      const ms = (values: number[]) => {
        // Failed logins are counted but kept out of the median and the slowest figure: 120, NaN
        // and 340 print as 3 logins, 1 failed, slowest 340 ms.
        const answered = values.filter((value) => Number.isFinite(value));
        return `${values.length} logins (${values.length - answered.length} failed), median ${quantile(answered, 0.5).toFixed(0)} ms, slowest ${Math.max(...answered).toFixed(0)} ms`;
      };
      return {
        checks: [holds(`every login answered 0 (${all.filter((value) => !Number.isFinite(value)).length} of ${all.length} failed)`, all.every((value) => Number.isFinite(value))), atMost('the slowest new login', slowest, GOAL_MS, ' ms')],
        lines: [
          `${wave.opened.toLocaleString('en')} idle connections (one in ten an IM WebSocket) from ${processes * blocksEach} /24 blocks, held by ${processes} processes; open-file limit ${limit}; ${describeMachine()}`,
          `made in ${(waveMs / 1000).toFixed(1)} s; still open once all were made: ${wave.open.toLocaleString('en')}; never connected: ${wave.refused.toLocaleString('en')}`,
          `login before the wave: ${quiet.toFixed(0)} ms; during it: ${ms(during)}; beside the held connections: ${ms(held)}`,
        ],
      };
    } finally {
      await Promise.all(
        floods.map(({ child }) => {
          // A child that has already exited with a code will not emit exit again, so waiting for
          // the event would hang.
          const exited = new Promise<void>((resolve) => (child.exitCode === null ? child.once('exit', () => resolve()) : resolve()));
          child.stdin?.end();
          return exited;
        }),
      );
      await backend.close();
    }
  },
};

export default definition;
