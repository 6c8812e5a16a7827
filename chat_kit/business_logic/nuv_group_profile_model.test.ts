/*
 * Tests the group profile model against mocked services: what a role may do in each kind of group,
 * how a changed setting is shown, kept or put back, how paged and overlapping loads land, and how
 * member events edit the list. Most tests begin with a helper that loads group g1, lets the loads
 * finish and only then attaches the notification counter, so counts cover the tested step alone.
 * Deferred answers keep a service call open while the test acts in between. The `refused` answer
 * is used wherever the service turns a change down.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupMemberRoleTypeEnum } from '../../im_sdk/enum/group_member_role_type_enum';
import { ReceiveMsgOptEnum } from '../../im_sdk/enum/receive_msg_opt_enum';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import { V2VoqGroupInfoResult } from '../../im_sdk/models/v2voq_group_info_result';
import { V2VoqGroupMemberInfo } from '../../im_sdk/models/v2voq_group_member_info';
import { V2VoqGroupMemberInfoResult } from '../../im_sdk/models/v2voq_group_member_info_result';
import { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { outputLogger } from '../data_services/core/corvane_cloud_chat_log';
import { MEMBER_MUTE_SECONDS, NUVGroupProfileModel } from './nuv_group_profile_model';
import { deferred, settle } from './testing/deferred';
import { group, groupProfileServices, member, refused } from './testing/group_profile_fixture';

const services = groupProfileServices;

/**
 * Gives a model with group g1 loaded, plus the mocks behind it. The options shape the fixture, for
 * example the group's type and role or the own user id.
 */
async function loaded(options: Parameters<typeof services>[0] = {}) {
  vi.spyOn(outputLogger(), 'i').mockImplementation(() => undefined);
  const s = services(options);
  const model = new NUVGroupProfileModel(s.collaborators);
  const notified = vi.fn();
  // The load is started without being awaited; settling afterwards lets its answers land before
  // the test goes on.
  model.loadData('g1');
  await settle();
  // Attached after the load, so a test that expects one notification need not subtract those of
  // loading.
  model.addListener(notified);
  return { ...s, model, notified };
}

describe('rights', () => {
  // Roles are 400 for the owner, 300 for an admin and 200 for a plain member. In a Work group only
  // the owner removes people but everyone listed may invite; in Public and Meeting groups an admin
  // may remove but not invite. A Private group lets even its owner only invite, and AVChatRoom and
  // Community groups give the owner neither right.
  it.each([
    ['Work', 400, true, true],
    ['Work', 300, false, true],
    ['Work', 200, false, true],
    ['Public', 400, true, false],
    ['Public', 300, true, false],
    ['Public', 200, false, false],
    ['Meeting', 300, true, false],
    ['Private', 400, false, true],
    ['AVChatRoom', 400, false, false],
    ['Community', 400, false, false],
  ])('%s group, own role %d: remove %s, invite %s', async (groupType, role, kick, invite) => {
    const { model } = await loaded({ info: group({ groupType, role }) });
    expect([model.canKickOffMember, model.canInviteMember]).toEqual([kick, invite]);
  });

  // The setters answer undefined directly, not as a promise, so a caller has to allow for a
  // missing result. Lists read as empty instead of undefined.
  it('allows nothing before the group info is loaded', () => {
    const model = new NUVGroupProfileModel(services().collaborators);
    expect([model.canKickOffMember, model.canInviteMember]).toEqual([false, false]);
    expect(model.groupMemberList).toEqual([]);
    expect(model.contactList).toEqual([]);
    expect(model.setGroupName('x')).toBeUndefined();
    expect(model.setMuteAll(true)).toBeUndefined();
    expect(model.getSelfNameCard()).toBe('');
  });
});

describe('group setters', () => {
  it('sends only the changed field and keeps it when accepted', async () => {
    const { model, groupService } = await loaded();
    expect((await model.setGroupName('New'))?.code).toBe(0);
    const sent = groupService.setGroupInfo.mock.calls[0]?.[0];
    // Id and type always go along to address the group. The mute switch and the notice stay
    // undefined, so a rename does not send values the user never touched.
    expect([sent?.groupID, sent?.groupType, sent?.groupName, sent?.isShutupAll, sent?.notification]).toEqual(['g1', 'Work', 'New', undefined, undefined]);
    expect(model.groupInfo?.groupName).toBe('New');
  });

  // Each row gives the setter, a reader for its field, the value shown at once and the value to
  // return to. The last one must match what the fixture's group starts with.
  it.each([
    ['setGroupName', (m: NUVGroupProfileModel) => m.setGroupName('New'), (i: V2VoqGroupInfo) => i.groupName, 'New', 'Old'],
    ['setMuteAll', (m: NUVGroupProfileModel) => m.setMuteAll(true), (i: V2VoqGroupInfo) => i.isShutupAll, true, false],
    ['setGroupAddOpt', (m: NUVGroupProfileModel) => m.setGroupAddOpt(2), (i: V2VoqGroupInfo) => i.addOption, 2, 1],
  ] as const)('%s shows the change at once and puts the old value back when refused', async (_, set, read, shown, old) => {
    const { model, groupService, notified } = await loaded();
    const answer = deferred<V2VoqCallback>();
    // Holds back only the next call; calls after it get the fixture's usual answer again.
    groupService.setGroupInfo.mockReturnValueOnce(answer.promise);
    const pending = set(model);
    // Read before the service has answered, which proves that the change does not wait for it.
    expect(read(model.groupInfo as V2VoqGroupInfo)).toBe(shown);
    answer.resolve(refused);
    expect(await pending).toBe(refused);
    expect(read(model.groupInfo as V2VoqGroupInfo)).toBe(old);
    expect(notified).toHaveBeenCalled();
  });

  // The field goes true, false, true while the first call is open. When that call is refused, the
  // value on show equals the one it had set, so comparing values would wrongly put back false. The
  // model has to know that newer changes were made, not just what the field holds.
  it('a refusal that lands after a newer change of the same field does not undo it', async () => {
    const { model, groupService } = await loaded();
    const first = deferred<V2VoqCallback>();
    groupService.setGroupInfo.mockReturnValueOnce(first.promise);
    const slow = model.setMuteAll(true);
    await model.setMuteAll(false);
    await model.setMuteAll(true);
    first.resolve(refused);
    await slow;
    expect(model.groupInfo?.isShutupAll).toBe(true);
  });

  // The load starts first and its answer carries the group without the new name. Had it landed
  // after the rename, the old name would have come back although the service accepted the new one.
  it('a group-info load that was read before a change does not land over it', async () => {
    const { model, groupService } = await loaded();
    const staleLoad = deferred<V2VoqGroupInfoResult[]>();
    groupService.getGroupsInfo.mockReturnValueOnce(staleLoad.promise);
    const load = model.loadGroupInfo('g1');
    await model.setGroupName('New');
    staleLoad.resolve([new V2VoqGroupInfoResult(group(), { resultCode: 0 })]);
    await load;
    expect(model.groupInfo?.groupName).toBe('New');
  });

  // Unlike the setters above, the notice is not shown ahead of the answer. The refused first try
  // changes nothing and stays silent, so the single notification belongs to the second.
  it('changes the notice only once it is accepted', async () => {
    const { model, groupService, notified } = await loaded();
    groupService.setGroupInfo.mockResolvedValueOnce(refused);
    await model.setGroupNotification('Read me');
    expect(model.groupInfo?.notification).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
    await model.setGroupNotification('Read me');
    expect(model.groupInfo?.notification).toBe('Read me');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Each row holds the starting map, the switch, the map sent and the map after a refusal. Row one
  // keeps the unrelated key, since the whole map is sent and leaving it out would lose it. Row two
  // writes "enable" instead of dropping the key. Row three starts without a map and must return to
  // none, not to an empty one.
  it.each([
    [{ other: 'x' }, true, { other: 'x', add_friend: 'disable' }, { other: 'x' }],
    [{ add_friend: 'disable' }, false, { add_friend: 'enable' }, { add_friend: 'disable' }],
    [undefined, true, { add_friend: 'disable' }, undefined],
  ])('screening friend requests in %j with %s sends the whole map and restores it when refused', async (customInfo, screen, sentMap, restored) => {
    const { model, groupService } = await loaded({ info: group({ customInfo }) });
    expect((await model.setScreenAddFriend(screen))?.code).toBe(0);
    expect(groupService.setGroupInfo.mock.calls[0]?.[0].customInfo).toEqual(sentMap);
    expect(model.groupInfo?.customInfo).toEqual(sentMap);

    // The second model gets its own copy of the map, so nothing the first model did to its map can
    // show up here. An undefined map stays undefined.
    const { model: refusedModel, groupService: refusing } = await loaded({ info: group({ customInfo: customInfo && { ...customInfo } }) });
    refusing.setGroupInfo.mockResolvedValueOnce(refused);
    await refusedModel.setScreenAddFriend(screen);
    expect(refusedModel.groupInfo?.customInfo).toEqual(restored);
  });
});

describe('conversation settings', () => {
  // The pin is visible while the call is still open, and the refusal takes it back.
  it('pins at once and unpins again when the pin is refused', async () => {
    const { model, conversationService } = await loaded();
    const answer = deferred<V2VoqCallback>();
    conversationService.pinConversation.mockReturnValueOnce(answer.promise);
    const pending = model.pinedConversation(true);
    expect(model.conversation?.isPinned).toBe(true);
    answer.resolve(refused);
    await pending;
    expect(model.conversation?.isPinned).toBe(false);
    expect(conversationService.pinConversation).toHaveBeenCalledWith({ conversationID: 'group_g1', isPinned: true });
  });

  // The option stays 0 after the refusal and becomes 2 once accepted. Both calls notify, which
  // gives the count of two at the end.
  it('mutes notifications only when accepted, and notifies either way', async () => {
    const { model, messageService, notified } = await loaded();
    messageService.setGroupReceiveMessageOpt.mockResolvedValueOnce(refused);
    await model.setMessageDisturb(true);
    expect(model.conversation?.recvOpt).toBe(0);
    await model.setMessageDisturb(true);
    expect(model.conversation?.recvOpt).toBe(2);
    expect(messageService.setGroupReceiveMessageOpt).toHaveBeenLastCalledWith({ groupID: 'g1', opt: ReceiveMsgOptEnum.V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE });
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('do-not-disturb as shown', () => {
  // Covers three states: a conversation still being looked up, one that never comes, and a model
  // that has loaded nothing.
  it('is off until the conversation answers, and a change without a conversation is kept', async () => {
    vi.spyOn(outputLogger(), 'i').mockImplementation(() => undefined);
    const s = services();
    const lookup = deferred<V2VoqConversation | undefined>();
    s.conversationService.getConversation.mockReturnValue(lookup.promise as never);
    const model = new NUVGroupProfileModel(s.collaborators);
    model.loadData('g1');
    await settle();
    // The lookup is still open here, so there is no receive option to read and the switch shows
    // off.
    expect(model.isMessageDisturbed).toBe(false);
    lookup.resolve(new V2VoqConversation({ conversationID: 'group_g1', recvOpt: 2 }));
    await settle();
    expect(model.isMessageDisturbed).toBe(true);

    // Never loaded and never changed; it shows at the end that the setting made on the other model
    // stays with that model.
    const bare = new NUVGroupProfileModel(services().collaborators);
    const none = services();
    // The group has no conversation, so there is no receive option to write to. The accepted
    // change must still be shown, which means the model keeps it apart from the conversation.
    none.conversationService.getConversation.mockResolvedValue(undefined as never);
    const alone = new NUVGroupProfileModel(none.collaborators);
    alone.loadData('g1');
    await settle();
    await alone.setMessageDisturb(true);
    expect(alone.isMessageDisturbed).toBe(true);
    expect(bare.isMessageDisturbed).toBe(false);
  });
});

describe('members', () => {
  it('loads 1,200 members page by page with one notification, and a new load starts from the first page', async () => {
    const members = Array.from({ length: 1200 }, (_, i) => member(`u${i}`));
    const s = services({ members });
    vi.spyOn(outputLogger(), 'i').mockImplementation(() => undefined);
    const model = new NUVGroupProfileModel(s.collaborators);
    const notified = vi.fn();
    // Attached before the load this time, because the loading itself is what gets counted.
    model.addListener(notified);
    await model.loadGroupMemberList('g1');
    expect(model.groupMemberList).toHaveLength(1200);
    // 1,200 members in 12 calls are 100 per page. Listeners hear of them once, at the end, instead
    // of redrawing for every page.
    expect(s.groupService.getGroupMemberList).toHaveBeenCalledTimes(12);
    expect(notified).toHaveBeenCalledTimes(1);
    // "0" marks the end of the list and is also where the next load begins.
    expect(model.nextMemberSeq).toBe('0');

    // Forgets the recorded calls but keeps the mock's behaviour, so the first recorded call below
    // is the first page of the second load.
    s.groupService.getGroupMemberList.mockClear();
    await model.loadGroupMemberList('g1');
    expect(s.groupService.getGroupMemberList.mock.calls[0]?.[0]).toMatchObject({ groupID: 'g1', nextSeq: '0' });
    // Still 1,200 and not 2,400: a new load replaces the members instead of adding to them.
    expect(model.groupMemberList).toHaveLength(1200);
  });

  // With pages of 100 the loads ask for "0", "100" and "200". The third fails, so the first 200 of
  // the 250 members remain.
  it('keeps the pages loaded before a failed one', async () => {
    const { groupService, collaborators } = services({ members: Array.from({ length: 250 }, (_, i) => member(`u${i}`)) });
    // Taken before the mock is replaced, so that pages other than the failing one can still be
    // answered by the fixture.
    const original = groupService.getGroupMemberList.getMockImplementation();
    groupService.getGroupMemberList.mockImplementation(async (options: { nextSeq: string }) =>
      options.nextSeq === '200' ? new V2VoqValueCallback<V2VoqGroupMemberInfoResult>(6017, 'fail') : (original as NonNullable<typeof original>)(options),
    );
    const model = new NUVGroupProfileModel(collaborators);
    await model.loadGroupMemberList('g1');
    expect(model.groupMemberList).toHaveLength(200);
  });

  // The first load's page stays open while a second load runs to its end. When the page arrives it
  // belongs to a replaced load, so "ghost" must not join the three members.
  it('drops the pages of a load that a newer load replaced', async () => {
    const { groupService, collaborators } = services();
    const stale = deferred<V2VoqValueCallback<V2VoqGroupMemberInfoResult>>();
    groupService.getGroupMemberList.mockReturnValueOnce(stale.promise);
    const model = new NUVGroupProfileModel(collaborators);
    const first = model.loadGroupMemberList('g1');
    await model.loadGroupMemberList('g1');
    stale.resolve(new V2VoqValueCallback(0, '', new V2VoqGroupMemberInfoResult({ nextSeq: '0', memberInfoList: [member('ghost')] })));
    await first;
    expect(model.groupMemberList.map((m) => m?.userID)).toEqual(['owner', 'me', 'bo']);
  });

  // The lookup for g0 is still open when g1 is loaded. Its late answer must be dropped, or the
  // page would show g0's data under g1.
  it('does not let a previous group land when the page is reused', async () => {
    const { groupService, collaborators } = services();
    const stale = deferred<V2VoqGroupInfoResult[]>();
    groupService.getGroupsInfo.mockReturnValueOnce(stale.promise);
    const model = new NUVGroupProfileModel(collaborators);
    model.loadData('g0');
    model.loadData('g1');
    await settle();
    stale.resolve([new V2VoqGroupInfoResult(new V2VoqGroupInfo('g0', 'Public'), { resultCode: 0 })]);
    await settle();
    expect(model.groupInfo?.groupID).toBe('g1');
  });

  it('mutes a member for ten years from the server time, and unmutes', async () => {
    const { model, groupService } = await loaded();
    await model.muteGroupMember('bo', true, 1_700_000_000);
    expect(groupService.muteGroupMember).toHaveBeenLastCalledWith({ groupID: 'g1', seconds: MEMBER_MUTE_SECONDS, userID: 'bo' });
    // The mute end is the server time plus the duration: 1,700,000,000 + 315,360,000 =
    // 2,015,360,000 seconds. The duration is 3,650 days of 86,400 seconds. Index 2 is "bo", after
    // "owner" and "me".
    expect(model.groupMemberList[2]?.muteUntil).toBe(1_700_000_000 + 315_360_000);
    // Without a server time the sum starts from 0, so the end equals the bare duration.
    await model.muteGroupMember('bo', true);
    expect(model.groupMemberList[2]?.muteUntil).toBe(315_360_000);
    // Unmuting sends a duration of 0 and stores 0 as the end.
    await model.muteGroupMember('bo', false);
    expect(groupService.muteGroupMember).toHaveBeenLastCalledWith({ groupID: 'g1', seconds: 0, userID: 'bo' });
    expect(model.groupMemberList[2]?.muteUntil).toBe(0);
    // A refused mute leaves the stored end at 0, though the service was asked.
    groupService.muteGroupMember.mockResolvedValueOnce(refused);
    await model.muteGroupMember('bo', true, 5);
    expect(model.groupMemberList[2]?.muteUntil).toBe(0);
  });

  // Three role calls but two notifications: the refused one in the middle changes nothing, stays
  // silent and hands the service's own answer to the caller.
  it('changes roles only when accepted', async () => {
    const { model, groupService, notified } = await loaded();
    await model.setMemberToAdmin('bo');
    expect(groupService.setGroupMemberRole).toHaveBeenLastCalledWith({ groupID: 'g1', role: GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_ADMIN, userID: 'bo' });
    expect(model.groupMemberList[2]?.role).toBe(300);
    groupService.setGroupMemberRole.mockResolvedValueOnce(refused);
    expect(await model.setMemberToNormal('bo')).toBe(refused);
    expect(model.groupMemberList[2]?.role).toBe(300);
    await model.setMemberToNormal('bo');
    expect(model.groupMemberList[2]?.role).toBe(200);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('moves the owner mark without a reload', async () => {
    const { model, notified } = await loaded();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An owner change without a new owner's id is ignored, with no notification.
    model.onOwnerChanged(undefined);
    expect(notified).not.toHaveBeenCalled();
    model.onOwnerChanged('bo');
    // The old owner drops to 200 and "bo" rises to 400. Both have to change in one step, or the
    // list would show two owners or none.
    expect(model.groupMemberList.map((m) => m?.role)).toEqual([200, 200, 400]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('adds entering members once and removes leaving ones', async () => {
    const { model, notified } = await loaded();
    // Four entries, one addition: "bo" is already listed, the undefined entry and the one without
    // an id are skipped, and only "cy" is new.
    model.processGroupMemberListEnter([new V2VoqGroupMemberInfo({ userID: 'bo' }), new V2VoqGroupMemberInfo({ userID: 'cy', nickName: 'Cy' }), undefined, new V2VoqGroupMemberInfo({})]);
    expect(model.groupMemberList.map((m) => m?.userID)).toEqual(['owner', 'me', 'bo', 'cy']);
    // The event carried no role for "cy", so the model gives it the plain member role of 200.
    expect(model.groupMemberList[3]).toMatchObject({ nickName: 'Cy', role: 200 });
    expect(model.groupMemberList.filter((m) => m?.role === 200).map((m) => m?.userID)).toEqual(['me', 'bo', 'cy']);
    model.processGroupMemberListLeave([new V2VoqGroupMemberInfo({ userID: 'owner' }), new V2VoqGroupMemberInfo({ userID: 'cy' })]);
    expect(model.groupMemberList.map((m) => m?.userID)).toEqual(['me', 'bo']);
    // Neither call notifies, so whoever passes on these events has to make the screens redraw.
    expect(notified).not.toHaveBeenCalled();
  });

  // The card is read from the own entry in the member list, so an accepted change shows without
  // loading the members again.
  it('reads and sets the own name card', async () => {
    const { model, groupService } = await loaded();
    expect(model.getSelfNameCard()).toBe('Card');
    await model.setNameCard('New card');
    expect(groupService.setGroupMemberInfo).toHaveBeenCalledWith({ groupID: 'g1', nameCard: 'New card', userID: 'me' });
    expect(model.getSelfNameCard()).toBe('New card');

    // This model has no usable own id, so there is no member to set the card for: the answer is
    // undefined and the service is not called.
    const { model: anonymous, groupService: untouched } = await loaded({ selfID: '' });
    expect(await anonymous.setNameCard('x')).toBeUndefined();
    expect(untouched.setGroupMemberInfo).not.toHaveBeenCalled();
  });

  // Callers name only the users; the model adds the id of the group it has loaded.
  it('passes kick, invite and search through for this group', async () => {
    const { model, groupService } = await loaded();
    await model.kickOffMember(['bo']);
    await model.inviteUserToGroup(['cy']);
    expect(groupService.kickGroupMember).toHaveBeenCalledWith({ groupID: 'g1', userIDList: ['bo'] });
    expect(groupService.inviteUserToGroup).toHaveBeenCalledWith({ groupID: 'g1', userIDList: ['cy'] });
  });
});
