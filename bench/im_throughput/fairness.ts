import path from 'node:path';
import Database from 'better-sqlite3';
import { startLocalImServer, type LocalImServer } from '../../tools/test/local_im_server';
import type { FairnessCommand, FairnessReply, FairnessWorkerData } from './fairness_worker';
import { nextMessage, quantile, startTsWorker, within } from './timing';
import type { Worker } from 'node:worker_threads';

export interface FairnessOptions {
  /** Members of the flooded group, its owner included. */
  members: number;
  /** Group sends the flooder keeps waiting for their answers. */
  window: number;
  idleCalls: number;
  floodedCalls: number;
}

export const DEFAULT_FAIRNESS: FairnessOptions = { members: 2000, window: 20, idleCalls: 300, floodedCalls: 40 };

export interface CallLatency {
  medianMs: number;
  p99Ms: number;
}

export interface FairnessReport {
  options: FairnessOptions;
  idle: CallLatency;
  flooded: CallLatency;
  /** Group sends delivered to every member per second during the flood, with and without the per-user view index. */
  groupSendsPerSecond: number;
  groupSendsPerSecondWithoutIndex: number;
  floodFailed: number;
}

const STEP_MS = 120_000;
const USER_VIEW_INDEX = 'im_message_views_user';

const latency = (samples: number[]): CallLatency => ({ medianMs: quantile(samples, 0.5), p99Ms: quantile(samples, 0.99) });

function ask<K extends FairnessReply['t']>(worker: Worker, command: FairnessCommand, reply: K): Promise<Extract<FairnessReply, { t: K }>> {
  const answer = nextMessage(worker, (m): m is Extract<FairnessReply, { t: K }> => (m as FairnessReply | null)?.t === reply);
  worker.postMessage(command);
  return within(STEP_MS, `fairness ${command.t}`, answer);
}

/** Runs DDL on the service's database from a second connection while the service is idle. */
function onDatabase(dataDir: string, sql: string): void {
  const db = new Database(path.join(dataDir, 'im.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.exec(sql);
  } finally {
    db.close();
  }
}

/**
 * One user's small calls while another connection floods a large group with pipelined sends, beside
 * the same calls on an idle service; and the flood's rate with and without the index that per-user
 * search needs, which costs every group send an entry per receiving member.
 */
export async function measureFairness(overrides: Partial<FairnessOptions> = {}): Promise<FairnessReport> {
  const options = { ...DEFAULT_FAIRNESS, ...overrides };
  let server: LocalImServer | undefined;
  let worker: Worker | undefined;
  try {
    // The send allowance would refuse most of the flood cheaply: here the fan-out itself is measured.
    server = await startLocalImServer({ env: { ZAROVA_LIMIT_IM_SEND_BURST: '1000000000', ZAROVA_LIMIT_IM_SENDS_PER_SECOND: '1000000000' } });
    const imServer = server;
    // The watcher joins last and sorts last: its delivery of each message is the last written.
    const members = [...Array.from({ length: options.members - 2 }, (_, i) => `fair_member${String(i).padStart(4, '0')}`), 'fair_watcher'];
    for (const id of ['fair_flooder', 'fair_prober', ...members]) imServer.createUser(id);
    const data: FairnessWorkerData = {
      url: imServer.imUrl,
      flooder: { userId: 'fair_flooder', userSig: imServer.userSig('fair_flooder') },
      prober: { userId: 'fair_prober', userSig: imServer.userSig('fair_prober') },
      watcher: { userId: 'fair_watcher', userSig: imServer.userSig('fair_watcher') },
      members,
    };
    worker = startTsWorker(new URL('./fairness_worker.ts', import.meta.url), data);
    await ask(worker, { t: 'setup' }, 'ready');
    const idle = await ask(worker, { t: 'probe', calls: options.idleCalls }, 'probed');
    const flood = () => ask(worker as Worker, { t: 'flood', calls: options.floodedCalls, window: options.window }, 'flooded');
    const withIndex = await flood();
    onDatabase(imServer.dataDir, `DROP INDEX ${USER_VIEW_INDEX}`);
    const withoutIndex = await flood();
    onDatabase(imServer.dataDir, `CREATE INDEX ${USER_VIEW_INDEX} ON im_message_views (user_id)`);
    return {
      options,
      idle: latency(idle.latencyMs),
      flooded: latency(withIndex.latencyMs),
      groupSendsPerSecond: (withIndex.floodAnswered * 1000) / withIndex.floodMs,
      groupSendsPerSecondWithoutIndex: (withoutIndex.floodAnswered * 1000) / withoutIndex.floodMs,
      floodFailed: withIndex.floodFailed + withoutIndex.floodFailed,
    };
  } finally {
    if (worker) {
      await ask(worker, { t: 'close' }, 'closed').catch(() => undefined);
      await worker.terminate();
    }
    await server?.close();
  }
}
