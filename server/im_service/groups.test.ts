/*
 * Runs group calls from request to stored result: profile changes, join applications, the member
 * list and name cards, history pages, and what is left to see of a dismissed group. Four clients
 * in different positions (owner, administrator, member, outsider) are logged in once and shared,
 * and each test makes the groups it needs. The outsider does enter some of these groups, so a test
 * that needs a stranger has to use a new one. Most checks pair an answer's code with a second call
 * that reads the state back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../protocol/frames';
import { GroupCode } from './group_codes';
import { startImHarness, textMessage, type ImHarness } from './testing/im_harness';
import { answerData, type ImTestClient } from './testing/im_test_client';

let im: ImHarness;
let owner: ImTestClient;
let admin: ImTestClient;
let member: ImTestClient;
let outsider: ImTestClient;

beforeAll(async () => {
  im = await startImHarness();
  [owner, admin, member, outsider] = await Promise.all(['owner', 'admin', 'member', 'outsider'].map((id) => im.login(id)));
});

afterAll(async () => {
  await im.close();
});

/**
 * The add option decides how strangers get in, as the tests below show: 2 admits them at once, 1
 * holds an application for approval and 0 refuses them.
 */
async function newGroup(addOption = 2): Promise<string> {
  const answer = await owner.call('CreateGroup', [
    JSON.stringify({
      create_group_param_group_name: 'G',
      create_group_param_group_type: 0,
      create_group_param_add_option: addOption,
      create_group_param_group_member_array: [
        { group_member_info_identifier: 'admin', group_member_info_member_role: 300 },
        { group_member_info_identifier: 'member', group_member_info_member_role: 200 },
      ],
    }),
  ]);
  return answerData<JsonObject>(answer).create_group_result_groupid as string;
}

/**
 * Asked as `owner`, who remains a member even after handing the group over, so it serves before
 * and after a transfer.
 */
async function info(groupId: string): Promise<JsonObject> {
  const list = answerData<JsonObject[]>(await owner.call('GetGroupsInfo', [JSON.stringify([groupId])]));
  return list[0].get_groups_info_result_info as JsonObject;
}

const setInfo = (client: ImTestClient, fields: JsonObject) => client.call('SetGroupInfo', [JSON.stringify(fields)]);

describe('group profile changes', () => {
  it('apply only the flagged fields, ignore a maximum of 0, and read flags beyond 2^31 arithmetically', async () => {
    const groupId = await newGroup();
    // The maximum is the service's own default, so it is read first and compared later instead of
    // being written here as a number.
    const before = await info(groupId);
    // Flag 0x2 alone: the name in the request is not applied.
    await setInfo(owner, { group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x2, group_modify_info_param_group_name: 'ignored', group_modify_info_param_notification: 'read me' });
    // Here the flag does select the maximum, but the value 0 must leave it as it was.
    await setInfo(owner, { group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x20, group_modify_info_param_max_member_num: 0 });
    const after = await info(groupId);
    expect(after).toMatchObject({ group_detail_info_group_name: 'G', group_detail_info_notification: 'read me', group_detail_info_max_member_num: before.group_detail_info_max_member_num });

    // 0x80000001 is the owner bit and the name bit; a 32-bit `&` would see a negative number.
    const both = { group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x80000001, group_modify_info_param_group_name: 'Handed over', group_modify_info_param_owner: 'admin' };
    // The administrator's request is refused as a whole: the name it carries must not be applied
    // when the transfer in the same request is not permitted.
    expect((await setInfo(admin, both)).code).toBe(GroupCode.PERMISSION_DENIED);
    expect((await info(groupId)).group_detail_info_group_name).toBe('G');
    // The same request from the owner applies both fields, which also shows that the low bit is
    // still read next to the highest one.
    expect((await setInfo(owner, both)).code).toBe(0);
    expect(await info(groupId)).toMatchObject({ group_detail_info_group_name: 'Handed over', group_detail_info_owner_identifier: 'admin' });
  });

  it('are refused to members and to outsiders', async () => {
    const groupId = await newGroup();
    const rename = { group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x1, group_modify_info_param_group_name: 'x' };
    expect((await setInfo(member, rename)).code).toBe(GroupCode.PERMISSION_DENIED);
    expect((await setInfo(outsider, rename)).code).toBe(GroupCode.PERMISSION_DENIED);
    // A missing group is told apart from a missing right: even the owner of other groups gets "not
    // found" here.
    expect((await setInfo(owner, { ...rename, group_modify_info_param_group_id: 'no-such-group' })).code).toBe(GroupCode.GROUP_NOT_FOUND);
  });
});

describe('join applications', () => {
  it('are handled only by the owner or an administrator, with the application the service gave them', async () => {
    const groupId = await newGroup(1);
    expect((await outsider.call('JoinGroup', [groupId, 'hi'])).code).toBe(0);
    const list = answerData<JsonObject>(await admin.call('GetGroupPendencyList', ['not used']));
    const pendency = (list.group_pendency_result_pendency_array as JsonObject[])[0];
    // The record is made out to the handler who asked for the list, here "admin". The refusals
    // below depend on this field.
    expect(pendency).toMatchObject({ group_pendency_group_id: groupId, group_pendency_form_identifier: 'outsider', group_pendency_to_identifier: 'admin' });
    const handle = (client: ImTestClient, p: JsonObject) =>
      client.call('HandleGroupPendency', [JSON.stringify({ group_handle_pendency_param_is_accept: true, group_handle_pendency_param_handle_msg: '', group_handle_pendency_param_pendency: p })]);

    // A member holding a copy of the record is still not a handler; a forged authentication names no application.
    expect((await handle(member, { ...pendency, group_pendency_to_identifier: 'member' })).code).toBe(GroupCode.PERMISSION_DENIED);
    // The owner may handle applications, but not with the record made out to the administrator:
    // the recipient in it has to be the caller.
    expect((await handle(owner, pendency)).code).toBe(GroupCode.PERMISSION_DENIED);
    // With the recipient put right, the request gets past the permission check and fails on the
    // authentication, hence the different code.
    expect((await handle(owner, { ...pendency, group_pendency_to_identifier: 'owner', group_pendency_authentication: 'forged' })).code).toBe(GroupCode.INVALID_PARAMETER);
    // None of the failed attempts above may have used up the application, or this one would fail.
    expect((await handle(admin, pendency)).code).toBe(0);
    // Once handled, the application is gone, so the very same record is no longer valid.
    expect((await handle(admin, pendency)).code).toBe(GroupCode.INVALID_PARAMETER);
    // Accepting made the outsider a member; a new request is therefore not held for approval but
    // answered as such.
    expect((await outsider.call('JoinGroup', [groupId, 'again'])).code).toBe(GroupCode.ALREADY_MEMBER);
  });

  it('follow the add option: free joins at once, a closed group refuses', async () => {
    const open = await newGroup(2);
    expect((await outsider.call('JoinGroup', [open, ''])).code).toBe(0);
    // The outsider may be in groups from other tests too, so the list is searched for this one and
    // not compared as a whole.
    expect(answerData<JsonObject[]>(await outsider.call('GetJoinedGroupList')).map((g) => g.group_detail_info_group_id)).toContain(open);
    const closed = await newGroup(0);
    expect((await outsider.call('JoinGroup', [closed, ''])).code).toBe(GroupCode.PERMISSION_DENIED);
  });
});

describe('members', () => {
  it('page the member list with 0 as the last next seq, and refuse non-members', async () => {
    const groupId = await newGroup();
    // The role filter leaves one of the three members, the administrator. A next seq of 0 in the
    // answer means that there is no further page.
    const page = answerData<JsonObject>(
      await member.call('GetGroupMemberList', [JSON.stringify({ group_get_members_info_list_param_group_id: groupId, group_get_members_info_list_param_option: { group_member_get_info_option_role_flag: 2 } })]),
    );
    expect(page.group_get_member_info_list_result_next_seq).toBe(0);
    expect((page.group_get_member_info_list_result_info_array as JsonObject[]).map((m) => m.group_member_info_identifier)).toEqual(['admin']);
    // The group is new, so whatever the outsider joined earlier does not count here.
    const asked = await outsider.call('GetGroupMemberList', [JSON.stringify({ group_get_members_info_list_param_group_id: groupId })]);
    expect(asked.code).toBe(GroupCode.PERMISSION_DENIED);
  });

  it('a member sets only their own name card; an administrator may not kick or mute another administrator', async () => {
    const groupId = await newGroup();
    const card = (client: ImTestClient, who: string) =>
      client.call('ModifyGroupMemberInfo', [JSON.stringify({ group_modify_member_info_group_id: groupId, group_modify_member_info_identifier: who, group_modify_member_info_modify_flag: 0x8, group_modify_member_info_name_card: 'C' })]);
    // The flag selects the name card alone. The same call is allowed for the caller's own card and
    // refused for someone else's.
    expect((await card(member, 'member')).code).toBe(0);
    expect((await card(member, 'admin')).code).toBe(GroupCode.PERMISSION_DENIED);
    // Raises "member" to the administrator's own role. Without this step the target would be an
    // ordinary member, whom an administrator of this type of group may remove, and the refusals
    // below would not follow.
    await owner.call('ModifyGroupMemberInfo', [JSON.stringify({ group_modify_member_info_group_id: groupId, group_modify_member_info_identifier: 'member', group_modify_member_info_modify_flag: 0x2, group_modify_member_info_member_role: 300 })]);
    const kick = await admin.call('KickGroupMember', [JSON.stringify({ group_delete_member_param_group_id: groupId, group_delete_member_param_identifier_array: ['member'] })]);
    expect(kick.code).toBe(GroupCode.PERMISSION_DENIED);
    const mute = await admin.call('ModifyGroupMemberInfo', [JSON.stringify({ group_modify_member_info_group_id: groupId, group_modify_member_info_identifier: 'member', group_modify_member_info_modify_flag: 0x4, group_modify_member_info_shutup_time: 60 })]);
    expect(mute.code).toBe(GroupCode.PERMISSION_DENIED);
  });
});

describe('group history pages', () => {
  it("carry each message's own sender's profile and name card, however the senders alternate", async () => {
    const groupId = await newGroup();
    const card = (client: ImTestClient, who: string, nameCard: string) =>
      client.call('ModifyGroupMemberInfo', [JSON.stringify({ group_modify_member_info_group_id: groupId, group_modify_member_info_identifier: who, group_modify_member_info_modify_flag: 0x8, group_modify_member_info_name_card: nameCard })]);
    // Two senders get different cards and the owner gets none, so that a card attached to the
    // wrong message shows up below.
    expect([(await card(admin, 'admin', 'Card A')).code, (await card(member, 'member', 'Card M')).code]).toEqual([0, 0]);
    // Sent one at a time, each awaited, which fixes the order in the history. Senders return after
    // others have spoken (admin, member, admin, owner, member), so a profile carried over from the
    // message before would be noticed.
    for (const [client, text] of [[admin, 'a1'], [member, 'm1'], [admin, 'a2'], [owner, 'o1'], [member, 'm2']] as const) {
      expect((await client.call('SendMessage', [groupId, 2, JSON.stringify(textMessage(text))])).code).toBe(0);
    }
    const page = answerData<JsonObject[]>(await member.call('GetHistoryMessageList', [groupId, 2, JSON.stringify({ msg_getmsglist_param_count: 20 })]));
    // Keeps the text messages alone, so that other entries the page may hold do not disturb the
    // comparison.
    const texts = page.filter((m) => (m.message_elem_array as JsonObject[])[0]?.text_elem_content !== undefined);
    // Each row puts the text beside the sender's id from three places in the message, which must
    // agree, and the name card. The page runs from newest to oldest: "m2" was sent last and comes
    // first.
    expect(texts.map((m) => [
      (m.message_elem_array as JsonObject[])[0].text_elem_content,
      m.message_sender,
      (m.message_sender_profile as JsonObject).user_profile_identifier,
      (m.message_sender_group_member_info as JsonObject).group_member_info_identifier,
      (m.message_sender_group_member_info as JsonObject).group_member_info_name_card,
    ])).toEqual([
      ['m2', 'member', 'member', 'member', 'Card M'],
      ['o1', 'owner', 'owner', 'owner', ''],
      ['a2', 'admin', 'admin', 'admin', 'Card A'],
      ['m1', 'member', 'member', 'member', 'Card M'],
      ['a1', 'admin', 'admin', 'admin', 'Card A'],
    ]);
  });
});

describe('dismissed groups', () => {
  // Returns the entry with its code, unlike `info` above, because here the code and the details
  // are checked together.
  const result = async (client: ImTestClient, groupId: string) => answerData<JsonObject[]>(await client.call('GetGroupsInfo', [JSON.stringify([groupId])]))[0] as JsonObject;

  it('still name themselves to their former members, and to nobody else', async () => {
    const groupId = await newGroup();
    // Renamed before it is dismissed, so that the name shown afterwards must be the last one and
    // not the "G" it was created with.
    await setInfo(owner, { group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x1, group_modify_info_param_group_name: 'Hiking' });
    expect((await owner.call('DeleteGroup', [groupId])).code).toBe(0);
    for (const former of [owner, member]) {
      const shown = await result(former, groupId);
      // The code says that the group is gone, yet the details beside it still carry the name.
      expect(shown.get_groups_info_result_code).toBe(GroupCode.GROUP_NOT_FOUND);
      expect((shown.get_groups_info_result_info as JsonObject).group_detail_info_group_name).toBe('Hiking');
    }
    // Someone who was never in the group gets the same code, but without the name.
    const stranger = await result(outsider, groupId);
    expect(stranger.get_groups_info_result_code).toBe(GroupCode.GROUP_NOT_FOUND);
    expect((stranger.get_groups_info_result_info as JsonObject).group_detail_info_group_name).toBe('');
  });
});
