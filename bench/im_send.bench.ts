/*
 * Feeds ready-made SendMessage frames straight into a Dispatcher and divides the elapsed time by
 * the number of sends. Each measurement builds its own accounts, state, checkpointer and sessions
 * over a temporary directory that it deletes at the end. The definition measures twice, with one
 * frame per event-loop turn and with twenty, and holds both averages to the same limit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { ImAccounts } from '../server/im_service/accounts';
import { Checkpointer } from '../server/im_service/checkpointer';
import { Dispatcher } from '../server/im_service/dispatcher';
import { Session, Sessions } from '../server/im_service/sessions';
import { ImState } from '../server/im_service/state';
import { atMost, type CustomBenchmarkDefinition } from './harness';
import { textMessageJson } from './text_message';

// What one one-to-one send costs the IM service's thread, without the network: the part of
// im_throughput that the service's code decides. 5,000 messages a second leave 200 µs each.
const MAX_US_PER_SEND = 200;
/**
 * Must stay even: flipping the lowest bit of the index pairs 0 with 1 and 98 with 99, and an odd
 * count would leave the last user without a peer.
 */
const USERS = 100;
const SENDS = 20_000;

const nullSocket = { readyState: 1, OPEN: 1, send: () => undefined } as unknown as WebSocket;

function callText(id: number, peer: string): string {
  return JSON.stringify({ t: 'call', id, fn: 'SendMessage', args: [peer, 1, textMessageJson(`message ${id}`, `created_temp_id-${id}`)] });
}

/**
 * perTurn has to divide both SENDS / 4 and SENDS, since the loop sends whole turns and would
 * otherwise overshoot the count.
 */
async function microsecondsPerSend(perTurn: number): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-send-bench-'));
  const accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'bench' });
  const state = new ImState(accounts.db, accounts, Date.now);
  const checkpointer = new Checkpointer(accounts.db);
  const sessions = new Sessions();
  const dispatcher = new Dispatcher(state, sessions, () => checkpointer.restartIfDue());
  const users = Array.from({ length: USERS }, (_, i) => `u${i}`);
  const online = users.map((userId) => {
    accounts.createUser(userId, { nickname: userId });
    const session = new Session(nullSocket);
    sessions.bind(session, userId, Date.now() + 3_600_000);
    return session;
  });
  try {
    // Frames are made before the clock starts; the first sends warm the code up.
    const frames = Array.from({ length: SENDS * 2 }, (_, n) => callText(n + 1, users[n % USERS ^ 1]));
    // Shared by both runs, so no frame goes out twice: 5,000 warm-up and 20,000 timed sends fit in
    // the 40,000 made.
    let next = 0;
    const run = async (count: number): Promise<void> => {
      for (let done = 0; done < count; done += perTurn) {
        for (let j = 0; j < perTurn; j++, next++) dispatcher.handle(online[next % USERS], frames[next]);
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Flushing inside run puts its cost within the timed span.
      dispatcher.flush();
    };
    await run(SENDS / 4);
    const start = process.hrtime.bigint();
    await run(SENDS);
    // Nanoseconds to microseconds per send: 4 s for 20,000 sends gives 200.
    return Number(process.hrtime.bigint() - start) / 1000 / SENDS;
  } finally {
    dispatcher.flush();
    checkpointer.stop();
    accounts.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const definition: CustomBenchmarkDefinition = {
  name: 'IM service: the cost of one one-to-one send on its thread (no network)',
  custom: async () => {
    const alone = await microsecondsPerSend(1);
    const busy = await microsecondsPerSend(20);
    return {
      checks: [atMost('one send per turn', alone, MAX_US_PER_SEND, ' µs'), atMost('20 sends per turn, per send', busy, MAX_US_PER_SEND, ' µs')],
      lines: [`one send per event-loop turn: ${alone.toFixed(0)} µs per send`, `20 sends per turn: ${busy.toFixed(0)} µs per send`],
    };
  },
};

export default definition;
