import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { WebSocket } from 'ws';
import { ImAccounts } from '../server/im_service/accounts';
import { Checkpointer } from '../server/im_service/checkpointer';
import { Dispatcher } from '../server/im_service/dispatcher';
import { Session, Sessions } from '../server/im_service/sessions';
import { ImState } from '../server/im_service/state';
import type { CustomBenchmarkDefinition } from './harness';
import { textMessageJson } from './text_message';

// What a long run leaves in the heap: every message logs events for both sides, and one quiet
// user's early event must not keep everybody's later ones. Run on the service's thread, no network.
const MESSAGES = 300_000;
const USERS = 100;
const MAX_GROWTH_MB = 20;

const nullSocket = { readyState: 1, OPEN: 1, send: () => undefined } as unknown as WebSocket;

function collectedHeapMb(): number {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

const definition: CustomBenchmarkDefinition = {
  name: `IM service: heap after ${MESSAGES.toLocaleString('en')} one-to-one messages with a quiet user online`,
  goal: `heap after a full collection grows at most ${MAX_GROWTH_MB} MB`,
  custom: async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-heap-bench-'));
    const accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'bench' });
    const state = new ImState(accounts.db, accounts, Date.now);
    const checkpointer = new Checkpointer(accounts.db);
    const sessions = new Sessions();
    const dispatcher = new Dispatcher(state, sessions, () => checkpointer.restartIfDue(), { sendBurst: 1e9, sendsPerSecond: 1e9 });
    const online = (userId: string) => {
      accounts.createUser(userId, { nickname: userId });
      const session = new Session(nullSocket);
      sessions.bind(session, userId, Date.now() + 3_600_000);
      return session;
    };
    try {
      const users = Array.from({ length: USERS }, (_, i) => online(`u${i}`));
      online('quiet');
      let id = 0;
      const send = (from: Session, to: string) =>
        dispatcher.handle(from, JSON.stringify({ t: 'call', id: ++id, fn: 'SendMessage', args: [to, 1, textMessageJson(`message ${id}`, `c-${id}`)] }));
      const run = async (count: number) => {
        for (let n = 0; n < count; n++) {
          send(users[n % USERS], `u${(n + 1 + (n % 7)) % USERS}`);
          if (n % 20 === 19) await new Promise((resolve) => setImmediate(resolve));
        }
        dispatcher.flush();
      };
      // Warm up, then the quiet user's one event sits at the front of the log.
      await run(5000);
      send(users[0], 'quiet');
      dispatcher.flush();
      const before = collectedHeapMb();
      await run(MESSAGES);
      const after = collectedHeapMb();
      const growth = after - before;
      return {
        withinGoal: growth <= MAX_GROWTH_MB,
        lines: [`heap ${before.toFixed(1)} MB before, ${after.toFixed(1)} MB after: +${growth.toFixed(1)} MB; the event log holds ${state.events.heldEntries()} events`],
      };
    } finally {
      dispatcher.stop();
      checkpointer.stop();
      accounts.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default definition;
