/**
 * Raw protocol clients in a worker thread, in one of two roles: a user who sends one-to-one
 * messages at a fixed pace and times each answer (with their receiver), or a member of a call who
 * floods its peer with large relays. The roles run in threads of their own, so that the flood's
 * own framing never delays the timed sends.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { RawClient, rawLogin as login, textMessageJson } from './raw_client';
import { nowMs } from './timing';

interface User {
  userId: string;
  userSig: string;
}

export interface CallFloodWorkerData {
  url: string;
  role: 'sender' | 'flooder';
  /** The sender, or the flooding member. */
  user: User;
  /** The receiver of the sends, or the flooder's peer in the call. */
  peer: User;
}

export type CallFloodCommand = { t: 'setup' } | { t: 'paced'; sends: number; perSecond: number } | { t: 'flood' } | { t: 'stop' } | { t: 'close' };

export type CallFloodReply =
  | { t: 'ready' }
  | { t: 'paced'; latencyMs: number[]; failedSends: number }
  | { t: 'flooding' }
  | { t: 'stopped'; relaysPassed: number; relaysRefused: number; relayBytes: number; floodMs: number }
  | { t: 'closed' };

const port = parentPort;
if (!port) throw new Error('call_flood_worker.ts runs only as a worker thread');
const data = workerData as CallFloodWorkerData;

/** Relays the flooder keeps waiting for their answers. */
const FLOOD_WINDOW = 16;
/** Near the largest relay the service takes. */
const RELAY_TEXT = JSON.stringify({ sdp: 'v=0 '.repeat(15_000) });
const RATE_LIMITED = 9506;

let own: RawClient | undefined;
let peer: RawClient | undefined;
let callId = '';
let counter = 0;
let flood: { stop(): Promise<Extract<CallFloodReply, { t: 'stopped' }>> } | undefined;

/** `sends` one-to-one sends at `perSecond`, each timed from when it went out. */
function pacedSends(sends: number, perSecond: number): Promise<{ latencyMs: number[]; failed: number }> {
  const client = own as RawClient;
  const latencyMs: number[] = [];
  let failed = 0;
  let sent = 0;
  let answered = 0;
  const start = nowMs();
  return new Promise((resolve) => {
    const tick = (): void => {
      const now = nowMs();
      while (sent < sends && start + (sent * 1000) / perSecond <= now) {
        sent += 1;
        counter += 1;
        const at = nowMs();
        void client.call('SendMessage', [data.peer.userId, 1, textMessageJson(`paced ${counter}`, `call-flood-${counter}`)]).then((answer) => {
          latencyMs.push(nowMs() - at);
          if (answer.code !== 0) failed += 1;
          answered += 1;
          if (answered === sends) resolve({ latencyMs, failed });
        });
      }
      if (sent < sends) setTimeout(tick, 1);
    };
    tick();
  });
}

/** Keeps `FLOOD_WINDOW` relays to the peer waiting for their answers until stopped. */
function startFlood(): NonNullable<typeof flood> {
  const client = own as RawClient;
  let flooding = true;
  let passed = 0;
  let refused = 0;
  const started = nowMs();
  const relayOne = (): Promise<void> =>
    client.call('CallRelay', [callId, data.peer.userId, RELAY_TEXT]).then((answer) => {
      if (answer.code === 0) passed += 1;
      else if (answer.code === RATE_LIMITED) refused += 1;
      else throw new Error(`CallRelay answered ${answer.code}`);
      return flooding ? relayOne() : undefined;
    });
  const relays = Array.from({ length: FLOOD_WINDOW }, () => relayOne());
  return {
    stop: async () => {
      flooding = false;
      await Promise.all(relays);
      return { t: 'stopped', relaysPassed: passed, relaysRefused: refused, relayBytes: Buffer.byteLength(RELAY_TEXT), floodMs: nowMs() - started };
    },
  };
}

const commands: { [K in CallFloodCommand['t']]: (command: Extract<CallFloodCommand, { t: K }>) => Promise<void> } = {
  setup: async () => {
    const [a, b] = await Promise.all([RawClient.connect(data.url), RawClient.connect(data.url)]);
    [own, peer] = [a, b];
    await Promise.all([login(a, data.user), login(b, data.peer)]);
    if (data.role === 'flooder') {
      const invited = await a.call('CallInvite', [JSON.stringify([data.peer.userId]), 1, '']);
      if (invited.code !== 0) throw new Error(`CallInvite answered ${invited.code}`);
      callId = ((typeof invited.json_param === 'string' ? JSON.parse(invited.json_param) : invited.json_param) as { call_id: string }).call_id;
      const accepted = await b.call('CallAccept', [callId]);
      if (accepted.code !== 0) throw new Error(`CallAccept answered ${accepted.code}`);
    }
    port.postMessage({ t: 'ready' } satisfies CallFloodReply);
  },
  paced: async ({ sends, perSecond }) => {
    const { latencyMs, failed } = await pacedSends(sends, perSecond);
    port.postMessage({ t: 'paced', latencyMs, failedSends: failed } satisfies CallFloodReply);
  },
  flood: async () => {
    flood = startFlood();
    port.postMessage({ t: 'flooding' } satisfies CallFloodReply);
  },
  stop: async () => {
    const stopped = await (flood as NonNullable<typeof flood>).stop();
    port.postMessage(stopped satisfies CallFloodReply);
  },
  close: async () => {
    own?.close();
    peer?.close();
    port.postMessage({ t: 'closed' } satisfies CallFloodReply);
  },
};

port.on('message', (command: CallFloodCommand) => {
  void (commands[command.t] as (c: CallFloodCommand) => Promise<void>)(command);
});
