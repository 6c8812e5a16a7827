import v8 from 'node:v8';
import vm from 'node:vm';
import { atMost, type CustomBenchmarkDefinition } from './harness';
import { startInProcessIm } from './im_in_process';
import { textMessageJson } from './text_message';

// What a long run leaves in the heap: every message logs events for both sides, and one quiet
// user's early event must not keep everybody's later ones. Run on the service's thread, no network.
const MESSAGES = 300_000;
const USERS = 100;
const MAX_GROWTH_MB = 20;

function collectedHeapMb(): number {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  gc();
  // Buffers too (external): a log that kept its payloads off the script heap must still count them.
  const { heapUsed, external } = process.memoryUsage();
  return (heapUsed + external) / 2 ** 20;
}

const definition: CustomBenchmarkDefinition = {
  name: `IM service: heap after ${MESSAGES.toLocaleString('en')} one-to-one messages with a quiet user online`,
  custom: async () => {
    const im = startInProcessIm('im-heap-bench', { sendBurst: 1e9, sendsPerSecond: 1e9 });
    try {
      const users = Array.from({ length: USERS }, (_, i) => im.online(`u${i}`));
      im.online('quiet');
      let sent = 0;
      const send = (from: (typeof users)[number], to: string) => im.call(from, 'SendMessage', [to, 1, textMessageJson(`message ${++sent}`, `c-${sent}`)]);
      const run = async (count: number) => {
        for (let n = 0; n < count; n++) {
          send(users[n % USERS], `u${(n + 1 + (n % 7)) % USERS}`);
          if (n % 20 === 19) await new Promise((resolve) => setImmediate(resolve));
        }
        im.dispatcher.flush();
      };
      // Warm up, then the quiet user's one event sits at the front of the log.
      await run(5000);
      send(users[0], 'quiet');
      im.dispatcher.flush();
      const before = collectedHeapMb();
      await run(MESSAGES);
      const after = collectedHeapMb();
      const growth = after - before;
      return {
        checks: [atMost('heap and buffer growth after a full collection', growth, MAX_GROWTH_MB, ' MB')],
        lines: [`heap and buffers ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after: +${growth.toFixed(1)} MB; the event log holds ${im.state.events.heldEntries()} events`],
      };
    } finally {
      im.close();
    }
  },
};

export default definition;
