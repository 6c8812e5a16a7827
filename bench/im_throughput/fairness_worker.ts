/**
 * Raw protocol clients in a worker thread: one floods a large group with pipelined sends, another
 * makes one small call after another and times each round trip, and the group's last member
 * watches the flood arrive (its delivery is the last one written).
 */
import { parentPort, workerData } from 'node:worker_threads';
import { RawClient, rawLogin as login, textMessageJson } from './raw_client';
import { nowMs } from './timing';

export interface FairnessWorkerData {
  url: string;
  flooder: { userId: string; userSig: string };
  prober: { userId: string; userSig: string };
  /** The last of `members`. */
  watcher: { userId: string; userSig: string };
  members: string[];
}

export type FairnessCommand = { t: 'setup' } | { t: 'probe'; calls: number } | { t: 'flood'; calls: number; window: number } | { t: 'close' };

export type FairnessReply =
  | { t: 'ready' }
  | { t: 'probed'; latencyMs: number[] }
  | { t: 'flooded'; latencyMs: number[]; floodAnswered: number; floodMs: number; floodFailed: number }
  | { t: 'closed' };

const port = parentPort;
if (!port) throw new Error('fairness_worker.ts runs only as a worker thread');
const data = workerData as FairnessWorkerData;

const AT_CREATE = 400;
const INVITE_BATCH = 250;

let flooder: RawClient | undefined;
let prober: RawClient | undefined;
let watcher: RawClient | undefined;
let groupId = '';
let counter = 0;

function groupText(): string {
  counter += 1;
  return textMessageJson(`flood ${counter}`, `fairness-${counter}`);
}

async function probe(calls: number): Promise<number[]> {
  const latencies: number[] = [];
  const request = JSON.stringify({ friendship_getprofilelist_param_identifier_array: [data.prober.userId] });
  for (let i = 0; i < calls; i++) {
    const started = nowMs();
    await prober?.call('GetUsersInfo', [request]);
    latencies.push(nowMs() - started);
  }
  return latencies;
}

const commands: { [K in FairnessCommand['t']]: (command: Extract<FairnessCommand, { t: K }>) => Promise<void> } = {
  setup: async () => {
    [flooder, prober, watcher] = await Promise.all([RawClient.connect(data.url), RawClient.connect(data.url), RawClient.connect(data.url)]);
    await Promise.all([login(flooder, data.flooder), login(prober, data.prober), login(watcher, data.watcher)]);
    // A group is created with at most 500 members; the rest are invited in batches.
    const created = await flooder.call('CreateGroup', [
      JSON.stringify({
        create_group_param_group_name: 'Fairness',
        create_group_param_group_type: 0,
        create_group_param_group_member_array: data.members.slice(0, AT_CREATE).map((id) => ({ group_member_info_identifier: id, group_member_info_member_role: 200 })),
      }),
    ]);
    if (created.code !== 0) throw new Error(`CreateGroup answered ${created.code}`);
    const result = (typeof created.json_param === 'string' ? JSON.parse(created.json_param) : created.json_param) as { create_group_result_groupid: string };
    groupId = result.create_group_result_groupid;
    for (let start = AT_CREATE; start < data.members.length; start += INVITE_BATCH) {
      const invited = await flooder.call('InviteUserToGroup', [
        JSON.stringify({ group_invite_member_param_group_id: groupId, group_invite_member_param_identifier_array: data.members.slice(start, start + INVITE_BATCH) }),
      ]);
      if (invited.code !== 0) throw new Error(`InviteUserToGroup answered ${invited.code}`);
    }
    // The invitations' tips go through the delivery queue: the watcher, invited last and delivered
    // to last, has its tip once every tip before it reached every member, and the service is idle.
    const last = watcher as RawClient;
    await new Promise<void>((resolve) => {
      const check = () => {
        if (last.tips === 0) return;
        last.onReceived = undefined;
        resolve();
      };
      last.onReceived = check;
      check();
    });
    port.postMessage({ t: 'ready' } satisfies FairnessReply);
  },
  probe: async ({ calls }) => {
    port.postMessage({ t: 'probed', latencyMs: await probe(calls) } satisfies FairnessReply);
  },
  flood: async ({ calls, window }) => {
    const client = flooder as RawClient;
    const last = watcher as RawClient;
    let flooding = true;
    let answered = 0;
    let failed = 0;
    const heardBefore = last.received;
    const started = nowMs();
    // Keeps `window` group sends waiting for their answers while the prober runs.
    const sendOne = (): Promise<void> =>
      client.call('SendMessage', [groupId, 2, groupText()]).then((answer) => {
        answered += 1;
        if (answer.code !== 0) failed += 1;
        return flooding ? sendOne() : undefined;
      });
    const senders = Array.from({ length: window }, () => sendOne());
    const latencyMs = await probe(calls);
    flooding = false;
    await Promise.all(senders);
    // The flood is through once the last member has every message that was sent.
    const delivered = answered - failed;
    await new Promise<void>((resolve) => {
      const check = () => {
        if (last.received - heardBefore < delivered) return;
        last.onReceived = undefined;
        resolve();
      };
      last.onReceived = check;
      check();
    });
    const floodMs = nowMs() - started;
    port.postMessage({ t: 'flooded', latencyMs, floodAnswered: delivered, floodMs, floodFailed: failed } satisfies FairnessReply);
  },
  close: async () => {
    flooder?.close();
    prober?.close();
    watcher?.close();
    port.postMessage({ t: 'closed' } satisfies FairnessReply);
  },
};

port.on('message', (command: FairnessCommand) => {
  void (commands[command.t] as (c: FairnessCommand) => Promise<void>)(command);
});
