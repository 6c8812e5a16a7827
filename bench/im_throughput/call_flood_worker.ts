/**
 * Raw protocol clients in a worker thread: one user sends one-to-one messages at a fixed pace and
 * times each answer, while a member of a call may flood its peer with large relays.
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
  sender: User;
  receiver: User;
  flooder: User;
  partner: User;
}

export type CallFloodCommand = { t: 'setup' } | { t: 'paced'; sends: number; perSecond: number; flood: boolean } | { t: 'close' };

export type CallFloodReply =
  | { t: 'ready' }
  | { t: 'paced'; latencyMs: number[]; failedSends: number; relaysPassed: number; relaysRefused: number; relayBytes: number; floodMs: number }
  | { t: 'closed' };

const port = parentPort;
if (!port) throw new Error('call_flood_worker.ts runs only as a worker thread');
const data = workerData as CallFloodWorkerData;

/** Relays the flooder keeps waiting for their answers. */
const FLOOD_WINDOW = 16;
/** Near the largest relay the service takes. */
const RELAY_TEXT = JSON.stringify({ sdp: 'v=0 '.repeat(15_000) });
const RATE_LIMITED = 9506;

let sender: RawClient | undefined;
let receiver: RawClient | undefined;
let flooder: RawClient | undefined;
let partner: RawClient | undefined;
let callId = '';
let counter = 0;

function text(): string {
  counter += 1;
  return textMessageJson(`paced ${counter}`, `call-flood-${counter}`);
}

/** `sends` one-to-one sends at `perSecond`, each timed from when it went out. */
function pacedSends(sends: number, perSecond: number): Promise<{ latencyMs: number[]; failed: number }> {
  const client = sender as RawClient;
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
        const at = nowMs();
        void client.call('SendMessage', [data.receiver.userId, 1, text()]).then((answer) => {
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

const commands: { [K in CallFloodCommand['t']]: (command: Extract<CallFloodCommand, { t: K }>) => Promise<void> } = {
  setup: async () => {
    [sender, receiver, flooder, partner] = await Promise.all([data.url, data.url, data.url, data.url].map((url) => RawClient.connect(url)));
    await Promise.all([login(sender, data.sender), login(receiver, data.receiver), login(flooder, data.flooder), login(partner, data.partner)]);
    const invited = await flooder.call('CallInvite', [JSON.stringify([data.partner.userId]), 1, '']);
    if (invited.code !== 0) throw new Error(`CallInvite answered ${invited.code}`);
    const answer = (typeof invited.json_param === 'string' ? JSON.parse(invited.json_param) : invited.json_param) as { call_id: string };
    callId = answer.call_id;
    const accepted = await partner.call('CallAccept', [callId]);
    if (accepted.code !== 0) throw new Error(`CallAccept answered ${accepted.code}`);
    port.postMessage({ t: 'ready' } satisfies CallFloodReply);
  },
  paced: async ({ sends, perSecond, flood }) => {
    const client = flooder as RawClient;
    let flooding = flood;
    let passed = 0;
    let refused = 0;
    const started = nowMs();
    const relayOne = (): Promise<void> =>
      client.call('CallRelay', [callId, data.partner.userId, RELAY_TEXT]).then((answer) => {
        if (answer.code === 0) passed += 1;
        else if (answer.code === RATE_LIMITED) refused += 1;
        else throw new Error(`CallRelay answered ${answer.code}`);
        return flooding ? relayOne() : undefined;
      });
    const relays = flood ? Array.from({ length: FLOOD_WINDOW }, () => relayOne()) : [];
    const { latencyMs, failed } = await pacedSends(sends, perSecond);
    flooding = false;
    await Promise.all(relays);
    const floodMs = nowMs() - started;
    port.postMessage({ t: 'paced', latencyMs, failedSends: failed, relaysPassed: passed, relaysRefused: refused, relayBytes: Buffer.byteLength(RELAY_TEXT), floodMs } satisfies CallFloodReply);
  },
  close: async () => {
    for (const client of [sender, receiver, flooder, partner]) client?.close();
    port.postMessage({ t: 'closed' } satisfies CallFloodReply);
  },
};

port.on('message', (command: CallFloodCommand) => {
  void (commands[command.t] as (c: CallFloodCommand) => Promise<void>)(command);
});
