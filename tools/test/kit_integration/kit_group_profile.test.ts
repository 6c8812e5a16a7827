import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VOQCallbackType } from '../../../chat_kit/base_widgets/voq_callback';
import { MEMBER_MUTE_SECONDS, NUVGroupProfileModel } from '../../../chat_kit/business_logic/nuv_group_profile_model';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { GroupMemberRoleTypeEnum } from '../../../im_sdk/enum/group_member_role_type_enum';
import { V2VoqGroupMember } from '../../../im_sdk/models/v2voq_group_member';
import { arg, type CallResult, type ClientEvent, type ImClient, type Json } from '../im_client_driver/driver';
import { ok, startImWorld, type ImWorld, type MessageJson } from '../im_client_driver/fixture';
import { startKit, until, type KitHost } from './kit_host';

let world: ImWorld;
let kit: KitHost;
let owner: ImClient;
let admin: ImClient;
let member: ImClient;

const KIT_USER = 'kira';
const PERMISSION_DENIED = 10007;
const im = () => CorvaneVoqSDKPlugin.v2VOQManager;

beforeAll(async () => {
  world = await startImWorld();
  world.server.createUser(KIT_USER, 'Kira');
  [owner, admin, member, kit] = await Promise.all([world.login('powner'), world.login('padmin'), world.login('pmember'), startKit(world.server.imUrl)]);
  expect((await kit.core.login({ userID: KIT_USER, userSig: world.server.userSig(KIT_USER) })).code).toBe(0);
  await until(() => kit.core.loginUserInfo, 'own profile');
});

afterAll(async () => {
  if (kit) {
    await kit.core.logout();
    kit.library.close();
  }
  await world?.close();
});

const peerMember = (userID: string, role: 'MEMBER' | 'ADMIN') => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', `V2VOQ_GROUP_MEMBER_ROLE_${role}`) });
const forGroup = (groupID: string) => (e: ClientEvent) => e.args[0] === groupID;
/** Each change of a group-info event as [flag, text, flag value]. */
const changeFlags = (e: ClientEvent) =>
  (e.args[1] as MessageJson[]).map((c) => [c.group_tips_group_change_info_flag, c.group_tips_group_change_info_value, c.group_tips_group_change_info_bool_value]);

/** A group of the owner peer with the kit user in the given role, and the other peers as administrator and member. */
async function peerGroup(name: string, groupType: 'Work' | 'Public', kitRole: 'MEMBER' | 'ADMIN'): Promise<string> {
  const created = await owner.groups<CallResult<string>>('createGroup', {
    groupName: name,
    groupType,
    memberList: [peerMember(KIT_USER, kitRole), peerMember('padmin', 'ADMIN'), peerMember('pmember', 'MEMBER')],
  });
  return ok(created);
}

/** A profile model opened on the group, once its info and its members have landed. */
async function openProfile(groupID: string, members: number): Promise<NUVGroupProfileModel> {
  const model = new NUVGroupProfileModel();
  model.loadData(groupID);
  await until(() => model.groupInfo && model.groupMemberList.length === members && model.conversation, `profile of ${groupID} loaded`);
  return model;
}

const muteOf = (model: NUVGroupProfileModel, userID: string) => model.groupMemberList.find((m) => m?.userID === userID)?.muteUntil;
const roleOf = (model: NUVGroupProfileModel, userID: string) => model.groupMemberList.find((m) => m?.userID === userID)?.role;

/** The kit's reports since `from`, as [type, code], once `count` of them arrived (reports reach the app a moment later). */
async function reportedCodes(from: number, count: number): Promise<unknown[][]> {
  await until(() => kit.reports.length >= from + count, `${count} reports`);
  return kit.reports.slice(from).map((r) => [r.type, r.errorCode]);
}

describe('the kit user as a plain member', () => {
  it('is granted nothing beyond inviting, and every refused change leaves the profile as the service holds it', async () => {
    const groupID = await peerGroup('Members only', 'Work', 'MEMBER');
    const model = await openProfile(groupID, 4);
    expect(model.groupInfo?.role).toBe(200);
    expect([model.canKickOffMember, model.canInviteMember]).toEqual([false, true]);

    // Optimistic: shown at once, put back when the refusal lands, and reported to the app.
    const seen: (string | undefined)[] = [];
    const watch = () => seen.push(model.groupInfo?.groupName);
    model.addListener(watch);
    const reportsBefore = kit.reports.length;
    const pending = model.setGroupName('Hijacked');
    expect(model.groupInfo?.groupName).toBe('Hijacked');
    expect((await pending)?.code).toBe(PERMISSION_DENIED);
    model.removeListener(watch);
    expect(seen).toEqual(['Hijacked', 'Members only']);
    expect(model.groupInfo?.groupName).toBe('Members only');
    expect(await reportedCodes(reportsBefore, 1)).toEqual([[VOQCallbackType.API_ERROR, PERMISSION_DENIED]]);

    await model.setGroupNotification('Read me');
    expect(model.groupInfo?.notification).toBe('');
    await model.setMuteAll(true);
    expect(model.groupInfo?.isShutupAll).toBe(false);
    await model.muteGroupMember('pmember', true, 1);
    expect(muteOf(model, 'pmember')).toBe(0);
    expect((await model.setMemberToAdmin('pmember')).code).toBe(PERMISSION_DENIED);
    expect(roleOf(model, 'pmember')).toBe(200);
    expect((await model.kickOffMember(['pmember'])).code).toBe(PERMISSION_DENIED);
    expect((await im().getGroupManager().transferGroupOwner({ groupID, userID: KIT_USER })).code).toBe(PERMISSION_DENIED);
    expect((await im().dismissGroup({ groupID })).code).toBe(PERMISSION_DENIED);
    // One report for each refused call that went through the kit's services.
    expect((await reportedCodes(reportsBefore, 6)).map(([, code]) => code)).toEqual(Array(6).fill(PERMISSION_DENIED));

    // The service holds what the peers see: nothing changed.
    await model.loadGroupInfo(groupID);
    expect(model.groupInfo).toMatchObject({ groupName: 'Members only', notification: '', isShutupAll: false });
    const profile = ok(await owner.groups<CallResult<MessageJson[]>>('getGroupsInfo', { groupIDList: [groupID] }))[0].get_groups_info_result_info as MessageJson;
    expect(profile).toMatchObject({ group_detail_info_group_name: 'Members only', group_detail_info_member_num: 4 });
    expect(owner.eventsNamed('onGroupInfoChanged').filter(forGroup(groupID))).toEqual([]);
  });
});

describe('the kit user as an administrator', () => {
  it('changes the profile and mutes and removes members, which the peers see, but may not act on the owner, hand over or dismiss', async () => {
    const groupID = await peerGroup('Admins', 'Public', 'ADMIN');
    const model = await openProfile(groupID, 4);
    expect(model.groupInfo?.role).toBe(300);
    expect([model.canKickOffMember, model.canInviteMember]).toEqual([true, false]);

    const pending = model.setGroupName('Renamed by Kira');
    expect(model.groupInfo?.groupName).toBe('Renamed by Kira');
    expect((await pending)?.code).toBe(0);
    expect(model.groupInfo?.groupName).toBe('Renamed by Kira');
    const renamed = await member.nextEvent('onGroupInfoChanged', forGroup(groupID));
    expect(changeFlags(renamed)).toEqual([[1, 'Renamed by Kira', false]]);
    const tip = (await member.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_conv_id === groupID && (e.args[0] as MessageJson).message_sender === KIT_USER)).args[0] as MessageJson;
    expect(tip).toMatchObject({ elem_type: 9, message_conv_type: 2 });

    expect((await model.setMuteAll(true))?.code).toBe(0);
    expect(model.groupInfo?.isShutupAll).toBe(true);
    expect(changeFlags(await owner.nextEvent('onGroupInfoChanged', (e) => forGroup(groupID)(e) && changeFlags(e)[0]?.[0] === 8))).toEqual([[8, '', true]]);

    const reportsBefore = kit.reports.length;
    // Muting changes the list only once accepted: a refused mute of the owner never shows.
    const ownerMute = muteOf(model, 'powner');
    const refusedMute = model.muteGroupMember('powner', true, 1);
    expect(muteOf(model, 'powner')).toBe(ownerMute);
    await refusedMute;
    expect(muteOf(model, 'powner')).toBe(ownerMute);
    expect((await model.kickOffMember(['powner'])).code).toBe(PERMISSION_DENIED);
    expect((await model.setMemberToAdmin('pmember')).code).toBe(PERMISSION_DENIED);
    expect(await reportedCodes(reportsBefore, 3)).toEqual(Array(3).fill([VOQCallbackType.API_ERROR, PERMISSION_DENIED]));
    expect((await im().getGroupManager().transferGroupOwner({ groupID, userID: KIT_USER })).code).toBe(PERMISSION_DENIED);
    expect((await im().dismissGroup({ groupID })).code).toBe(PERMISSION_DENIED);

    await model.muteGroupMember('pmember', true, 1000);
    expect(muteOf(model, 'pmember')).toBe(1000 + MEMBER_MUTE_SECONDS);
    const muted = await member.nextEvent('onMemberInfoChanged', forGroup(groupID));
    expect(muted.args[1]).toEqual([{ group_tips_member_change_info_identifier: 'pmember', group_tips_member_change_info_shutupTime: MEMBER_MUTE_SECONDS }]);

    expect((await model.kickOffMember(['pmember'])).code).toBe(0);
    const kicked = await member.nextEvent('onMemberKicked', forGroup(groupID));
    expect((kicked.args[2] as MessageJson[]).map((m) => m.group_member_info_identifier)).toEqual(['pmember']);
    await model.loadGroupMemberList(groupID);
    expect(model.groupMemberList.map((m) => m?.userID).sort()).toEqual([KIT_USER, 'padmin', 'powner']);
    expect(kit.reports).toHaveLength(reportsBefore + 3);
  });
});

describe('the kit user as the owner of a large group', () => {
  it('pages every member in, may do everything, and loses the rights with the ownership it hands over', async () => {
    const extra = Array.from({ length: 147 }, (_, i) => `crowd${String(i).padStart(3, '0')}`);
    for (const id of extra) world.server.createUser(id);
    const role = GroupMemberRoleTypeEnum;
    const created = await im().getGroupManager().createGroup({
      groupName: 'Crowd',
      groupType: 'Work',
      memberList: [
        new V2VoqGroupMember('padmin', role.V2VOQ_GROUP_MEMBER_ROLE_MEMBER),
        new V2VoqGroupMember('pmember', role.V2VOQ_GROUP_MEMBER_ROLE_MEMBER),
        ...extra.map((id) => new V2VoqGroupMember(id, role.V2VOQ_GROUP_MEMBER_ROLE_MEMBER)),
      ],
    });
    expect(created.code).toBe(0);
    const groupID = created.data ?? '';

    // 150 members: more than the service's page of 100, all in, once each.
    const model = await openProfile(groupID, 150);
    const ids = model.groupMemberList.map((m) => m?.userID);
    expect(new Set(ids).size).toBe(150);
    expect(ids).toEqual(expect.arrayContaining([KIT_USER, 'padmin', 'pmember', ...extra]));
    expect(model.nextMemberSeq).toBe('0');
    expect(roleOf(model, KIT_USER)).toBe(400);
    expect([model.groupInfo?.role, model.canKickOffMember, model.canInviteMember]).toEqual([400, true, true]);

    await model.setGroupNotification('Meeting at noon');
    expect(model.groupInfo?.notification).toBe('Meeting at noon');
    expect(changeFlags(await member.nextEvent('onGroupInfoChanged', forGroup(groupID)))).toEqual([[3, 'Meeting at noon', false]]);

    expect((await model.setMemberToAdmin('padmin')).code).toBe(0);
    expect(roleOf(model, 'padmin')).toBe(300);
    const granted = await admin.nextEvent('onGrantAdministrator', forGroup(groupID));
    expect((granted.args[2] as Json[]).map((m) => (m as MessageJson).group_member_info_identifier)).toEqual(['padmin']);

    expect((await model.kickOffMember([extra[0] ?? ''])).code).toBe(0);
    await member.nextEvent('onMemberKicked', forGroup(groupID));

    expect((await im().getGroupManager().transferGroupOwner({ groupID, userID: 'padmin' })).code).toBe(0);
    const transfer = await member.nextEvent('onGroupInfoChanged', (e) => forGroup(groupID)(e) && changeFlags(e)[0]?.[0] === 5);
    expect(changeFlags(transfer)).toEqual([[5, 'padmin', false]]);
    model.onOwnerChanged('padmin');
    await model.loadGroupInfo(groupID);
    expect([roleOf(model, KIT_USER), roleOf(model, 'padmin')]).toEqual([200, 400]);
    expect([model.groupInfo?.role, model.canKickOffMember]).toEqual([200, false]);

    // The rights moved with the ownership: an optimistic change is now refused and put back.
    const pending = model.setMuteAll(true);
    expect(model.groupInfo?.isShutupAll).toBe(true);
    expect((await pending)?.code).toBe(PERMISSION_DENIED);
    expect(model.groupInfo?.isShutupAll).toBe(false);
  });
});
