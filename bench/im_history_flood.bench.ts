/*
 * Compares the median latency of one user's paced sends on an idle service with the same sends
 * while another connection reads history pages. The main thread only gives orders: a sender and a
 * flooder worker get the same data and differ by role, and each command is awaited until its named
 * reply arrives. The order carries the result: both workers are ready before the first paced run,
 * the idle run ends before the flood begins, and the flood stops only once the second measured run
 * has returned.
 */
import type { Worker } from 'node:worker_threads';
import { startLocalImServer, type LocalImServer } from '../tools/test/local_im_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';
import type { HistoryFloodCommand, HistoryFloodReply, HistoryFloodWorkerData } from './im_throughput/history_flood_worker';
import { describeMachine } from './im_throughput/measure';
import { askWorker, quantile, startTsWorker } from './im_throughput/timing';

// One connection keeps 16 pages of 1,000 messages of 1 KB in flight; another user sends 1,000
// messages a second, one at a time, and times each answer.
const MESSAGES = 1000;
const MESSAGE_BYTES = 1024;
const PAGES_IN_FLIGHT = 16;
const SENDS = 3000;
const PER_SECOND = 1000;
const MAX_RATIO = 2;
const STEP_MS = 180_000;

/**
 * K ties the awaited tag to its reply type, so callers read `latencyMs` or `pages` from the result
 * without a cast.
 */
const ask = <K extends HistoryFloodReply['t']>(worker: Worker, command: HistoryFloodCommand, reply: K) => askWorker<HistoryFloodReply, K>(worker, command, reply, STEP_MS, 'history flood');

const ms = (value: number): string => `${value.toFixed(2)} ms`;
const summary = (samples: number[]): string => `median ${ms(quantile(samples, 0.5))}, p99 ${ms(quantile(samples, 0.99))}`;

const definition: CustomBenchmarkDefinition = {
  name: "IM service: another user's paced sends while one connection floods history pages",
  custom: async () => {
    let server: LocalImServer | undefined;
    const workers: Worker[] = [];
    try {
      // Send limits of a billion keep the paced sends clear of rate limiting, which would
      // otherwise be measured too.
      server = await startLocalImServer({ env: { ZAROVA_LIMIT_IM_SEND_BURST: '1000000000', ZAROVA_LIMIT_IM_SENDS_PER_SECOND: '1000000000' } });
      const users = ['flood_reader', 'flood_writer', 'flood_sender', 'flood_peer'];
      for (const id of users) server.createUser(id);
      // The cast is needed because TypeScript drops the narrowing of a `let` inside a closure; the
      // server was assigned just above.
      const user = (id: string) => ({ userId: id, userSig: (server as LocalImServer).userSig(id) });
      const data: Omit<HistoryFloodWorkerData, 'role'> = {
        url: server.imUrl,
        flooder: user('flood_reader'),
        writer: user('flood_writer'),
        sender: user('flood_sender'),
        peer: user('flood_peer'),
        messages: MESSAGES,
        messageBytes: MESSAGE_BYTES,
      };
      const start = (role: HistoryFloodWorkerData['role']) => {
        const worker = startTsWorker(new URL('./im_throughput/history_flood_worker.ts', import.meta.url), { ...data, role } satisfies HistoryFloodWorkerData);
        // Listed before any command is sent, so a worker whose setup fails is still closed in the
        // finally block.
        workers.push(worker);
        return worker;
      };
      const sender = start('sender');
      const flooder = start('flooder');
      await Promise.all([ask(sender, { t: 'setup' }, 'ready'), ask(flooder, { t: 'setup' }, 'ready')]);
      // A first run warms the service up, so that the idle figure is not its start.
      await ask(sender, { t: 'paced', sends: SENDS / 3, perSecond: PER_SECOND }, 'paced');
      const idle = await ask(sender, { t: 'paced', sends: SENDS, perSecond: PER_SECOND }, 'paced');
      await ask(flooder, { t: 'flood', pagesInFlight: PAGES_IN_FLIGHT }, 'flooding');
      const flooded = await ask(sender, { t: 'paced', sends: SENDS, perSecond: PER_SECOND }, 'paced');
      const flood = await ask(flooder, { t: 'stop' }, 'stopped');
      // Medians, so a few slow sends do not decide the check: 0.4 ms idle and 0.7 ms flooded give
      // 1.75, which passes; 0.9 ms would give 2.25 and fail.
      const ratio = quantile(flooded.latencyMs, 0.5) / quantile(idle.latencyMs, 0.5);
      return {
        checks: [atMost('median send during the flood against the idle one', ratio, MAX_RATIO, '×')],
        lines: [
          `${SENDS} sends at ${PER_SECOND}/s; ${PAGES_IN_FLIGHT} pages of ${MESSAGES} × ${MESSAGE_BYTES} B in flight; ${describeMachine()}`,
          `idle: ${summary(idle.latencyMs)}; ${idle.failed} failed`,
          `during the flood: ${summary(flooded.latencyMs)}; ${flooded.failed} failed`,
          `pages read meanwhile: ${flood.pages} (largest message ${(flood.pageChars / 1e6).toFixed(2)} MB), ${flood.pagesFailed} refused`,
        ],
      };
    } finally {
      // Workers go before the server they are connected to. A failed close is swallowed, so that
      // it neither hides the benchmark's own error nor skips the remaining cleanup; terminate then
      // ends the thread either way.
      for (const worker of workers) {
        await ask(worker, { t: 'close' }, 'closed').catch(() => undefined);
        await worker.terminate();
      }
      await server?.close();
    }
  },
};

export default definition;
