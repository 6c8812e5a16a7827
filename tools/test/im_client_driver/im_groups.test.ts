/*
 * Signs four users in to one IM world and checks what groups do for an owner, an administrator, a
 * plain member and an outsider. The tests start with createTeam, which builds a new Work group and
 * waits until both invited users have heard of it. A test then acts through one client, compares
 * the answered code, and waits for matching events at the other clients. The clients live through
 * the whole file and gather events from several groups, so waits are mostly tied to a group or
 * message ID. Within a test the steps build on each other: later counts, roles and refusals depend
 * on the earlier calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arg, type CallResult, type ClientEvent, type ImClient, type Json } from './driver';
import { ok, startImWorld, textOf, type ImWorld, type MessageJson } from './fixture';

/**
 * Set once in beforeAll and shared by the tests below, so a role or mute has to be tied to a fresh
 * group rather than to a client.
 */
let world: ImWorld;
let owner: ImClient;
let admin: ImClient;
let member: ImClient;
let outsider: ImClient;

beforeAll(async () => {
  world = await startImWorld();
  // Promise.all answers in the order of the names, not of completion, so the array pattern gives
  // each variable its own user even if the logins finish out of order.
  [owner, admin, member, outsider] = await Promise.all(['gowner', 'gadmin', 'gmember', 'goutsider'].map((id) => world.login(id)));
});

afterAll(async () => {
  await world.close();
});

/**
 * The suffix completes the constant's name: 'ADMIN' becomes V2VOQ_GROUP_MEMBER_ROLE_ADMIN. The
 * literal union makes a misspelt suffix a type error.
 */
const role = (name: 'MEMBER' | 'ADMIN' | 'OWNER') => arg.enumMember('GroupMemberRoleTypeEnum', `V2VOQ_GROUP_MEMBER_ROLE_${name}`);
/**
 * OWNER is left out of the type on purpose of the calls here: ownership comes from creating the
 * group or from transferGroupOwner.
 */
const groupMember = (userID: string, r: 'MEMBER' | 'ADMIN') => arg.make('V2VoqGroupMember', { userID, role: role(r) });
/**
 * The cast checks nothing at run time. An object without the field gives undefined, which then
 * fails the comparison with an expected ID.
 */
const idOf = (m: Json) => (m as MessageJson).group_member_info_identifier;
/**
 * Returns a predicate, so it serves both nextEvent and Array.filter. It fits events whose first
 * argument is the group ID; message and conversation events carry objects there and need a
 * predicate of their own.
 */
const forGroup = (groupID: string) => (e: ClientEvent) => e.args[0] === groupID;

/** A Work group of the owner, with the administrator and the member in it. */
async function createTeam(name: string): Promise<string> {
  // The owner is not in memberList but still counts as a member: two listed users give a group of
  // three.
  const created = await owner.groups<CallResult<string>>('createGroup', {
    groupName: name,
    groupType: 'Work',
    memberList: [groupMember('gadmin', 'ADMIN'), groupMember('gmember', 'MEMBER')],
  });
  const groupID = ok(created);
  // The answer to createGroup reaches the owner alone. Waiting for both invited clients keeps a
  // test from acting through one that has not heard of the group yet.
  await Promise.all([member, admin].map((c) => c.nextEvent('onMemberInvited', forGroup(groupID))));
  return groupID;
}

/**
 * Sending takes two steps: a create call gives a local ID, and sendMessage sends the message under
 * it. The send result is returned whole, because several tests expect a refusal code from it.
 */
async function sendGroupText(from: ImClient, groupID: string, text: string, extra: { [key: string]: Json } = {}, atUserList?: string[]): Promise<CallResult<MessageJson>> {
  // The test is for presence, not length: an empty atUserList would still take the first branch.
  const created = atUserList
    ? ok(await from.messages<CallResult<{ id: string }>>('createTextAtMessage', { text, atUserList }))
    : ok(await from.messages<CallResult<{ id: string }>>('createTextMessage', text));
  // An empty receiver with a filled groupID addresses the group. The extra fields are spread last,
  // so a field of the same name would replace one set here.
  return from.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: '', groupID, ...extra });
}

/**
 * Returns the whole result so that callers can check refusals, such as 10007 for an outsider and
 * 10010 after dismissal. It asks for one page from the start and does not follow a next one.
 */
async function members(client: ImClient, groupID: string): Promise<CallResult<{ group_get_member_info_list_result_info_array: MessageJson[] }>> {
  return client.groups('getGroupMemberList', { groupID, nextSeq: '0' });
}

/**
 * There are two levels of result. ok unwraps the call itself, while the entry keeps its own
 * get_groups_info_result_code: for a dismissed group the call succeeds and the entry says 10010.
 */
async function groupInfo(client: ImClient, groupID: string): Promise<MessageJson> {
  return ok(await client.groups<CallResult<MessageJson[]>>('getGroupsInfo', { groupIDList: [groupID] }))[0];
}

/**
 * The given fields are spread last, so a caller could also replace groupType.
 */
const setInfo = (client: ImClient, groupID: string, fields: { [key: string]: Json }) =>
  client.groups('setGroupInfo', arg.make('V2VoqGroupInfo', { groupID, groupType: 'Work', ...fields }));

describe('creating a group', () => {
  it('reaches every member as a tip in history, a conversation and a report; members and roles follow', async () => {
    const groupID = await createTeam('Team A');
    expect((await owner.nextEvent('onGroupCreated', forGroup(groupID))).args).toEqual([groupID]);
    for (const client of [admin, member]) {
      // The message is the first argument here, so the group is matched through message_conv_id
      // instead of forGroup.
      const tip = (await client.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_conv_id === groupID)).args[0] as MessageJson;
      expect(tip).toMatchObject({ elem_type: 9, message_conv_type: 2 });
      // This event carries a list, of which the first entry is looked at. The optional chaining
      // turns an empty list into no match instead of an exception.
      const conv = (await client.nextEvent('onNewConversation', (e) => (e.args[0] as MessageJson[])[0]?.conv_id === groupID)).args[0] as MessageJson[];
      // The unread number stays 0 although the tip has arrived: a tip does not count as unread.
      expect(conv[0]).toMatchObject({ conv_type: 2, conv_show_name: 'Team A', conv_unread_num: 0 });
    }
    // The admin hears of itself by its report, and of the member by the tip (its own entry is filtered out).
    const invited = await admin.until(() => {
      // Turns each report into its list of user IDs, so two reports give [['gadmin'],
      // ['gmember']]. With fewer than two it answers undefined, and the wait goes on.
      const lists = admin.eventsNamed('onMemberInvited').filter(forGroup(groupID)).map((e) => (e.args[2] as Json[]).map(idOf));
      return lists.length >= 2 ? lists : undefined;
    });
    // arrayContaining leaves the order open, since the report and the tip may arrive either way
    // round.
    expect(invited).toEqual(expect.arrayContaining([['gadmin'], ['gmember']]));

    const listed = ok(await members(member, groupID)).group_get_member_info_list_result_info_array;
    // The order is checked as well as the roles: owner 400, administrator 300, member 200.
    expect(listed.map((m) => [m.group_member_info_identifier, m.group_member_info_member_role])).toEqual([
      ['gowner', 400],
      ['gadmin', 300],
      ['gmember', 200],
    ]);
    // An outsider may not list the members, but the next call shows that the same user can read
    // the group's general information.
    expect((await members(outsider, groupID)).code).toBe(10007);
    const info = await groupInfo(outsider, groupID);
    expect(info).toMatchObject({ get_groups_info_result_code: 0 });
    expect(info.get_groups_info_result_info).toMatchObject({ group_detail_info_group_name: 'Team A', group_detail_info_member_num: 3, group_detail_info_group_type: 'Work' });
    const joined = ok(await member.groups<CallResult<MessageJson[]>>('getJoinedGroupList'));
    expect(joined.map((g) => g.group_detail_info_group_id)).toContain(groupID);
    const history = ok(await member.messages<CallResult<MessageJson[]>>('getGroupHistoryMessageList', groupID));
    // One tip is the whole history, so creating the group and adding two users leaves a single
    // stored message.
    expect(history.map((m) => m.elem_type)).toEqual([9]);
  });
});

describe('group messages', () => {
  it('reach every member with unread counts, @-marks and group read receipts', async () => {
    const groupID = await createTeam('Team B');
    // The plain member sends, so that owner and admin are both receivers. needReadReceipt prepares
    // the receipt steps further down.
    const sent = await sendGroupText(member, groupID, 'hello team', { needReadReceipt: true });
    expect(sent.code).toBe(0);
    const msgID = String(sent.data.message_msg_id);
    for (const client of [owner, admin]) {
      const got = (await client.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_msg_id === msgID)).args[0] as MessageJson;
      expect(got).toMatchObject({ message_conv_id: groupID, message_conv_type: 2, message_is_from_self: false, message_sender: 'gmember' });
      expect(textOf(got)).toBe('hello team');
      await client.nextEvent('onConversationChanged', (e) => (e.args[0] as MessageJson[])[0]?.conv_unread_num === 1);
    }

    // These two sends are awaited one after the other because the order of the marks is checked
    // below.
    await sendGroupText(owner, groupID, '@gmember look', {}, ['gmember']);
    await sendGroupText(admin, groupID, '@all news', {}, ['__kVoqSDK_MesssageAtALL__']);
    const marked = await member.until(() => {
      // reverse works in place, so the list is copied first. Searching from the newest event finds
      // the latest state of this conversation; an older one would carry fewer marks.
      const last = [...member.eventsNamed('onConversationChanged')].reverse().map((e) => (e.args[0] as MessageJson[])[0]).find((c) => c?.conv_id === groupID);
      const marks = (last?.conv_group_at_info_array ?? []) as MessageJson[];
      // A state with one mark is just the moment between the two sends, so the wait continues
      // until both are there.
      return marks.length === 2 ? marks : undefined;
    });
    // Type 1 comes from being named by the owner, type 2 from the administrator's message to
    // everyone.
    expect(marked.map((m) => m.conv_group_at_info_at_type)).toEqual([1, 2]);
    const ownerConv = ok(await owner.conversations<CallResult<MessageJson>>('getConversation', `group_${groupID}`));
    expect(ownerConv).toMatchObject({ conv_unread_num: 2 });
    // The first mention named gmember alone, so the owner carries just the mark for everyone.
    expect((ownerConv.conv_group_at_info_array as MessageJson[]).map((m) => m.conv_group_at_info_at_type)).toEqual([2]);

    // Receipts: the owner reads, the member (sender) hears the counts and may page the readers.
    expect((await owner.messages('sendMessageReadReceipts', [msgID])).code).toBe(0);
    const receipt = (await member.nextEvent('onRecvMessageReadReceipts')).args[0] as MessageJson[];
    // The sender is left out of the counts: of three members two can read, the owner has (1) and
    // the administrator has not (1).
    expect(receipt[0]).toMatchObject({ msg_receipt_msg_id: msgID, msg_receipt_conv_type: 2, msg_receipt_read_count: 1, msg_receipt_unread_count: 1 });
    const filter = (name: string) => arg.enumMember('GetGroupMessageReadMemberListFilter', `V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_${name}`);
    const readPage = ok(await member.messages<CallResult<MessageJson>>('getGroupMessageReadMemberList', { msgID, filter: filter('READ'), nextSeq: 0 }));
    expect(readPage).toMatchObject({ isFinished: true, nextSeq: 0 });
    expect((readPage.memberInfoList as Json[]).map(idOf)).toEqual(['gowner']);
    const unreadPage = ok(await member.messages<CallResult<MessageJson>>('getGroupMessageReadMemberList', { msgID, filter: filter('UNREAD'), nextSeq: 0 }));
    expect((unreadPage.memberInfoList as Json[]).map(idOf)).toEqual(['gadmin']);
    // Being the owner is not enough: the member who sent the message could page its readers above,
    // and the owner gets 10007 for the same request.
    expect((await owner.messages('getGroupMessageReadMemberList', { msgID, filter: filter('READ'), nextSeq: 0 })).code).toBe(10007);

    expect((await owner.conversations('cleanConversationUnreadMessageCount', `group_${groupID}`)).code).toBe(0);
    const cleared = ok(await owner.conversations<CallResult<MessageJson>>('getConversation', `group_${groupID}`));
    // Cleaning drops the marks together with the count.
    expect(cleared).toMatchObject({ conv_unread_num: 0, conv_group_at_info_array: [] });

    // Revoke: the owner may revoke a member's message; a member may not revoke another's.
    const ownerMsg = ok(await sendGroupText(owner, groupID, 'from the owner'));
    expect((await member.messages('revokeMessage', String(ownerMsg.message_msg_id))).code).toBe(10007);
    expect((await owner.messages('revokeMessage', msgID)).code).toBe(0);
    // The first argument is the message ID here, so forGroup would not match.
    await admin.nextEvent('onRecvMessageRevoked', (e) => e.args[0] === msgID);
  });
});

describe('rights', () => {
  it('join by approval reports to the owner and the administrator; the administrator accepts', async () => {
    const groupID = await createTeam('Team C');
    expect((await setInfo(member, groupID, { addOption: 1 })).code).toBe(10007);
    expect((await setInfo(owner, groupID, { addOption: 1 })).code).toBe(0);
    const changed = await member.nextEvent('onGroupInfoChanged', forGroup(groupID));
    // setInfo also sends groupType, yet the report holds flag 11 alone: a field that keeps its
    // value is not reported as a change.
    expect((changed.args[1] as MessageJson[]).map((c) => c.group_tips_group_change_info_flag)).toEqual([11]);

    // Code 0 means that the application was filed. The outsider enters the group later, when the
    // administrator accepts.
    expect((await outsider.im('joinGroup', { groupID, message: 'let me in' })).code).toBe(0);
    for (const client of [owner, admin]) {
      const asked = await client.nextEvent('onReceiveJoinApplication', forGroup(groupID));
      expect(idOf(asked.args[1])).toBe('goutsider');
      expect(asked.args[2]).toBe('let me in');
    }
    const forMember = ok(await member.groups<CallResult<MessageJson>>('getGroupApplicationList'));
    // A plain member gets an empty list here, not a refusal code.
    expect(forMember.group_pendency_result_pendency_array).toEqual([]);
    const list = ok(await admin.groups<CallResult<MessageJson>>('getGroupApplicationList'));
    // Picked by group, since the list is not limited to this one.
    const application = (list.group_pendency_result_pendency_array as MessageJson[]).find((a) => a.group_pendency_group_id === groupID) as MessageJson;
    expect(application).toMatchObject({ group_pendency_form_identifier: 'goutsider', group_pendency_to_identifier: 'gadmin' });
    // The application is named by group, both users and its add time, so addTime has to come from
    // the listed entry and not from the local clock.
    const accepted = await admin.groups('acceptGroupApplication', {
      groupID,
      fromUser: 'goutsider',
      toUser: 'gadmin',
      addTime: application.group_pendency_add_time,
      type: arg.enumMember('GroupApplicationTypeEnum', 'V2VOQ_GROUP_APPLICATION_GET_TYPE_JOIN'),
    });
    expect(accepted.code).toBe(0);
    // The third argument tells acceptance from refusal, so the wait asks for true.
    await outsider.nextEvent('onApplicationProcessed', (e) => e.args[0] === groupID && e.args[2] === true);
    const entered = await member.nextEvent('onMemberEnter', forGroup(groupID));
    expect((entered.args[1] as Json[]).map(idOf)).toEqual(['goutsider']);
    // Three members from createTeam plus the accepted one.
    expect(ok(await members(outsider, groupID)).group_get_member_info_list_result_info_array).toHaveLength(4);

    // In a work group only the owner removes; the removed member hears it, the rest see the tip.
    expect((await member.groups('kickGroupMember', { groupID, userIDList: ['goutsider'] })).code).toBe(10007);
    expect((await admin.groups('kickGroupMember', { groupID, userIDList: ['gowner'] })).code).toBe(10007);
    // Just the target differs from the call before, which shows that the refusal does not hinge on
    // the owner being the target.
    expect((await admin.groups('kickGroupMember', { groupID, userIDList: ['goutsider'] })).code).toBe(10007);
    expect((await owner.groups('kickGroupMember', { groupID, userIDList: ['goutsider'] })).code).toBe(0);
    const kicked = await outsider.nextEvent('onMemberKicked', forGroup(groupID));
    // The second argument is who removed, the third is the list of the removed.
    expect(idOf(kicked.args[1])).toBe('gowner');
    expect((kicked.args[2] as Json[]).map(idOf)).toEqual(['goutsider']);
    await member.nextEvent('onMemberKicked', forGroup(groupID));
    expect((await sendGroupText(outsider, groupID, 'still here?')).code).toBe(10007);
  });

  it('mute refuses sends; roles, transfer and dismissal are the owner’s', async () => {
    const groupID = await createTeam('Team D');
    // One call both mutes and frees: 60 seconds starts a mute, 0 lifts it.
    const mute = (client: ImClient, userID: string, seconds: number) => client.groups('muteGroupMember', { groupID, userID, seconds });
    expect((await mute(member, 'gadmin', 60)).code).toBe(10007);
    expect((await mute(admin, 'gowner', 60)).code).toBe(10007);
    expect((await mute(admin, 'gmember', 60)).code).toBe(0);
    const own = await member.nextEvent('onMemberInfoChanged', forGroup(groupID));
    // The reported time is the length passed in, 60, and not a moment at which the mute ends.
    expect(own.args[1]).toEqual([{ group_tips_member_change_info_identifier: 'gmember', group_tips_member_change_info_shutupTime: 60 }]);
    await owner.nextEvent('onMemberInfoChanged', forGroup(groupID));
    const refused = await sendGroupText(member, groupID, 'muted words');
    expect(refused.code).toBe(10017);
    // A refused send still answers with a message, marked by status 3, so the data is checked
    // beside the code.
    expect(refused.data).toMatchObject({ message_status: 3 });
    expect((await mute(admin, 'gmember', 0)).code).toBe(0);
    // Proves the mute is gone before the group-wide one starts; otherwise the next 10017 could
    // come from either.
    expect((await sendGroupText(member, groupID, 'free again')).code).toBe(0);

    expect((await setInfo(member, groupID, { isShutupAll: true })).code).toBe(10007);
    expect((await setInfo(admin, groupID, { isShutupAll: true })).code).toBe(0);
    expect((await sendGroupText(member, groupID, 'all muted')).code).toBe(10017);
    expect((await sendGroupText(admin, groupID, 'admins still speak')).code).toBe(0);

    const setRole = (client: ImClient, userID: string, r: 'MEMBER' | 'ADMIN') => client.groups('setGroupMemberRole', { groupID, userID, role: role(r) });
    // An administrator may mute a member, as above, but may not change a role.
    expect((await setRole(admin, 'gmember', 'ADMIN')).code).toBe(10007);
    expect((await setRole(owner, 'gmember', 'ADMIN')).code).toBe(0);
    const granted = await admin.nextEvent('onGrantAdministrator', forGroup(groupID));
    expect((granted.args[2] as Json[]).map(idOf)).toEqual(['gmember']);
    expect((await setRole(owner, 'gmember', 'MEMBER')).code).toBe(0);
    await admin.nextEvent('onRevokeAdministrator', forGroup(groupID));

    expect((await admin.groups('transferGroupOwner', { groupID, userID: 'gadmin' })).code).toBe(10007);
    expect((await owner.groups('transferGroupOwner', { groupID, userID: 'gadmin' })).code).toBe(0);
    // The flag is part of the match because the earlier isShutupAll change concerns the same group
    // and event name. Flag 5 carries the new owner's ID as its value.
    const transfer = await member.nextEvent('onGroupInfoChanged', (e) => e.args[0] === groupID && (e.args[1] as MessageJson[])[0]?.group_tips_group_change_info_flag === 5);
    expect((transfer.args[1] as MessageJson[])[0].group_tips_group_change_info_value).toBe('gadmin');
    expect((await groupInfo(member, groupID)).get_groups_info_result_info).toMatchObject({ group_detail_info_owner_identifier: 'gadmin' });

    // The former owner tries first: the refusal shows that the transfer took the right away, and
    // the next call that it went to gadmin.
    expect((await owner.im('dismissGroup', { groupID })).code).toBe(10007);
    expect((await admin.im('dismissGroup', { groupID })).code).toBe(0);
    for (const client of [owner, member]) {
      const dismissed = await client.nextEvent('onGroupDismissed', forGroup(groupID));
      expect(idOf(dismissed.args[1])).toBe('gadmin');
    }
    // After dismissal the code is 10010, unlike the 10007 that a removed user gets from a group
    // that still exists.
    expect((await sendGroupText(member, groupID, 'anyone?')).code).toBe(10010);
    expect(await groupInfo(member, groupID)).toMatchObject({ get_groups_info_result_code: 10010 });
    expect((await members(member, groupID)).code).toBe(10010);
  });
});

describe('changing a group message', () => {
  it('a member changes its cloud data and every other member hears the change; a stale copy and an outsider are refused', async () => {
    const groupID = await createTeam('Team Reactions');
    const sent = ok(await sendGroupText(owner, groupID, 'react to me'));
    const msgID = String(sent.message_msg_id);
    // This copy is the base of two edits below. Spreading it makes new objects, so it keeps the
    // state from before the first change.
    const atMember = (await member.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_msg_id === msgID)).args[0] as MessageJson;

    const changed = await member.messages<CallResult<{ code: number; message: MessageJson }>>(
      'modifyMessage',
      arg.fromJson('V2VoqMessage', { ...atMember, message_cloud_custom_str: 'like:gmember' }),
    );
    expect(changed.code).toBe(0);
    expect(changed.data.message.message_cloud_custom_str).toBe('like:gmember');
    for (const other of [owner, admin]) {
      const modified = await other.nextEvent('onRecvMessageModified', (e) => (e.args[0] as MessageJson).message_msg_id === msgID);
      expect(modified.args[0]).toMatchObject({ message_cloud_custom_str: 'like:gmember', message_conv_id: groupID });
    }

    // atMember predates the member's accepted change, so this edit starts from an outdated message
    // and gets 20027 instead of overwriting 'like:gmember'.
    const stale = await admin.messages<CallResult<{ code: number }>>('modifyMessage', arg.fromJson('V2VoqMessage', { ...atMember, message_cloud_custom_str: 'like:gadmin' }));
    expect(stale.code).toBe(20027);
    // The outsider received no copy, so the owner's send result is used. The exact refusal code is
    // left open; it must just not be 0.
    const byOutsider = await outsider.messages<CallResult<{ code: number }>>('modifyMessage', arg.fromJson('V2VoqMessage', { ...sent, message_cloud_custom_str: 'like:goutsider' }));
    expect(byOutsider.code).not.toBe(0);
  });
});
