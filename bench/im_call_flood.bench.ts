/*
 * Compares the latency of one user's steady one-to-one sends with and without another user
 * flooding call relays at the same local server. Each of the two runs in its own worker thread,
 * and custom steers both through ask: set up, warm up, an idle round, flood on, the same round
 * again, flood off. The ratio of the two medians is the only goal. An error on the way becomes a
 * failed run, and cleanup of the workers and server follows either way.
 */
import type { Worker } from 'node:worker_threads';
import { startLocalImServer, type LocalImServer } from '../tools/test/local_im_server';
import { atMost, failedRun, type CustomBenchmarkDefinition } from './harness';
import type { CallFloodCommand, CallFloodReply, CallFloodWorkerData } from './im_throughput/call_flood_worker';
import { describeMachine } from './im_throughput/measure';
import { askWorker, quantile, startTsWorker } from './im_throughput/timing';

// One call member sending relays as fast as the service answers must not slow the others: its
// relays past its bytes a second are refused before they cost a delivery.
const PER_SECOND = 1000;
/**
 * At 1,000 sends a second the warm-up lasts about one second and each measured round about four;
 * the warm-up's figures are thrown away.
 */
const WARM_UP_SENDS = 1000;
const MEASURED_SENDS = 4000;
const MAX_RATIO = 2;
const STEP_MS = 120_000;

/**
 * The reply name fixes K, so callers can read latencyMs or floodMs from the answer without a cast.
 */
const ask = <K extends CallFloodReply['t']>(worker: Worker, command: CallFloodCommand, reply: K) => askWorker<CallFloodReply, K>(worker, command, reply, STEP_MS, 'call flood');

const ms = (value: number): string => `${value.toFixed(2)} ms`;

const definition: CustomBenchmarkDefinition = {
  name: 'IM service: another user’s paced sends while one call member floods relays',
  custom: async () => {
    let server: LocalImServer | undefined;
    const workers: Worker[] = [];
    try {
      // The sender's pace is what is measured, not its send allowance; the relays keep the default limit.
      server = await startLocalImServer({ env: { ZAROVA_LIMIT_IM_SEND_BURST: '1000000000', ZAROVA_LIMIT_IM_SENDS_PER_SECOND: '1000000000' } });
      // A constant keeps its narrowed type inside the closures below, where TypeScript would still
      // treat server as possibly undefined.
      const imServer = server;
      const user = (userId: string) => {
        imServer.createUser(userId);
        return { userId, userSig: imServer.userSig(userId) };
      };
      const start = (data: CallFloodWorkerData): Worker => {
        const worker = startTsWorker(new URL('./im_throughput/call_flood_worker.ts', import.meta.url), data);
        // Recorded at once, so the cleanup reaches this worker even if a later step throws.
        workers.push(worker);
        return worker;
      };
      const sender = start({ url: imServer.imUrl, role: 'sender', user: user('flood_sender'), peer: user('flood_receiver') });
      const flooder = start({ url: imServer.imUrl, role: 'flooder', user: user('flood_member'), peer: user('flood_partner') });
      await Promise.all([ask(sender, { t: 'setup' }, 'ready'), ask(flooder, { t: 'setup' }, 'ready')]);
      const paced = (sends: number) => ask(sender, { t: 'paced', sends, perSecond: PER_SECOND }, 'paced');
      await paced(WARM_UP_SENDS);
      const idle = await paced(MEASURED_SENDS);
      // The flood is confirmed before the second round starts and stopped only after it ends, so
      // the whole round runs beside it.
      await ask(flooder, { t: 'flood' }, 'flooding');
      const flooded = await paced(MEASURED_SENDS);
      const flood = await ask(flooder, { t: 'stop' }, 'stopped');
      const idleMedian = quantile(idle.latencyMs, 0.5);
      const floodedMedian = quantile(flooded.latencyMs, 0.5);
      const seconds = flood.floodMs / 1000;
      // With 500 relays of 2,048 bytes passed in 5,000 ms this is 1,000 KB, printed as 200 KB/s.
      const relayedKb = (flood.relaysPassed * flood.relayBytes) / 1024;
      return {
        checks: [atMost('median send during the relay flood, against idle', floodedMedian / idleMedian, MAX_RATIO, 'x')],
        lines: [
          `${MEASURED_SENDS} one-to-one sends at ${PER_SECOND} a second; relays of ${(flood.relayBytes / 1024).toFixed(0)} KB pipelined from another thread; ${describeMachine()}`,
          `idle: median ${ms(idleMedian)}, p99 ${ms(quantile(idle.latencyMs, 0.99))}`,
          `flooded: median ${ms(floodedMedian)}, p99 ${ms(quantile(flooded.latencyMs, 0.99))}; failed sends ${idle.failedSends + flooded.failedSends}`,
          `relays: ${flood.relaysPassed} passed (${(relayedKb / seconds).toFixed(0)} KB/s to the peer), ${flood.relaysRefused} refused (${(flood.relaysRefused / seconds).toFixed(0)} a second)`,
        ],
      };
    } catch (error) {
      return failedRun(`the run did not complete: ${String(error)}`);
    } finally {
      for (const worker of workers) {
        // A failed close is swallowed so that this worker is still terminated and the remaining
        // workers and the server get their turn.
        await ask(worker, { t: 'close' }, 'closed').catch(() => undefined);
        await worker.terminate();
      }
      await server?.close();
    }
  },
};

export default definition;
