/*
 * Has one owner create a group on an in-process IM service, raise its member limit and send 20
 * invites in sequence, then checks the membership, the last invite's time against the first's, and
 * the total. Requests and answers meet in a set of ids: the owner's callback adds the id of each
 * answer frame, and `call` polls for its own id between event loop turns.
 */
import { parseServiceFrames } from '../protocol/frames';
import { atMost, holds, type CustomBenchmarkDefinition } from './harness';
import { startInProcessIm } from './im_in_process';

// A 5,000-member group built by invites of 250, on the service's thread without the network, the
// way a client does it: each invite is sent once the one before was answered. A batch is timed to
// its answer; its tip reaches the members through the delivery queue meanwhile, and the whole build
// is timed until every member has every tip.
const MEMBERS = 5000;
const BATCH = 250;
const MAX_LAST_TO_FIRST = 2;
const MAX_TOTAL_S = 15;

/**
 * setImmediate lets the event loop go round; awaiting a resolved promise would run microtasks only
 * and starve the service's queued work.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

const definition: CustomBenchmarkDefinition = {
  name: `IM service: a ${MEMBERS.toLocaleString('en')}-member group built by invites of ${BATCH}`,
  custom: async () => {
    const answered = new Set<number>();
    const im = startInProcessIm('im-group-build');
    try {
      const owner = im.online('owner', (text) => {
        for (const frame of parseServiceFrames(text)) if (frame.t === 'answer') answered.add(frame.id);
      });
      const members = Array.from({ length: MEMBERS }, (_, i) => `m${i}`);
      for (const id of members) im.accounts.createUser(id, { nickname: id });
      const call = async (fn: string, arg: object) => {
        const id = im.receive(owner, fn, [JSON.stringify(arg)]);
        while (!answered.has(id)) await turn();
      };
      await call('CreateGroup', { create_group_param_group_name: 'Big', create_group_param_group_type: 1 });
      // The data folder is new, so the one group in the table is the one just created.
      const groupId = im.state.db.prepare<[], { group_id: string }>('SELECT group_id FROM im_groups LIMIT 1').get()?.group_id ?? '';
      await call('SetGroupInfo', { group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x20, group_modify_info_param_max_member_num: MEMBERS + 10 });
      // Deliveries left over from creating and changing the group end before the clock starts, or
      // the first batch would pay for them.
      while (!im.state.fanouts.idle) await turn();
      const batches: number[] = [];
      const started = performance.now();
      for (let from = 0; from < MEMBERS; from += BATCH) {
        const batchStart = performance.now();
        await call('InviteUserToGroup', { group_invite_member_param_group_id: groupId, group_invite_member_param_identifier_array: members.slice(from, from + BATCH) });
        batches.push(performance.now() - batchStart);
      }
      while (!im.state.fanouts.idle) await turn();
      const totalS = (performance.now() - started) / 1000;
      const count = im.state.groups.memberIds(groupId).length;
      // The first invite meets a group of 1, the last a group of 4,751, so a cost that grows with
      // the group shows here: 40 ms, then 60 ms, gives 1.5, within the limit of 2.
      const ratio = batches[batches.length - 1] / batches[0];
      return {
        checks: [
          holds(`every one of the ${MEMBERS.toLocaleString('en')} invited is a member`, count === MEMBERS + 1),
          atMost('the last batch against the first', ratio, MAX_LAST_TO_FIRST, '×'),
          atMost('the whole build', totalS, MAX_TOTAL_S, ' s'),
        ],
        lines: [
          `${count} members; whole build, until every tip was delivered: ${totalS.toFixed(1)} s`,
          `invite answered: first batch ${batches[0].toFixed(1)} ms, last ${batches[batches.length - 1].toFixed(1)} ms: ${ratio.toFixed(1)}×; each: ${batches.map((b) => b.toFixed(0)).join(', ')}`,
        ],
      };
    } finally {
      im.close();
    }
  },
};

export default definition;
