/*
 * Checks how a group gets its name, what its creation announcement says, and what confirming the
 * create-group page does. The first two are tables over pure functions. The confirm tests run the
 * real controller against a hand-made IM client and message service that record each request, so
 * they can compare what was created, sent, reported and opened. Group creation waits on a gate,
 * and a test that expects a group must call release, or its onSubmit never finishes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { V2VOQManager } from '../../../../im_sdk/manager/v2voq_manager';
import { GroupMemberRoleTypeEnum } from '../../../../im_sdk/enum/group_member_role_type_enum';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import type { V2VoqGroupMember } from '../../../../im_sdk/models/v2voq_group_member';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import type { MessageService } from '../../../../chat_kit/data_services/message_service';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { CreateGroupController } from './create_group_controller';
import { _generateGroupName, GroupTypeForUIKit, groupCreateAnnouncement, type GroupTypeForUIKit as Kind } from './create_group_rules';

/**
 * The role lands on the profile, not on the friend entry; one test uses it to claim a high rank.
 */
const friend = (userID: string, nickName?: string, remark?: string, role?: number): V2VoqFriendInfo =>
  new V2VoqFriendInfo({ userID, friendRemark: remark, userProfile: new V2VoqUserFullInfo({ userID, nickName, role }) });

describe('group names', () => {
  const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.slice(0, n);
  // The limit is 30 bytes of UTF-8, where a Chinese character takes three. Ten of them fit exactly
  // and eleven make 33. A first name of 22 letters plus 11人群 is 22 + 2 + 6 = 30 bytes, while 23
  // letters make 31 and leave the fixed fallback name.
  it.each<[string, V2VoqFriendInfo[], string]>([
    ['two nicknames', [friend('a', 'Alice'), friend('b', 'Bob')], 'Alice, Bob'],
    ['remark before nickname before id', [friend('a', 'Alice', '老王'), friend('b', ''), friend('c', 'Carol')], '老王, b, Carol'],
    ['ten friends, first Alice', [friend('a', 'Alice'), ...Array.from({ length: 9 }, (_, i) => friend(`u${i}`, `Friend${i}`))], 'Alice 等10人'],
    ['22-letter first name: the creator counts', [friend('a', letters(22)), ...Array.from({ length: 9 }, (_, i) => friend(`u${i}`))], `${letters(22)}11人群`],
    ['23-letter first name', [friend('a', letters(23)), ...Array.from({ length: 9 }, (_, i) => friend(`u${i}`))], '新群聊'],
    ['ten Chinese characters fit exactly', [friend('a', '一二三四五六七八九十')], '一二三四五六七八九十'],
    ['eleven do not', [friend('a', '一二三四五六七八九十百')], '新群聊'],
  ])('%s', (_name, friends, expected) => {
    expect(_generateGroupName(friends)).toBe(expected);
  });

  it.each(hostileRows('name').map((row) => [row.id, row.text]))('hostile name %s stays within 30 bytes or falls back', (_id, name) => {
    const generated = _generateGroupName([friend('a', name)]);
    // Measured in encoded bytes, because a string's length counts UTF-16 units and would let
    // longer names through.
    expect(new TextEncoder().encode(generated).length).toBeLessThanOrEqual(30);
  });
});

describe('the announcement', () => {
  // A missing nickname falls back to the user id, while an empty one stays empty, unlike in group
  // names, where the id takes its place. Community is the one type here with its own wording and
  // cmd 1.
  it.each<[string, V2VoqUserFullInfo | undefined, string]>([
    ['Work', new V2VoqUserFullInfo({ userID: 'u1', nickName: '张伟' }), '{"businessID":"group_create","version":4,"opUser":"张伟","content":"创建群组","cmd":0}'],
    ['Meeting', new V2VoqUserFullInfo({ userID: 'u1' }), '{"businessID":"group_create","version":4,"opUser":"u1","content":"创建群组","cmd":0}'],
    ['Public', new V2VoqUserFullInfo({ userID: 'u1', nickName: '' }), '{"businessID":"group_create","version":4,"opUser":"","content":"创建群组","cmd":0}'],
    ['Community', new V2VoqUserFullInfo({ userID: 'u1', nickName: 'Ann' }), '{"businessID":"group_create","version":4,"opUser":"Ann","content":"创建社群","cmd":1}'],
  ])('%s', (type, creator, expected) => {
    // Compared as a string, so the order of the JSON keys matters too.
    expect(groupCreateAnnouncement(type, creator)).toBe(expected);
  });
});

/** An IM client whose answers the test holds back or fails, recording what was asked. */
function world(options: { conversationCode?: number; createCode?: number } = {}) {
  const created: { groupName: string; groupType: string; memberList?: V2VoqGroupMember[] }[] = [];
  const sent: { id: string; groupID: string; receiver: string }[] = [];
  const customs: string[] = [];
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is already the real resolver when world
  // returns it. Once opened, the gate stays open for later creations.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const imManager = {
    getFriendshipManager: () => ({ getFriendList: async () => new V2VoqValueCallback(0, '', [friend('b', 'Bob'), friend('c', 'Carol')]) }),
    getGroupManager: () => ({
      createGroup: async (request: (typeof created)[number]) => {
        // Recorded before the wait, so a second request made while the first is held back would
        // show up in the count.
        created.push(request);
        await gate;
        return options.createCode ? new V2VoqValueCallback<string>(options.createCode, 'refused') : new V2VoqValueCallback(0, '', `@TGS#${created.length}`);
      },
    }),
    // The answer carries no conversation even when the code is 0, so the controller has to build
    // the one it opens.
    getConversationManager: () => ({ getConversation: async () => new V2VoqValueCallback<V2VoqConversation>(options.conversationCode ?? 0, '') }),
  } as unknown as V2VOQManager;
  // Only the calls listed here exist; the cast hides that from the type checker, and any other
  // call would throw.
  const messageService = {
    // The comma expression records the data first and then returns the message, whose id counts up
    // from m1.
    createCustomMessage: async (data: string) => (customs.push(data), { id: `m${customs.length}` }),
    sendMessage: async (message: (typeof sent)[number]) => (sent.push(message), new V2VoqValueCallback(0, '')),
  } as unknown as MessageService;
  const openedGroups: V2VoqConversation[] = [];
  const openedSingles: V2VoqConversation[] = [];
  const report = vi.fn();
  // Each call makes a new controller over the same recorders, so the arrays cover everything done
  // in one world.
  const make = (kind: Kind) =>
    new CreateGroupController(kind, {
      imManager,
      messageService,
      loginUserInfo: () => new V2VoqUserFullInfo({ userID: 'me', nickName: 'Me' }),
      report,
      openSingleChat: (c) => openedSingles.push(c),
      openGroupChat: (c) => openedGroups.push(c),
    });
  return { make, created, sent, customs, openedGroups, openedSingles, report, release };
}

describe('confirming', () => {
  it('a double confirm and a failed lookup after creation make one group, announced, opened with a built conversation', async () => {
    const w = world({ conversationCode: 6013 });
    const page = w.make(GroupTypeForUIKit.work);
    await page._getConversationList();
    // Ticked in reverse order on purpose: the expected name Carol, Bob shows that the name follows
    // the selection, not the friend list.
    page.setSelection([page.friendList[1], page.friendList[0]]);
    const first = page.onSubmit();
    // Started while the first confirm is still waiting at the gate, so the two really overlap.
    const second = page.onSubmit();
    w.release();
    await Promise.all([first, second]);
    // A third confirm after the group exists must not create another one either.
    await page.onSubmit();
    expect(w.created).toHaveLength(1);
    expect(w.created[0].groupName).toBe('Carol, Bob');
    expect(w.created[0].groupType).toBe('Work');
    expect(w.sent).toEqual([{ id: 'm1', groupID: '@TGS#1', receiver: '' }]);
    expect(w.openedGroups).toHaveLength(1);
    // The lookup failed with 6013, so these fields come from the creation itself: the new id with
    // group_ in front, the generated name and the chosen type.
    expect(w.openedGroups[0]).toMatchObject({ conversationID: 'group_@TGS#1', type: 2, groupID: '@TGS#1', showName: 'Carol, Bob', groupType: 'Work' });
  });

  it('chosen friends join as ordinary members whatever role their profile claims', async () => {
    const w = world();
    w.release();
    const page = w.make(GroupTypeForUIKit.community);
    // The profiles of x and y claim roles 400 and 300, and z has none; all three must be requested
    // as plain members.
    page.setSelection([friend('x', 'X', undefined, 400), friend('y', 'Y', undefined, 300), friend('z')]);
    await page.onSubmit();
    expect(w.created[0].memberList?.map((m) => [m.userID, m.role])).toEqual([
      ['x', GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_MEMBER],
      ['y', GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_MEMBER],
      ['z', GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_MEMBER],
    ]);
    expect(JSON.parse(w.customs[0])).toMatchObject({ content: '创建社群', cmd: 1 });
  });

  it('a refused creation is reported, opens nothing, and may be retried', async () => {
    const w = world({ createCode: 10004 });
    w.release();
    const page = w.make(GroupTypeForUIKit.public);
    page.setSelection([friend('b')]);
    await page.onSubmit();
    // Unlike a confirm after success, one after a refusal sends a new request, hence two recorded
    // creations.
    await page.onSubmit();
    expect(w.created).toHaveLength(2);
    expect(w.report).toHaveBeenCalledWith(expect.objectContaining({ errorCode: 10004 }));
    expect(w.openedGroups).toEqual([]);
    // With no group there is nothing to announce.
    expect(w.sent).toEqual([]);
  });

  it.each<[string, Kind, V2VoqFriendInfo[]]>([
    ['nothing ticked', GroupTypeForUIKit.work, []],
    ['the unnamed kind 2', 2, [friend('b')]],
  ])('%s confirms nothing', async (_name, kind, selection) => {
    const w = world();
    // The gate is opened although no creation is expected, so that an unwanted one would finish
    // and fail the checks below instead of hanging the test.
    w.release();
    const page = w.make(kind);
    page.setSelection(selection);
    await page.onSubmit();
    expect(w.created).toEqual([]);
    expect(w.openedGroups).toEqual([]);
    expect(w.openedSingles).toEqual([]);
  });

  // The gate stays closed here, because this path must finish without asking for a group.
  it('single opens the chat with the one ticked friend and creates no group', async () => {
    const w = world();
    const page = w.make(GroupTypeForUIKit.single);
    page.setSelection([friend('c', 'Carol')]);
    await page.onSubmit();
    // The id is built as c2c_ plus the user id, with type 1 for a one-to-one chat.
    expect(w.openedSingles.map((c) => [c.conversationID, c.type, c.userID])).toEqual([['c2c_c', 1, 'c']]);
    expect(w.created).toEqual([]);
    expect(w.customs).toEqual([]);
  });
});
