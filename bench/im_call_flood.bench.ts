import type { Worker } from 'node:worker_threads';
import { startLocalImServer, type LocalImServer } from '../tools/test/local_im_server';
import { atMost, failedRun, type CustomBenchmarkDefinition } from './harness';
import type { CallFloodCommand, CallFloodReply, CallFloodWorkerData } from './im_throughput/call_flood_worker';
import { describeMachine } from './im_throughput/measure';
import { nextMessage, quantile, startTsWorker, within } from './im_throughput/timing';

// One call member sending relays as fast as the service answers must not slow the others: its
// relays past its bytes a second are refused before they cost a delivery.
const PER_SECOND = 1000;
const WARM_UP_SENDS = 1000;
const MEASURED_SENDS = 4000;
const MAX_RATIO = 2;
const STEP_MS = 120_000;

function ask<K extends CallFloodReply['t']>(worker: Worker, command: CallFloodCommand, reply: K): Promise<Extract<CallFloodReply, { t: K }>> {
  const answer = nextMessage(worker, (m): m is Extract<CallFloodReply, { t: K }> => (m as CallFloodReply | null)?.t === reply);
  worker.postMessage(command);
  return within(STEP_MS, `call flood ${command.t}`, answer);
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

const definition: CustomBenchmarkDefinition = {
  name: 'IM service: another user’s paced sends while one call member floods relays',
  custom: async () => {
    let server: LocalImServer | undefined;
    let worker: Worker | undefined;
    try {
      // The sender's pace is what is measured, not its send allowance; the relays keep the default limit.
      server = await startLocalImServer({ env: { ZAROVA_LIMIT_IM_SEND_BURST: '1000000000', ZAROVA_LIMIT_IM_SENDS_PER_SECOND: '1000000000' } });
      const users = ['flood_sender', 'flood_receiver', 'flood_member', 'flood_partner'];
      for (const id of users) server.createUser(id);
      const user = (userId: string) => ({ userId, userSig: (server as LocalImServer).userSig(userId) });
      const data: CallFloodWorkerData = { url: server.imUrl, sender: user(users[0]), receiver: user(users[1]), flooder: user(users[2]), partner: user(users[3]) };
      worker = startTsWorker(new URL('./im_throughput/call_flood_worker.ts', import.meta.url), data);
      await ask(worker, { t: 'setup' }, 'ready');
      await ask(worker, { t: 'paced', sends: WARM_UP_SENDS, perSecond: PER_SECOND, flood: false }, 'paced');
      const idle = await ask(worker, { t: 'paced', sends: MEASURED_SENDS, perSecond: PER_SECOND, flood: false }, 'paced');
      const flooded = await ask(worker, { t: 'paced', sends: MEASURED_SENDS, perSecond: PER_SECOND, flood: true }, 'paced');
      const idleMedian = quantile(idle.latencyMs, 0.5);
      const floodedMedian = quantile(flooded.latencyMs, 0.5);
      const seconds = flooded.floodMs / 1000;
      const relayedKb = (flooded.relaysPassed * flooded.relayBytes) / 1024;
      return {
        checks: [atMost('median send during the relay flood, against idle', floodedMedian / idleMedian, MAX_RATIO, 'x')],
        lines: [
          `${MEASURED_SENDS} one-to-one sends at ${PER_SECOND} a second; relays of ${(flooded.relayBytes / 1024).toFixed(0)} KB pipelined; ${describeMachine()}`,
          `idle: median ${ms(idleMedian)}, p99 ${ms(quantile(idle.latencyMs, 0.99))}`,
          `flooded: median ${ms(floodedMedian)}, p99 ${ms(quantile(flooded.latencyMs, 0.99))}; failed sends ${idle.failedSends + flooded.failedSends}`,
          `relays: ${flooded.relaysPassed} passed (${(relayedKb / seconds).toFixed(0)} KB/s to the peer), ${flooded.relaysRefused} refused (${(flooded.relaysRefused / seconds).toFixed(0)} a second)`,
        ],
      };
    } catch (error) {
      return failedRun(`the run did not complete: ${String(error)}`);
    } finally {
      if (worker) {
        await ask(worker, { t: 'close' }, 'closed').catch(() => undefined);
        await worker.terminate();
      }
      await server?.close();
    }
  },
};

export default definition;
