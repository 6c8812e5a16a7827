/**
 * Raw protocol clients in a worker thread. As the "sender", one user sends paced messages and times
 * each answer; as the "flooder", in a thread of its own (reading the pages would hold up the timing
 * of the sends), another connection keeps full history pages of a long conversation in flight.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { RawClient } from './raw_client';
import { delay, nowMs } from './timing';

/**
 * One shape serves both roles: the flooder uses its own login, the writer's id and `messages`,
 * while the sender uses the other logins, the flooder's id and both sizes.
 */
export interface HistoryFloodWorkerData {
  role: 'sender' | 'flooder';
  url: string;
  /** Reads the history of its conversation with `writer`. */
  flooder: { userId: string; userSig: string };
  /** Filled the flooder's conversation, then receives nothing more. */
  writer: { userId: string; userSig: string };
  /** Sends paced messages to `peer`. */
  sender: { userId: string; userSig: string };
  peer: { userId: string; userSig: string };
  messages: number;
  messageBytes: number;
}

export type HistoryFloodCommand = { t: 'setup' } | { t: 'paced'; sends: number; perSecond: number } | { t: 'flood'; pagesInFlight: number } | { t: 'stop' } | { t: 'close' };

export type HistoryFloodReply =
  | { t: 'ready' }
  | { t: 'paced'; latencyMs: number[]; failed: number }
  | { t: 'flooding' }
  | { t: 'stopped'; pages: number; pageChars: number; pagesFailed: number }
  | { t: 'closed' };

const port = parentPort;
if (!port) throw new Error('history_flood_worker.ts runs only as a worker thread');
const data = workerData as HistoryFloodWorkerData;

let flooder: RawClient | undefined;
let writer: RawClient | undefined;
let sender: RawClient | undefined;
let peer: RawClient | undefined;
let counter = 0;

/**
 * The counter gives every message of this thread its own creation id, even when two bodies are
 * equal.
 */
function text(body: string): string {
  counter += 1;
  return JSON.stringify({
    elem_type: 1,
    message_client_time: Math.floor(Date.now() / 1000),
    message_elem_array: [{ elem_type: 0, text_elem_content: body }],
    id: `created_temp_id-history-flood-${counter}`,
  });
}

async function login(client: RawClient, user: { userId: string; userSig: string }): Promise<void> {
  const { answer } = await client.sizedCall('Login', [user.userId, user.userSig]);
  if (answer.code !== 0) throw new Error(`login of ${user.userId} answered ${answer.code}`);
}

/**
 * Set by `flood` and cleared by `stop`; while it is undefined, a `stop` posts no reply.
 */
let stopFlood: (() => Promise<HistoryFloodReply>) | undefined;

const commands: { [K in HistoryFloodCommand['t']]: (command: Extract<HistoryFloodCommand, { t: K }>) => Promise<void> } = {
  setup: async () => {
    if (data.role === 'flooder') {
      flooder = await RawClient.connect(data.url);
      await login(flooder, data.flooder);
      port.postMessage({ t: 'ready' } satisfies HistoryFloodReply);
      return;
    }
    [writer, sender, peer] = await Promise.all([data.url, data.url, data.url].map((url) => RawClient.connect(url)));
    await Promise.all([login(writer, data.writer), login(sender, data.sender), login(peer, data.peer)]);
    const filler = 'x'.repeat(data.messageBytes);
    const client = writer;
    // Fills the conversation in batches, each answered in full before the next starts: 250
    // messages go as 100, 100 and 50. A code other than 0 throws, so `ready` is not posted after a
    // refused message.
    for (let start = 0; start < data.messages; start += 100) {
      const batch = Array.from({ length: Math.min(100, data.messages - start) }, (_, i) => client.sizedCall('SendMessage', [data.flooder.userId, 1, text(`${start + i} ${filler}`)]));
      for (const { answer } of await Promise.all(batch)) if (answer.code !== 0) throw new Error(`SendMessage answered ${answer.code}`);
    }
    port.postMessage({ t: 'ready' } satisfies HistoryFloodReply);
  },
  flood: async ({ pagesInFlight }) => {
    const reader = flooder as RawClient;
    let flooding = true;
    let pages = 0;
    let pageChars = 0;
    let pagesFailed = 0;
    // The real resolver replaces this before an answer can arrive, because nothing is awaited in
    // between. `pagesInFlight` must be at least 1, or that promise stays pending and `flooding` is
    // not posted.
    let warmed: () => void = () => undefined;
    const history = [data.writer.userId, 1, JSON.stringify({ msg_getmsglist_param_count: data.messages })];
    // Returning the next call from `then` makes one reader's promise span its whole chain of
    // pages, so it settles only once `flooding` is false or a call rejects.
    const readOne = (): Promise<void> =>
      reader.sizedCall('GetHistoryMessageList', history).then(({ answer, chars }) => {
        pages += 1;
        // An answer that shared its frame with others reports 0 chars; the maximum ignores it.
        pageChars = Math.max(pageChars, chars);
        if (answer.code !== 0) pagesFailed += 1;
        if (pages === pagesInFlight) warmed();
        return flooding ? readOne() : undefined;
      });
    const readers = Array.from({ length: pagesInFlight }, () => readOne());
    // Clearing the flag lets each chain end with the page it has in flight, and waiting for all of
    // them brings those pages into the counts.
    stopFlood = async () => {
      flooding = false;
      await Promise.all(readers);
      return { t: 'stopped', pages, pageChars, pagesFailed };
    };
    // The flood is under way, every page once read, before the timed sends begin.
    await new Promise<void>((resolve) => (warmed = resolve));
    port.postMessage({ t: 'flooding' } satisfies HistoryFloodReply);
  },
  stop: async () => {
    const reply = await stopFlood?.();
    stopFlood = undefined;
    if (reply) port.postMessage(reply);
  },
  paced: async ({ sends, perSecond }) => {
    const client = sender as RawClient;
    const latencyMs: number[] = [];
    const answers: Promise<void>[] = [];
    let failed = 0;
    const started = nowMs();
    for (let i = 0; i < sends; i++) {
      // Due times count from the start, not from the previous send, so a late timer does not lower
      // the rate: at 50 a second, send 3 is due 60 ms after `started`.
      const due = started + (i * 1000) / perSecond;
      const wait = due - nowMs();
      if (wait > 1) await delay(wait);
      const sentAt = nowMs();
      // Not awaited here, so slow answers do not hold back later sends. Latencies land in the
      // order of the answers, failed sends included.
      answers.push(
        client.sizedCall('SendMessage', [data.peer.userId, 1, text(`paced ${i}`)]).then(({ answer }) => {
          latencyMs.push(nowMs() - sentAt);
          if (answer.code !== 0) failed += 1;
        }),
      );
    }
    await Promise.all(answers);
    port.postMessage({ t: 'paced', latencyMs, failed } satisfies HistoryFloodReply);
  },
  close: async () => {
    // Each role opened only its own connections, so the others are still undefined here.
    for (const client of [flooder, writer, sender, peer]) client?.close();
    port.postMessage({ t: 'closed' } satisfies HistoryFloodReply);
  },
};

port.on('message', (command: HistoryFloodCommand) => {
  // A handler that throws leaves an unhandled rejection, which by Node's default ends the worker
  // with an `error` event.
  void (commands[command.t] as (c: HistoryFloodCommand) => Promise<void>)(command);
});
