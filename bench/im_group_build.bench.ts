import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { ImAccounts } from '../server/im_service/accounts';
import { Checkpointer } from '../server/im_service/checkpointer';
import { Dispatcher } from '../server/im_service/dispatcher';
import { Session, Sessions } from '../server/im_service/sessions';
import { ImState } from '../server/im_service/state';
import type { CustomBenchmarkDefinition } from './harness';

// A 5,000-member group built by invites of 250, on the service's thread without the network: each
// batch is timed from its call until its tip reached every member, so the work per invite shows.
const MEMBERS = 5000;
const BATCH = 250;
const MAX_LAST_TO_FIRST = 2;
const MAX_TOTAL_S = 15;

const nullSocket = { readyState: 1, OPEN: 1, send: () => undefined } as unknown as WebSocket;

const definition: CustomBenchmarkDefinition = {
  name: `IM service: a ${MEMBERS.toLocaleString('en')}-member group built by invites of ${BATCH}`,
  goal: `last batch at most ${MAX_LAST_TO_FIRST}× the first; whole build at most ${MAX_TOTAL_S} s`,
  custom: async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-group-build-'));
    const accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'bench' });
    const state = new ImState(accounts.db, accounts, Date.now);
    const checkpointer = new Checkpointer(accounts.db);
    const sessions = new Sessions();
    const dispatcher = new Dispatcher(state, sessions, () => checkpointer.restartIfDue());
    try {
      accounts.createUser('owner', { nickname: 'owner' });
      const owner = new Session(nullSocket);
      sessions.bind(owner, 'owner', Date.now() + 3_600_000);
      const members = Array.from({ length: MEMBERS }, (_, i) => `m${i}`);
      for (const id of members) accounts.createUser(id, { nickname: id });
      let id = 0;
      const call = (fn: string, arg: object) => dispatcher.handle(owner, JSON.stringify({ t: 'call', id: ++id, fn, args: [JSON.stringify(arg)] }));
      call('CreateGroup', { create_group_param_group_name: 'Big', create_group_param_group_type: 1 });
      dispatcher.flush();
      const groupId = state.db.prepare<[], { group_id: string }>('SELECT group_id FROM im_groups LIMIT 1').get()?.group_id ?? '';
      call('SetGroupInfo', { group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x20, group_modify_info_param_max_member_num: MEMBERS + 10 });
      dispatcher.flush();
      const batches: number[] = [];
      const started = performance.now();
      for (let from = 0; from < MEMBERS; from += BATCH) {
        const batchStart = performance.now();
        call('InviteUserToGroup', { group_invite_member_param_group_id: groupId, group_invite_member_param_identifier_array: members.slice(from, from + BATCH) });
        dispatcher.flush();
        while (!state.fanouts.idle) await new Promise((resolve) => setImmediate(resolve));
        batches.push(performance.now() - batchStart);
      }
      const totalS = (performance.now() - started) / 1000;
      const count = state.groups.memberIds(groupId).length;
      const ratio = batches[batches.length - 1] / batches[0];
      return {
        withinGoal: count === MEMBERS + 1 && ratio <= MAX_LAST_TO_FIRST && totalS <= MAX_TOTAL_S,
        lines: [
          `${count} members; whole build ${totalS.toFixed(1)} s`,
          `first batch ${batches[0].toFixed(0)} ms, last ${batches[batches.length - 1].toFixed(0)} ms: ${ratio.toFixed(1)}×`,
        ],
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
