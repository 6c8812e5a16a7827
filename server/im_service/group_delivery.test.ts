import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../protocol/frames';
import { EventKind } from '../../protocol/native_functions';
import { GROUP_TIPS_EVENT } from './handlers/group_notify';
import { startImHarness, textMessage, type ImHarness } from './testing/im_harness';
import { answerData, type ImTestClient } from './testing/im_test_client';

let im: ImHarness | undefined;
afterEach(async () => {
  await im?.close();
  im = undefined;
});

const MEMBERS = 150;

/**
 * A group of the owner, `MEMBERS` members who never log in, and the watcher, who joined last and so
 * is the last to be delivered to; deliveries are written one member a turn.
 */
async function largeGroup(): Promise<{ im: ImHarness; owner: ImTestClient; watcher: ImTestClient; groupId: string }> {
  const harness = (im = await startImHarness({ limits: { deliveryTurnMs: 0 } }));
  const members = Array.from({ length: MEMBERS }, (_, i) => `member${String(i).padStart(3, '0')}`);
  for (const id of members) harness.createUser(id);
  const [owner, watcher] = await Promise.all([harness.login('owner'), harness.login('watcher')]);
  const created = await owner.call('CreateGroup', [
    JSON.stringify({
      create_group_param_group_name: 'Big',
      create_group_param_group_type: 0,
      create_group_param_group_member_array: [...members, 'watcher'].map((id) => ({ group_member_info_identifier: id, group_member_info_member_role: 200 })),
    }),
  ]);
  const groupId = answerData<{ create_group_result_groupid: string }>(created).create_group_result_groupid;
  // The creation's tip reaches the watcher last, through the same queue as messages.
  await watcher.until(() => watcher.events(GROUP_TIPS_EVENT).length > 0, 10_000);
  watcher.clear();
  return { im: harness, owner, watcher, groupId };
}

async function sendToGroup(client: ImTestClient, groupId: string, text: string, extra: JsonObject = {}): Promise<JsonObject> {
  const answer = await client.call('SendMessage', [groupId, 2, JSON.stringify(textMessage(text, extra))]);
  expect(answer.code).toBe(0);
  return answerData<JsonObject>(answer);
}

/** The seqs of the group messages the client was told of, as new messages and as its conversation's last message, in arrival order. */
function toldSeqs(client: ImTestClient): { received: number[]; last: number[] } {
  const received = (client.eventData(EventKind.ReceiveNewMessage, 'json_msg_array').flat() as JsonObject[]).map((m) => m.message_seq as number);
  const last = (client.eventData(EventKind.ConversationEvent, 'json_conv_array').flat() as JsonObject[])
    .map((c) => (c.conv_last_msg as JsonObject | null)?.message_seq as number | undefined)
    .filter((seq): seq is number => seq !== undefined);
  return { received, last };
}

const ascending = (seqs: number[]) => seqs.every((seq, i) => i === 0 || seqs[i - 1] <= seq);

describe('a send to a large group', { timeout: 60_000 }, () => {
  it('is acknowledged before the members have it, and other users are answered while it is written', async () => {
    const { im: harness, owner, watcher, groupId } = await largeGroup();
    const prober = await harness.login('prober');
    const sent = await sendToGroup(owner, groupId, 'to everyone', { message_need_read_receipt: true });
    // The sender's copy counts every member as a reader to come, though few have it yet.
    expect(sent.message_group_receipt_unread_count).toBe(MEMBERS + 1);
    const probed = await prober.call('GetUsersInfo', [JSON.stringify({ friendship_getprofilelist_param_identifier_array: ['prober'] })]);
    expect(probed.code).toBe(0);
    expect(toldSeqs(watcher).received).toEqual([]);
    await watcher.until(() => toldSeqs(watcher).received.length === 1, 20_000);
    expect(toldSeqs(watcher).received).toEqual([sent.message_seq]);
    const history = answerData<JsonObject[]>(await watcher.call('GetHistoryMessageList', [groupId, 2, JSON.stringify({ msg_getmsglist_param_count: 10 })]));
    expect(history.map((m) => m.message_seq)).toContain(sent.message_seq);
    expect(answerData(await watcher.call('GetTotalUnreadMessageCount'))).toEqual({ conv_get_total_unread_message_count_result_unread_count: 1 });
  });

  it('keeps each member\'s conversation in order: a member\'s own send and a group tip come after what is still on its way', async () => {
    const { owner, watcher, groupId } = await largeGroup();
    const first = await sendToGroup(owner, groupId, 'first');
    // The watcher has not had `first` yet: its own message may not overtake it.
    const own = await sendToGroup(watcher, groupId, 'own');
    const second = await sendToGroup(owner, groupId, 'second');
    expect((await owner.call('SetGroupInfo', [JSON.stringify({ group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x1, group_modify_info_param_group_name: 'Renamed' })])).code).toBe(0);
    await watcher.until(() => watcher.events(17).length === 1, 20_000);
    const told = toldSeqs(watcher);
    const seqs = [first, own, second].map((m) => m.message_seq as number);
    expect(told.received.slice(0, 2)).toEqual([seqs[0], seqs[2]]);
    // The tip is the last message the watcher was told of.
    expect(told.received).toHaveLength(3);
    expect(told.received[2]).toBeGreaterThan(seqs[2]);
    expect(ascending(told.last)).toBe(true);
    expect(told.last.at(-1)).toBe(told.received[2]);
    // Two of the owner's messages are unread; the watcher's own and the tip are not counted.
    expect(answerData(await watcher.call('GetTotalUnreadMessageCount'))).toEqual({ conv_get_total_unread_message_count_result_unread_count: 2 });
  });

  it('delivers an invitation\'s tip to every member through the queue, once each, without counting it as unread', async () => {
    const { im: harness, owner, watcher, groupId } = await largeGroup();
    const newcomer = await harness.login('newcomer');
    newcomer.clear();
    const invited = await owner.call('InviteUserToGroup', [JSON.stringify({ group_invite_member_param_group_id: groupId, group_invite_member_param_identifier_array: ['newcomer'] })]);
    expect(invited.code).toBe(0);
    await watcher.until(() => watcher.events(GROUP_TIPS_EVENT).length === 1, 20_000);
    await newcomer.until(() => newcomer.events(GROUP_TIPS_EVENT).length === 1, 20_000);
    for (const client of [watcher, newcomer]) {
      const tips = client.eventData(GROUP_TIPS_EVENT, 'json_group_tip') as JsonObject[];
      expect(tips).toHaveLength(1);
      expect((tips[0].group_tips_elem_changed_group_memberinfo_array as JsonObject[]).map((m) => m.group_member_info_identifier)).toEqual(['newcomer']);
      const received = client.eventData(EventKind.ReceiveNewMessage, 'json_msg_array').flat() as JsonObject[];
      const tipMessages = received.filter((m) => (m.message_elem_array as JsonObject[])[0].elem_type === 5);
      expect(tipMessages).toHaveLength(1);
      // The copy and the conversation's last message carry the same tip as the event.
      expect(tipMessages[0].message_elem_array).toEqual(tips);
      const conversations = client.eventData(EventKind.ConversationEvent, 'json_conv_array').flat() as JsonObject[];
      expect((conversations.at(-1)?.conv_last_msg as JsonObject).message_elem_array).toEqual(tips);
      expect((conversations.at(-1)?.conv_last_msg as JsonObject).message_msg_id).toBe(tipMessages[0].message_msg_id);
    }
    expect(answerData(await watcher.call('GetTotalUnreadMessageCount'))).toEqual({ conv_get_total_unread_message_count_result_unread_count: 0 });
  });
});

describe('a group delivery and the member\'s unread total', () => {
  it('tells the member their new total exactly when the delivery moves it', async () => {
    const harness = (im = await startImHarness());
    const [owner, watcher] = await Promise.all([harness.login('owner'), harness.login('watcher')]);
    const created = await owner.call('CreateGroup', [
      JSON.stringify({
        create_group_param_group_name: 'Small',
        create_group_param_group_type: 0,
        create_group_param_group_member_array: [{ group_member_info_identifier: 'watcher', group_member_info_member_role: 200 }],
      }),
    ]);
    const groupId = answerData<{ create_group_result_groupid: string }>(created).create_group_result_groupid;
    const totals = () => watcher.events(EventKind.TotalUnreadCountChanged).map((e) => e.payload.total_unread_count);
    const cases: Array<[string, () => Promise<unknown>, JsonObject, number[]]> = [
      ['a counted message', async () => undefined, {}, [1]],
      ['a message left out of the count', async () => undefined, { message_is_excluded_from_unread_count: true }, []],
      ['a message to a member who does not receive the group\'s notices', () => watcher.call('SetGroupReceiveMessageOpt', [groupId, 2]), {}, []],
      ['a message that brings a deleted conversation back', async () => {
        await watcher.call('SetGroupReceiveMessageOpt', [groupId, 0]);
        await watcher.call('DeleteConversation', [groupId, 2]);
      }, {}, [1]],
      ['the next counted message', async () => undefined, {}, [2]],
    ];
    for (const [name, before, extra, expected] of cases) {
      await before();
      watcher.clear();
      const sent = await sendToGroup(owner, groupId, name, extra);
      // The total, when it moves, is told before the message itself.
      await watcher.until(() => toldSeqs(watcher).received.includes(sent.message_seq as number), 10_000);
      expect(totals(), name).toEqual(expected);
      const answered = answerData<JsonObject>(await watcher.call('GetTotalUnreadMessageCount'));
      if (expected.length > 0) expect(answered.conv_get_total_unread_message_count_result_unread_count, name).toBe(expected.at(-1));
    }
  });
});
