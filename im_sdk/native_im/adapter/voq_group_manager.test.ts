/*
 * Checks the group operations and group listeners against a scripted native library, with the
 * session adapter replaced by a small fake. Operations are called on a V2VOQGroupManager, and the
 * tests compare the request JSON, the call id and the decoded result. A shared table covers the
 * uninitialised and the refused case; separate groups of tests cover request contents, answers,
 * the two-step handling of applications, and events. Listener tests go to VOQGroupManager directly
 * and have to flush posted events before they look at the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeFunctionName } from '../../../platform/native_im/library';
import { V2VoqAdvancedMsgListener } from '../../enum/v2voq_advanced_msg_listener';
import { GroupApplicationTypeEnum } from '../../enum/group_application_type_enum';
import { GroupMemberRoleTypeEnum } from '../../enum/group_member_role_type_enum';
import { V2VoqGroupListener } from '../../enum/v2voq_group_listener';
import { V2VOQGroupManager } from '../../manager/v2voq_group_manager';
import { V2VoqGroupInfo } from '../../models/v2voq_group_info';
import { V2VoqGroupMember } from '../../models/v2voq_group_member';
import { V2VoqGroupMemberSearchParam } from '../../models/v2voq_group_member_search_param';
import { V2VoqGroupSearchParam } from '../../models/v2voq_group_search_param';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { flushPort, installScriptedLibrary } from '../bindings/testing/install_scripted_library';
import type { ScriptedNativeLibrary } from '../bindings/testing/scripted_native_library';
import { VOQCommunityManager } from './voq_community_manager';
import { VOQGroupManager } from './voq_group_manager';
import type { GroupApplicationOptions } from './voq_group_manager_options';

// The session adapter stands in as a small fake: these tests are about groups.
const session = vi.hoisted(() => ({ isInitSDK: true, loginUser: 'me' }));
// Vitest moves this call above the imports, so the factory cannot rely on ordinary constants of
// the file. `session` is usable because vi.hoisted moves it up as well.
vi.mock('./voq_manager', () => ({
  VOQManager: {
    instance: {
      // A getter, so that each read sees the current value of `session`; a plain property would
      // keep the true it had when the fake was made.
      get isInitSDK() {
        return session.isInitSDK;
      },
      getLoginUser: () => session.loginUser,
      getUsersInfo: () => Promise.resolve({ code: 0, desc: '', data: [] }),
    },
  },
}));

const json = (value: unknown): string => JSON.stringify(value);
/**
 * Gives a successful answer. A text goes in unchanged, so ok('') has an empty `json_param`, while
 * any other value is turned into JSON text, as the library would send it.
 */
const ok = (jsonParam: unknown = ''): Record<string, unknown> => ({ code: 0, desc: 'ok', json_param: typeof jsonParam === 'string' ? jsonParam : json(jsonParam) });
/**
 * These calls belong to setting up the port, not to a group operation. They are filtered out so
 * that "calls nothing" can be tested as an empty list.
 */
const SETUP_CALLS = new Set<string>(['InitRuntimeApiDL', 'RegisterSendPort']);

let scripted: ScriptedNativeLibrary;
let manager: V2VOQGroupManager;

beforeEach(() => {
  scripted = installScriptedLibrary();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The adapter is shared, and the listener tests compare exact logs, so nothing may carry over
  // from an earlier test.
  VOQGroupManager.resetForTests();
  // The tests before initialisation switch this off, and `session` lives as long as the file, so
  // it has to be put back here.
  session.isInitSDK = true;
  manager = new V2VOQGroupManager();
});

afterEach(() => {
  vi.restoreAllMocks();
  NativeLibraryManager.resetForTests();
});

function groupCalls(): { name: string; args: unknown[] }[] {
  return scripted.calls.filter((call) => !SETUP_CALLS.has(call.name));
}

/** The request arguments of the one call of `name`, JSON texts parsed, the call id left out. */
function requestOf(name: NativeFunctionName): unknown[] {
  const calls = scripted.callsOf(name);
  // A missing or repeated call fails here with a clear count, before any argument is compared.
  expect(calls).toHaveLength(1);
  return calls[0].slice(0, -1).map((arg) => {
    // The call id is already cut off; arguments that are not texts need no parsing and are
    // compared as they were passed.
    if (typeof arg !== 'string') return arg;
    try {
      return JSON.parse(arg) as unknown;
    } catch {
      // Some arguments are plain texts, such as the group id g1 or the fixed "not used", and make
      // JSON.parse throw. An id that is itself valid JSON, such as 42, would come back as a
      // number, so the tests use ids with letters.
      return arg;
    }
  });
}

/**
 * An application in the form the library lists it. The same object is expected back when the
 * application is answered, so its null fields and its authentication text matter as much as the
 * ones used for matching.
 */
const application = {
  group_pendency_group_id: 'g1',
  group_pendency_form_identifier: 'ann',
  group_pendency_from_nick_name: 'Ann',
  group_pendency_from_face_url: null,
  group_pendency_to_identifier: 'me',
  group_pendency_add_time: 1700000000,
  group_pendency_apply_invite_msg: 'let me in',
  group_pendency_approval_msg: null,
  group_pendency_pendency_type: 0,
  group_pendency_handled: 0,
  group_pendency_handle_result: 0,
  group_pendency_authentication: 'token-from-library',
};
const applicationList = { group_pendency_result_unread_num: 1, group_pendency_result_pendency_array: [application] };
/**
 * The five facts that pick out the application above. The type is compared by its index, which for
 * this one is the 0 in `group_pendency_pendency_type`.
 */
const applicationOptions: GroupApplicationOptions = {
  groupID: 'g1',
  fromUser: 'ann',
  toUser: 'me',
  addTime: 1700000000,
  type: GroupApplicationTypeEnum.V2VOQ_GROUP_APPLICATION_GET_TYPE_JOIN,
};

/**
 * The native function is the one that carries out the operation. Accepting and refusing fetch the
 * application list beforehand, but their rows name HandleGroupPendency, since that is the call to
 * be refused.
 */
type Operation = [name: string, native: NativeFunctionName, run: (m: V2VOQGroupManager) => Promise<{ code: number; desc: string }>];

/**
 * Several operations end in the same native function: transferring the owner is a group info
 * change, and muting or setting a role is a member info change. The operation name is therefore
 * needed to look up whether the synchronous result is read.
 */
const operations: Operation[] = [
  ['createGroup', 'CreateGroup', (m) => m.createGroup({ groupName: 'n', groupType: 'Work' })],
  ['getJoinedGroupList', 'GetJoinedGroupList', (m) => m.getJoinedGroupList()],
  ['getGroupsInfo', 'GetGroupsInfo', (m) => m.getGroupsInfo({ groupIDList: ['g1'] })],
  ['setGroupInfo', 'SetGroupInfo', (m) => m.setGroupInfo(new V2VoqGroupInfo('g1', 'Work', { groupName: 'x' }))],
  ['transferGroupOwner', 'SetGroupInfo', (m) => m.transferGroupOwner({ groupID: 'g1', userID: 'ann' })],
  ['getGroupAttributes', 'GetGroupAttributes', (m) => m.getGroupAttributes({ groupID: 'g1' })],
  ['getGroupMemberList', 'GetGroupMemberList', (m) => m.getGroupMemberList({ groupID: 'g1', nextSeq: '' })],
  ['getGroupMembersInfo', 'GetGroupMemberList', (m) => m.getGroupMembersInfo({ groupID: 'g1', userIDList: ['ann'] })],
  ['setGroupMemberInfo', 'ModifyGroupMemberInfo', (m) => m.setGroupMemberInfo({ groupID: 'g1', userID: 'ann', nameCard: 'A' })],
  ['muteGroupMember', 'ModifyGroupMemberInfo', (m) => m.muteGroupMember({ groupID: 'g1', userID: 'ann', seconds: 60 })],
  [
    'setGroupMemberRole',
    'ModifyGroupMemberInfo',
    (m) => m.setGroupMemberRole({ groupID: 'g1', userID: 'ann', role: GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_ADMIN }),
  ],
  ['inviteUserToGroup', 'InviteUserToGroup', (m) => m.inviteUserToGroup({ groupID: 'g1', userIDList: ['ann'] })],
  ['kickGroupMember', 'KickGroupMember', (m) => m.kickGroupMember({ groupID: 'g1', userIDList: ['ann'] })],
  ['searchGroups', 'SearchGroups', (m) => m.searchGroups(new V2VoqGroupSearchParam({ keywordList: ['a'] }))],
  ['searchGroupMembers', 'SearchGroupMembers', (m) => m.searchGroupMembers(new V2VoqGroupMemberSearchParam({ keywordList: ['a'] }))],
  ['getGroupApplicationList', 'GetGroupPendencyList', (m) => m.getGroupApplicationList()],
  ['acceptGroupApplication', 'HandleGroupPendency', (m) => m.acceptGroupApplication(applicationOptions)],
  ['refuseGroupApplication', 'HandleGroupPendency', (m) => m.refuseGroupApplication(applicationOptions)],
];

// These wait for the library's answer whatever the call returns at once.
const NOT_READ = new Set(['getJoinedGroupList', 'transferGroupOwner', 'muteGroupMember', 'setGroupMemberRole', 'getGroupApplicationList']);

describe('before initialisation', () => {
  it.each(operations)('%s answers 6013 and calls nothing', async (_name, _native, run) => {
    session.isInitSDK = false;
    const result = await run(manager);
    expect([result.code, result.desc]).toEqual([6013, 'sdk not init']);
    // Looks at the calls of any group function, not just the one in the row: accepting an
    // application must not even fetch the list.
    expect(groupCalls()).toEqual([]);
  });
});

describe('a call the library refuses at once', () => {
  it.each(operations)('%s', async (name, native, run) => {
    // Accepting and refusing get as far as HandleGroupPendency only when the list holds a match.
    // In the row that tests the list itself, the next line replaces this answer.
    scripted.answers('GetGroupPendencyList', ok(applicationList));
    // The synchronous refusal and the later answer are given different codes, so the result shows
    // which of the two the operation used: 6017 for the refusal, 10007 for the answer.
    scripted.returns(native, 1).answers(native, { code: 10007, desc: 'no permission', json_param: '' });
    const result = await run(manager);
    expect([result.code, result.desc]).toEqual(NOT_READ.has(name) ? [10007, 'no permission'] : [6017, 'invalid parameter']);
    const userData = scripted.callsOf(native)[0].at(-1) as string;
    // No pending entry may remain under the call id, neither after an answer nor after a refusal,
    // where the operation ends without waiting for one.
    expect(NativeLibraryManager.hasPendingCall(userData)).toBe(false);
  });
});

// The group type is matched exactly: 'Work' is sent as 1 with approve option 2, whereas 'work' and
// an empty type fall back to 0, the number of 'Public', with approve option 0. The paging cursor
// is treated strictly too: an empty text becomes 0 and '42' becomes 42, but 'abc' and '4x' are
// sent as null instead of being read in part.
describe('request JSON', () => {
  // A row holds the title, the call, the native function and the expected arguments without the
  // call id. The modify flags show why bits are added: name and owner give 1 + 2147483648 =
  // 2147483649, while JavaScript's OR works on signed 32-bit numbers and would give -2147483647.
  it.each<[string, (m: V2VOQGroupManager) => Promise<unknown>, NativeFunctionName, unknown[]]>([
    [
      'createGroup, Work: approve option 2',
      (m) => m.createGroup({ groupName: 'Team', groupType: 'Work', memberList: [new V2VoqGroupMember('ann', GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_ADMIN)] }),
      'CreateGroup',
      [
        {
          create_group_param_group_name: 'Team',
          create_group_param_group_id: null,
          create_group_param_group_type: 1,
          create_group_param_is_support_topic: false,
          create_group_param_group_member_array: [{ group_member_info_identifier: 'ann', group_member_info_member_role: 300 }],
          create_group_param_notification: null,
          create_group_param_introduction: null,
          create_group_param_face_url: null,
          create_group_param_add_option: 2,
          create_group_param_approve_option: 2,
          create_group_param_enable_permission_group: null,
          create_group_param_default_permissions: null,
        },
      ],
    ],
    ...(['Public', 'Meeting', 'AVChatRoom', 'Community', 'work', ''] as const).map(
      (groupType): [string, (m: V2VOQGroupManager) => Promise<unknown>, NativeFunctionName, unknown[]] => [
        `createGroup, ${groupType || 'no type'}: approve option 0, no members`,
        (m) => m.createGroup({ groupName: 'G', groupType }),
        'CreateGroup',
        [
          expect.objectContaining({
            create_group_param_group_type: { Public: 0, Meeting: 2, AVChatRoom: 4, Community: 5, work: 0, '': 0 }[groupType],
            create_group_param_approve_option: 0,
            create_group_param_add_option: 2,
            create_group_param_group_member_array: null,
          }),
        ],
      ],
    ),
    ['getGroupsInfo', (m) => m.getGroupsInfo({ groupIDList: ['g1', 'g2'] }), 'GetGroupsInfo', [['g1', 'g2']]],
    [
      'transferGroupOwner: the owner bit (2^31) alone',
      (m) => m.transferGroupOwner({ groupID: 'g1', userID: 'ann' }),
      'SetGroupInfo',
      [expect.objectContaining({ group_modify_info_param_group_id: 'g1', group_modify_info_param_modify_flag: 2147483648, group_modify_info_param_owner: 'ann', group_modify_info_param_group_name: null })],
    ],
    [
      'setGroupInfo: name and owner bits added, not ORed',
      (m) => m.setGroupInfo(new V2VoqGroupInfo('g1', 'Work', { groupName: 'N', ownerIdentifier: 'ann' })),
      'SetGroupInfo',
      [expect.objectContaining({ group_modify_info_param_modify_flag: 2147483649, group_modify_info_param_group_name: 'N' })],
    ],
    ['getGroupAttributes: all keys', (m) => m.getGroupAttributes({ groupID: 'g1' }), 'GetGroupAttributes', ['g1', []]],
    ...([
      ['', 0],
      ['42', 42],
      ['abc', null],
      ['4x', null],
    ] as const).map(([nextSeq, sent]): [string, (m: V2VOQGroupManager) => Promise<unknown>, NativeFunctionName, unknown[]] => [
      `getGroupMemberList, next sequence "${nextSeq}"`,
      (m) => m.getGroupMemberList({ groupID: 'g1', nextSeq }),
      'GetGroupMemberList',
      [
        {
          group_get_members_info_list_param_group_id: 'g1',
          group_get_members_info_list_param_option: { group_member_get_info_option_role_flag: 0 },
          group_get_members_info_list_param_next_seq: sent,
          group_get_members_info_list_param_identifier_array: null,
        },
      ],
    ]),
    [
      'getGroupMembersInfo',
      (m) => m.getGroupMembersInfo({ groupID: 'g1', userIDList: ['ann', 'bob'] }),
      'GetGroupMemberList',
      [expect.objectContaining({ group_get_members_info_list_param_next_seq: null, group_get_members_info_list_param_identifier_array: ['ann', 'bob'] })],
    ],
    [
      'setGroupMemberInfo',
      (m) => m.setGroupMemberInfo({ groupID: 'g1', userID: 'ann', nameCard: 'Annie' }),
      'ModifyGroupMemberInfo',
      [{ group_modify_member_info_group_id: 'g1', group_modify_member_info_identifier: 'ann', group_modify_member_info_modify_flag: 8, group_modify_member_info_shutup_time: null, group_modify_member_info_name_card: 'Annie' }],
    ],
    [
      'muteGroupMember',
      (m) => m.muteGroupMember({ groupID: 'g1', userID: 'ann', seconds: 600 }),
      'ModifyGroupMemberInfo',
      [expect.objectContaining({ group_modify_member_info_modify_flag: 4, group_modify_member_info_shutup_time: 600 })],
    ],
    [
      'setGroupMemberRole',
      (m) => m.setGroupMemberRole({ groupID: 'g1', userID: 'ann', role: GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_MEMBER }),
      'ModifyGroupMemberInfo',
      [expect.objectContaining({ group_modify_member_info_modify_flag: 2, group_modify_member_info_member_role: 200 })],
    ],
    [
      'inviteUserToGroup',
      (m) => m.inviteUserToGroup({ groupID: 'g1', userIDList: ['ann'] }),
      'InviteUserToGroup',
      [{ group_invite_member_param_group_id: 'g1', group_invite_member_param_identifier_array: ['ann'], group_invite_member_param_user_data: null }],
    ],
    [
      'kickGroupMember',
      (m) => m.kickGroupMember({ groupID: 'g1', userIDList: ['ann'] }),
      'KickGroupMember',
      [{ group_delete_member_param_group_id: 'g1', group_delete_member_param_identifier_array: ['ann'], group_delete_member_param_user_data: null }],
    ],
    ['getGroupApplicationList: a fixed text, not JSON', (m) => m.getGroupApplicationList(), 'GetGroupPendencyList', ['not used']],
  ])('%s', async (_name, run, native, expected) => {
    // An empty success is enough to let the call finish; what the operation makes of its answer is
    // not looked at here.
    scripted.answers(native, ok());
    await run(manager);
    // Rows that use objectContaining check the named keys alone, while rows with a plain object
    // also fail on an extra key.
    expect(requestOf(native)).toEqual(expected);
    // Any operation name is accepted before the hyphen, for example createGroup-7; only the form
    // of the id matters here.
    expect(scripted.callsOf(native)[0].at(-1)).toMatch(/^[A-Za-z]+-\d+$/);
  });
});

describe('answers', () => {
  // The last two columns are the expected code and group id. In three of the four rows no id can
  // be read, and the data is then an empty text, not undefined, whether the call succeeded or
  // failed.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['with the new id', ok({ create_group_result_groupid: 'g9' }), 0, 'g9'],
    ['without a map', ok(''), 0, ''],
    ['with a map that names no group', ok({ other: 'x' }), 0, ''],
    ['of a failure', { code: 10025, desc: 'taken', json_param: '' }, 10025, ''],
  ])('createGroup answer %s', async (_name, answer, code, groupID) => {
    scripted.answers('CreateGroup', answer);
    const result = await manager.createGroup({ groupName: 'n', groupType: 'Public' });
    // A failure keeps its own code, 10025, next to the empty id, so callers have to look at the
    // code and not at the data to tell success.
    expect([result.code, result.data]).toEqual([code, groupID]);
  });

  it('builds the attribute map: entries without a value are left out, the later key wins', async () => {
    // Trace of the four entries: a is set to '1', b has no text value and is dropped, the bare
    // text is no object and is dropped, and the second a overwrites the first, leaving { a: '2' }.
    scripted.answers(
      'GetGroupAttributes',
      ok([
        { group_attribute_key: 'a', group_attribute_value: '1' },
        { group_attribute_key: 'b' },
        'not an object',
        { group_attribute_key: 'a', group_attribute_value: '2' },
      ]),
    );
    const result = await manager.getGroupAttributes({ groupID: 'g1' });
    expect([result.code, result.data]).toEqual([0, { a: '2' }]);
  });

  it('gives an empty attribute map when the answer holds none', async () => {
    scripted.answers('GetGroupAttributes', { code: 10007, desc: 'no', json_param: '' });
    // The code and text of the failure are kept, but the data is an empty map, so a caller can
    // read keys without testing for undefined.
    expect(await manager.getGroupAttributes({ groupID: 'g1' })).toMatchObject({ code: 10007, desc: 'no', data: {} });
  });

  it('reads the chosen members, or an empty list with the answer code', async () => {
    // The library answers with a page, a cursor next to the members, but the operation hands out
    // just the member list.
    const page = { group_get_member_info_list_result_next_seq: 0, group_get_member_info_list_result_info_array: [{ group_member_info_identifier: 'ann' }] };
    scripted.answers('GetGroupMemberList', ok(page));
    const found = await manager.getGroupMembersInfo({ groupID: 'g1', userIDList: ['ann'] });
    expect(found.data?.map((m) => m.userID)).toEqual(['ann']);
    // Emptied in place, so that the scripted library goes on recording into the same array.
    scripted.calls.length = 0;
    scripted.answers('GetGroupMemberList', { code: 10010, desc: 'gone', json_param: '' });
    // An answer without a page still gives a list, here an empty one, together with the code of
    // the failure.
    expect(await manager.getGroupMembersInfo({ groupID: 'g1', userIDList: ['ann'] })).toMatchObject({ code: 10010, data: [] });
  });

  it('groups found members by group id', async () => {
    scripted.answers(
      'SearchGroupMembers',
      ok([
        { group_search_member_result_groupid: 'g1', group_search_member_result_member_info_list: [{ group_member_info_identifier: 'ann' }] },
        { group_search_member_result_groupid: 'g2', group_search_member_result_member_info_list: [] },
      ]),
    );
    const result = await manager.searchGroupMembers(new V2VoqGroupMemberSearchParam({ keywordList: ['a'] }));
    const items = result.data?.groupMemberSearchResultItems;
    // g2 was found without members and must still be a key, so "no members" remains distinct from
    // "group not found". The keys keep the order of the answer.
    expect([...(items?.keys() ?? [])]).toEqual(['g1', 'g2']);
    expect(items?.get('g1')?.map((m) => m.userID)).toEqual(['ann']);
  });

  it('reads a typed answer with the record readers', async () => {
    const group = {
      group_detail_info_group_id: 'g1',
      group_detail_info_group_type: 1,
      group_detail_info_add_option: 2,
      group_detail_info_approve_option: 0,
      group_base_info_self_info: {},
    };
    scripted.answers('GetJoinedGroupList', ok([group]));
    const result = await manager.getJoinedGroupList();
    // Reading reverses the mapping used when a group is created: the number 1 comes back as
    // 'Work'.
    expect(result.data?.map((g) => [g.groupID, g.groupType])).toEqual([['g1', 'Work']]);
  });
});

describe('answering an application', () => {
  it('hands back the listed application exactly, under the id made before the list was fetched', async () => {
    // Two native calls are needed, since the caller gives five facts while the library wants the
    // complete application: first the list, then the answer to the entry that matches.
    scripted.answers('GetGroupPendencyList', ok(applicationList)).answers('HandleGroupPendency', ok());
    const result = await manager.acceptGroupApplication(applicationOptions);
    expect(result.code).toBe(0);
    // toEqual checks the application field by field, including the nulls and the authentication
    // text, so a field lost or changed on its way through the record would fail here.
    expect(requestOf('HandleGroupPendency')).toEqual([
      { group_handle_pendency_param_is_accept: true, group_handle_pendency_param_handle_msg: '', group_handle_pendency_param_pendency: application },
    ]);
    const [acceptID, listID] = [scripted.callsOf('HandleGroupPendency')[0].at(-1), scripted.callsOf('GetGroupPendencyList')[0].at(-1)] as string[];
    expect(acceptID).toMatch(/^acceptGroupApplication-/);
    // The accepting call goes to the library last, but its id was made first, for example 5
    // against 6 for the list. The parts are compared as numbers because as texts "10" would sort
    // before "9".
    expect(Number(acceptID.split('-')[1])).toBeLessThan(Number(listID.split('-')[1]));
  });

  it('refuses with the accept flag off', async () => {
    scripted.answers('GetGroupPendencyList', ok(applicationList)).answers('HandleGroupPendency', ok());
    await manager.refuseGroupApplication(applicationOptions);
    // Accepting and refusing share the list fetch and the native function, so the flag is the part
    // of the request that has to differ.
    expect(requestOf('HandleGroupPendency')[0]).toMatchObject({ group_handle_pendency_param_is_accept: false });
  });

  // Each row changes one fact and leaves the other four matching, so dropping any single
  // comparison from the matching would make one row fail.
  it.each<[string, Partial<GroupApplicationOptions>]>([
    ['another add time', { addTime: 1700000001 }],
    ['another applicant', { fromUser: 'bob' }],
    ['another addressee', { toUser: 'ann' }],
    ['another group', { groupID: 'g2' }],
    ['another type', { type: GroupApplicationTypeEnum.V2VOQ_GROUP_APPLICATION_GET_TYPE_INVITE }],
  ])('finds nothing with %s, and asks the library to handle nothing', async (_name, change) => {
    scripted.answers('GetGroupPendencyList', ok(applicationList));
    // `change` is spread last so that it overrides the matching value.
    const result = await manager.acceptGroupApplication({ ...applicationOptions, ...change });
    // The code 6017 is also used when the library refuses a call at once; the text is what tells
    // the two apart.
    expect([result.code, result.desc]).toEqual([6017, 'find group application failed']);
    expect(scripted.callsOf('HandleGroupPendency')).toEqual([]);
  });

  it('finds nothing when the list answer has no data', async () => {
    // The fetch itself succeeds with code 0 but brings no list. That counts as "no match", not as
    // a failed fetch, as the text of the result shows.
    scripted.answers('GetGroupPendencyList', ok(''));
    expect(await manager.acceptGroupApplication(applicationOptions)).toMatchObject({ code: 6017, desc: 'find group application failed' });
  });

  it('reports a failed list fetch with its code', async () => {
    scripted.answers('GetGroupPendencyList', { code: 6014, desc: 'not logged in', json_param: '' });
    // The code of the failed fetch is passed on, but its text is replaced: 'not logged in' gives
    // way to one that names the step that failed.
    expect(await manager.acceptGroupApplication(applicationOptions)).toMatchObject({ code: 6014, desc: 'get group application list failed' });
    expect(scripted.callsOf('HandleGroupPendency')).toEqual([]);
  });
});

describe('group listeners', () => {
  // Looked up at each use, because this block is read before beforeEach runs and a value stored
  // here would date from before the reset.
  const adapter = (): VOQGroupManager => VOQGroupManager.instance;
  // Event 19 reaches listeners as onGroupCounterChanged with the group, the key and the value.
  // This posts it without delivering it, so a flush has to follow.
  const counterEvent = (value: number): void =>
    scripted.postEvent(19, { group_id: 'g1', group_counter_key: 'k', group_counter_new_value: value });

  function counting(log: string[], name: string, extra: Partial<V2VoqGroupListener> = {}): V2VoqGroupListener {
    // `extra` is spread last, so a test can replace the counting slot itself and not just add
    // other slots.
    return new V2VoqGroupListener({ onGroupCounterChanged: (_g, _k, value) => log.push(`${name}:${value}`), ...extra });
  }

  it('registers the three group events with the library', () => {
    adapter().initInternalListener();
    // toEqual also fixes the order, and a second registration of the same event would fail the
    // test.
    expect(groupCalls().map((call) => call.name)).toEqual(['SetGroupTipsEventCallback', 'SetGroupAttributeChangedCallback', 'SetGroupCounterChangedCallback']);
  });

  it('reach every added listener in order, once each, until removed', async () => {
    const log: string[] = [];
    const first = counting(log, 'first');
    const second = counting(log, 'second');
    adapter().addGroupListener(first);
    adapter().addGroupListener(second);
    adapter().addGroupListener(first);
    // Set up after the listeners were added, unlike in the friendship tests; both orders work
    // because the list is read when an event arrives.
    adapter().initInternalListener();
    counterEvent(1);
    // The event has to be delivered before the list changes: without this flush `first` would be
    // removed while event 1 was still waiting, and its entry would be missing from the log.
    await flushPort(scripted);
    adapter().removeGroupListener(first);
    counterEvent(2);
    await flushPort(scripted);
    adapter().removeGroupListener();
    counterEvent(3);
    await flushPort(scripted);
    // Event 1 reaches both, though `first` was added twice; event 2 reaches `second` alone; event
    // 3 finds an empty list.
    expect(log).toEqual(['first:1', 'second:1', 'second:2']);
  });

  it('keeps a listener that throws from costing the others', async () => {
    const log: string[] = [];
    adapter().addGroupListener(
      new V2VoqGroupListener({
        onGroupCounterChanged: () => {
          throw new Error('listener fault');
        },
      }),
    );
    // Added after the faulty listener on purpose: an error that escaped from the first would stop
    // the round before this one's turn.
    adapter().addGroupListener(counting(log, 'after'));
    adapter().initInternalListener();
    counterEvent(1);
    await flushPort(scripted);
    expect(log).toEqual(['after:1']);
  });

  it('lets a listener add and remove listeners during an event; the change holds from the next event', async () => {
    const log: string[] = [];
    // Not added at the start; `changer` adds it while event 1 is being handed out.
    const late = counting(log, 'late');
    const doomed = counting(log, 'doomed');
    const changer = counting(log, 'changer', {
      onGroupCounterChanged: (_g, _k, value) => {
        log.push(`changer:${value}`);
        // Runs on both events, and the second time `late` is already listed, so it must not be
        // added again.
        adapter().addGroupListener(late);
        adapter().removeGroupListener(doomed);
      },
    });
    // `changer` has to come before `doomed`, so that the removal happens while `doomed` is still
    // waiting for its turn.
    adapter().addGroupListener(changer);
    adapter().addGroupListener(doomed);
    adapter().initInternalListener();
    counterEvent(1);
    await flushPort(scripted);
    counterEvent(2);
    await flushPort(scripted);
    // During event 1 `doomed` is still served although already removed, and `late` is not yet
    // served although already added. Event 2 works with the changed list, so a round goes by the
    // listeners present when it began.
    expect(log).toEqual(['changer:1', 'doomed:1', 'changer:2', 'late:2']);
  });

  it('get the topic events of communities and the group reports, once both adapters are set up', async () => {
    const log: unknown[] = [];
    // The two slots are fed from different places: topic events belong to the community adapter,
    // and the creation report arrives inside a message.
    adapter().addGroupListener(new V2VoqGroupListener({ onTopicCreated: (g, t) => log.push(['topic', g, t]), onGroupCreated: (g) => log.push(['created', g]) }));
    adapter().initInternalListener();
    VOQCommunityManager.instance.initInternalListener();
    // Posted as event 20, it must pass from the community side to the listeners of the group
    // adapter.
    scripted.postEvent(20, { group_id: 'g1', topic_id: 't1' });
    // A listener without any slots of its own: the report in the message below must reach the
    // group listener without the message listener doing anything.
    NativeLibraryManager.setAdvancedMessageListener(new V2VoqAdvancedMsgListener());
    // Event 7 brings messages as a JSON text. The one here has an element of type 8 that names
    // group g2 with report type 6, and this is what the group listener gets as onGroupCreated.
    scripted.postEvent(7, {
      json_msg_array: json([
        { message_msg_id: 'r', message_risk_type_identified: 0, message_elem_array: [{ elem_type: 8, group_report_elem_group_id: 'g2', group_report_elem_report_type: 6 }] },
      ]),
    });
    await flushPort(scripted);
    // One flush delivers both events, and the log keeps the order in which they were posted.
    expect(log).toEqual([
      ['topic', 'g1', 't1'],
      ['created', 'g2'],
    ]);
  });
});
