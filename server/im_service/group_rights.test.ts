/*
 * Checks who may do what in a group, by role and by group type: removing members, quitting as the
 * owner, appointing administrators, and the changes an ordinary member is refused. The clients are
 * logged in once and shared, while each test case creates its own group, so role changes and
 * departures in one do not reach the next. Requests are sent as the acting client; the outcome is
 * then mostly read back through a client that is still a member, because a refusal code alone
 * would not show that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../protocol/frames';
import { GroupCode } from './group_codes';
import { MAX_ADMINS } from './handlers/group_members';
import { startImHarness, type ImHarness } from './testing/im_harness';
import { answerData, type ImTestClient } from './testing/im_test_client';

const WORK = 1;
const PUBLIC = 0;
/**
 * Ids "w00", "w01" and so on, one more than the administrators allowed, so that the limit can be
 * filled and exceeded whatever its value. They are logged in below before a group takes them in.
 */
const EXTRA = Array.from({ length: MAX_ADMINS + 1 }, (_, i) => `w${String(i).padStart(2, '0')}`);

let im: ImHarness;
let owner: ImTestClient;
let admin: ImTestClient;
let member: ImTestClient;
let outsider: ImTestClient;

beforeAll(async () => {
  im = await startImHarness();
  // "aaa" sorts before the administrator "zed": the hand-over must pick by role, not by id.
  [owner, admin, member, outsider] = await Promise.all(['owner', 'zed', 'member', 'outsider'].map((id) => im.login(id)));
  await im.login('aaa');
  await Promise.all(EXTRA.map((id) => im.login(id)));
});

afterAll(async () => {
  await im.close();
});

/**
 * The caller is always `owner`, who becomes the group's owner without being listed. With the
 * default members the group therefore has four people: the owner, one administrator (role 300) and
 * two ordinary members (role 200).
 */
async function newGroup(type: number, members: [string, number][] = [['zed', 300], ['member', 200], ['aaa', 200]]): Promise<string> {
  const answer = await owner.call('CreateGroup', [
    JSON.stringify({
      create_group_param_group_name: '项目组',
      create_group_param_group_type: type,
      create_group_param_group_member_array: members.map(([id, role]) => ({ group_member_info_identifier: id, group_member_info_member_role: role })),
    }),
  ]);
  return answerData<JsonObject>(answer).create_group_result_groupid as string;
}

const kick = (client: ImTestClient, groupId: string, who: string) =>
  client.call('KickGroupMember', [JSON.stringify({ group_delete_member_param_group_id: groupId, group_delete_member_param_identifier_array: [who] })]);
const setRole = (client: ImTestClient, groupId: string, who: string, role: number) =>
  client.call('ModifyGroupMemberInfo', [JSON.stringify({ group_modify_member_info_group_id: groupId, group_modify_member_info_identifier: who, group_modify_member_info_modify_flag: 0x2, group_modify_member_info_member_role: role })]);
const setInfo = (client: ImTestClient, fields: JsonObject) => client.call('SetGroupInfo', [JSON.stringify(fields)]);

/**
 * Returns the whole result entry, not just the group's details, because a group that is gone is
 * reported by the code inside the entry.
 */
async function groupInfo(client: ImTestClient, groupId: string): Promise<JsonObject> {
  return answerData<JsonObject[]>(await client.call('GetGroupsInfo', [JSON.stringify([groupId])]))[0] as JsonObject;
}

/**
 * Maps each member's id to their role, from a single page of the list; a removed member has no key
 * at all, which the tests rely on. The client asking must be a member of the group.
 */
async function roles(client: ImTestClient, groupId: string): Promise<Record<string, number>> {
  const page = answerData<JsonObject>(await client.call('GetGroupMemberList', [JSON.stringify({ group_get_members_info_list_param_group_id: groupId })]));
  const list = page.group_get_member_info_list_result_info_array as JsonObject[];
  return Object.fromEntries(list.map((m) => [m.group_member_info_identifier as string, m.group_member_info_member_role as number]));
}

describe('removing members', () => {
  // The two types differ in the administrator's row: in a "Public" group they may remove an
  // ordinary member, in a "Work" group only the owner may.
  it.each([
    ['Work', WORK, 'owner', 0],
    ['Work', WORK, 'administrator', GroupCode.PERMISSION_DENIED],
    ['Work', WORK, 'member', GroupCode.PERMISSION_DENIED],
    ['Work', WORK, 'outsider', GroupCode.PERMISSION_DENIED],
    ['Public', PUBLIC, 'owner', 0],
    ['Public', PUBLIC, 'administrator', 0],
    ['Public', PUBLIC, 'member', GroupCode.PERMISSION_DENIED],
  ] as const)('in a %s group by the %s: %d', async (_type, type, who, code) => {
    const groupId = await newGroup(type);
    // Looked up here and not in the table, since the table is built before `beforeAll` has
    // assigned the clients.
    const client = { owner, administrator: admin, member, outsider }[who];
    expect((await kick(client, groupId, 'aaa')).code).toBe(code);
    // Asked as the owner, who is still in the group in each case: "aaa" must be gone after code 0
    // and still there after a refusal.
    expect('aaa' in (await roles(owner, groupId))).toBe(code !== 0);
  });
});

describe('the owner quitting', () => {
  it('hands a "Work" group to the administrator before earlier-sorted members, told as an owner change', async () => {
    const groupId = await newGroup(WORK);
    // Leaves just the frames that arrive from here on, so that the tip found below comes from the
    // owner's quitting and not from the group's creation.
    admin.clear();
    expect((await owner.call('QuitGroup', [groupId])).code).toBe(0);
    const info = (await groupInfo(admin, groupId)).get_groups_info_result_info as JsonObject;
    // Four members less the owner who quit.
    expect(info).toMatchObject({ group_detail_info_owner_identifier: 'zed', group_detail_info_member_num: 3 });
    expect(await roles(admin, groupId)).toEqual({ zed: 400, member: 200, aaa: 200 });
    // The tip can arrive after the answer to `QuitGroup`, so it is waited for before the frames
    // are examined.
    await admin.until(() => JSON.stringify(admin.frames).includes('group_tips_group_change_info_flag'));
    const tips = JSON.stringify(admin.frames);
    // The optional backslash lets the key match both as a plain one and inside a JSON string that
    // was itself stringified with the frames.
    expect(tips).toMatch(/"group_tips_group_change_info_flag\\?":5/);
    // The new owner may now remove, the old one is gone.
    expect((await kick(admin, groupId, 'aaa')).code).toBe(0);
    expect((await kick(owner, groupId, 'member')).code).toBe(GroupCode.PERMISSION_DENIED);
  });

  it('hands a "Work" group without administrators to a member', async () => {
    const groupId = await newGroup(WORK, [['member', 200]]);
    expect((await owner.call('QuitGroup', [groupId])).code).toBe(0);
    expect(await roles(member, groupId)).toEqual({ member: 400 });
  });

  it('dismisses a "Work" group that only the owner is left in', async () => {
    const groupId = await newGroup(WORK, [['member', 200]]);
    // The other member has to leave first; otherwise the owner's quitting would hand the group
    // over, as in the test above.
    expect((await member.call('QuitGroup', [groupId])).code).toBe(0);
    expect((await owner.call('QuitGroup', [groupId])).code).toBe(0);
    expect((await groupInfo(owner, groupId)).get_groups_info_result_code).toBe(GroupCode.GROUP_NOT_FOUND);
  });

  it('is still refused in other types', async () => {
    const groupId = await newGroup(PUBLIC);
    expect((await owner.call('QuitGroup', [groupId])).code).toBe(GroupCode.OWNER_CANNOT_QUIT);
  });
});

describe('administrators', () => {
  it(`are set by the owner alone, at most ${MAX_ADMINS}`, async () => {
    // "zed" already takes one place, so `MAX_ADMINS - 1` appointments fill the limit, which shows
    // that the owner is not counted. The next one is refused until EXTRA[0] is demoted and a place
    // is free again.
    const groupId = await newGroup(WORK, [['zed', 300], ...EXTRA.map((id): [string, number] => [id, 200])]);
    expect((await setRole(admin, groupId, EXTRA[0]!, 300)).code).toBe(GroupCode.PERMISSION_DENIED);
    expect((await setRole(outsider, groupId, EXTRA[0]!, 300)).code).toBe(GroupCode.PERMISSION_DENIED);
    for (const id of EXTRA.slice(0, MAX_ADMINS - 1)) expect((await setRole(owner, groupId, id, 300)).code).toBe(0);
    expect((await setRole(owner, groupId, EXTRA[MAX_ADMINS - 1]!, 300)).code).toBe(GroupCode.INVALID_PARAMETER);
    expect((await setRole(owner, groupId, EXTRA[0]!, 200)).code).toBe(0);
    expect((await setRole(owner, groupId, EXTRA[MAX_ADMINS - 1]!, 300)).code).toBe(0);
    // The limit is full again at this point, yet the answer is a denied permission and not an
    // invalid parameter: the owner's own role cannot be changed this way, whatever the count.
    expect((await setRole(owner, groupId, 'owner', 300)).code).toBe(GroupCode.PERMISSION_DENIED);
  });
});

describe('an ordinary member of a "Work" group', () => {
  // Each action is a function because `member` and the group id do not exist yet when the table is
  // built.
  it.each([
    ['renames', (groupId: string) => setInfo(member, { group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x1, group_modify_info_param_group_name: 'x' })],
    ['mutes all', (groupId: string) => setInfo(member, { group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x100, group_modify_info_param_is_shutup_all: true })],
    ['removes the administrator', (groupId: string) => kick(member, groupId, 'zed')],
    ['transfers', (groupId: string) => setInfo(member, { group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x80000000, group_modify_info_param_owner: 'member' })],
    ['dismisses', (groupId: string) => member.call('DeleteGroup', [groupId])],
  ])('is refused when it %s', async (_what, act) => {
    const groupId = await newGroup(WORK);
    expect((await act(groupId)).code).toBe(GroupCode.PERMISSION_DENIED);
    // Read back as the owner, to show that neither the name nor the ownership changed despite the
    // request.
    expect((await groupInfo(owner, groupId)).get_groups_info_result_info).toMatchObject({ group_detail_info_group_name: '项目组', group_detail_info_owner_identifier: 'owner' });
  });
});
