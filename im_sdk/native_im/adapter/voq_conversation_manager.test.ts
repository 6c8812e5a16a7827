/*
 * Exercises the conversation adapter end to end against a scripted native library: the checks made
 * before a call, the arguments sent, the decoding of answers and the fan-out of events. A test
 * scripts an answer or a return value, calls the manager, then inspects both the result and the
 * recorded native calls. The initialised state is faked through a getter, so no real
 * initialisation runs. The manager itself is one instance shared by all tests here, while the
 * library and the bridge are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqConversationListener } from '../../enum/v2voq_conversation_listener';
import { VOQConvType } from '../../enum/voq_conv_type';
import { V2VoqConversation } from '../../models/v2voq_conversation';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { flushPort, installScriptedLibrary } from '../bindings/testing/install_scripted_library';
import type { ScriptedNativeLibrary } from '../bindings/testing/scripted_native_library';
import { VOQConversationManager } from './voq_conversation_manager';
import { VOQManager } from './voq_manager';

const json = (value: unknown): string => JSON.stringify(value);
/**
 * The data is encoded on its own and travels as text in json_param, so ok(null) carries the four
 * letters null and not a missing value.
 */
const ok = (data: unknown) => ({ code: 0, desc: 'OK', json_param: json(data) });
/**
 * The id given here is bare; the type number decides the prefix of the decoded id, so ('u1', 1)
 * reads back as c2c_u1 and ('g1', 2) as group_g1.
 */
const nativeConversation = (id: string, type: number) => ({ conv_id: id, conv_type: type, conv_recv_opt: 0, conv_show_name: `name of ${id}` });
/**
 * Each friend entry has a result code of its own, apart from the code of the whole answer, so a
 * look-up can succeed as a call and still fail for the user.
 */
const friendResult = (code: number, friend: Record<string, unknown>) => ({
  friendship_friend_info_get_result_error_code: code,
  friendship_friend_info_get_result_field_info: { friend_profile_identifier: 'u1', ...friend },
});
/**
 * As with friends, the code belongs to this one group. The profile fields are filled in even for a
 * failing code, so a test can tell whether they are wrongly used.
 */
const groupResult = (code: number) => ({
  get_groups_info_result_code: code,
  get_groups_info_result_info: {
    group_detail_info_group_id: 'g1',
    group_detail_info_group_type: 1,
    group_detail_info_group_name: 'Team',
    group_detail_info_face_url: 'https://faces.example/g1.png',
    group_detail_info_add_option: 2,
    group_detail_info_approve_option: 2,
    group_base_info_self_info: { group_self_info_msg_flag: 2 },
  },
});

/**
 * Nothing resets this instance between tests, so a listener left in its list would also hear the
 * events of later tests. Tests that add listeners remove them again.
 */
const manager = VOQConversationManager.instance;
let scripted: ScriptedNativeLibrary;
let initialised: boolean;

beforeEach(() => {
  scripted = installScriptedLibrary();
  initialised = true;
  // The spy sits on the prototype, so it covers whichever instance the adapter asks. The function
  // reads the flag at each access, which lets a test set it to false after this setup has run.
  vi.spyOn(VOQManager.prototype, 'isInitSDK', 'get').mockImplementation(() => initialised);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  NativeLibraryManager.resetForTests();
});

/** The native calls made, other than the listener registrations. */
const operationCalls = () => scripted.calls.filter((call) => !/^(Set|Add).*Callback$|^(InitRuntimeApiDL|RegisterSendPort)$/.test(call.name));

describe('checks before the library is called', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before beforeEach has installed the library. The arguments are well formed, so a refusal can
  // come only from the initialisation check and not from the id check.
  const operations: [string, () => Promise<{ code: number; desc: string }>][] = [
    ['getConversationList', () => manager.getConversationList({ count: 10, nextSeq: '0' })],
    ['getConversation', () => manager.getConversation('c2c_u1')],
    ['getConversationListByConversationIds', () => manager.getConversationListByConversationIds(['c2c_u1'])],
    ['deleteConversation', () => manager.deleteConversation('c2c_u1')],
    ['setConversationDraft', () => manager.setConversationDraft({ conversationID: 'c2c_u1', draftText: 'hi' })],
    ['pinConversation', () => manager.pinConversation({ conversationID: 'c2c_u1', isPinned: true })],
    ['getTotalUnreadMessageCount', () => manager.getTotalUnreadMessageCount()],
    ['cleanConversationUnreadMessageCount', () => manager.cleanConversationUnreadMessageCount('c2c_u1')],
  ];

  it.each(operations)('%s answers 6013 before initialisation', async (_name, run) => {
    initialised = false;
    expect(await run()).toMatchObject({ code: 6013, desc: 'sdk not init' });
    expect(operationCalls()).toEqual([]);
  });

  // Operations on a single id and the list look-up answer with different texts. For the list,
  // ['a', 'b'] loses both ids to the prefix check and ends with no keys, which is the same case as
  // an empty list.
  it.each<[string, () => Promise<{ code: number; desc: string }>, string]>([
    ['get, bare c2c prefix', () => manager.getConversation('c2c_'), 'invalid conversation id'],
    ['get, bare group prefix', () => manager.getConversation('group_'), 'invalid conversation id'],
    ['get, no prefix', () => manager.getConversation('u1'), 'invalid conversation id'],
    ['delete, no prefix', () => manager.deleteConversation('room_1'), 'invalid conversation id'],
    ['pin, bare prefix', () => manager.pinConversation({ conversationID: 'c2c_', isPinned: true }), 'invalid conversation id'],
    ['draft, no prefix', () => manager.setConversationDraft({ conversationID: 'x', draftText: 'hi' }), 'invalid conversation id'],
    ['list, no known prefix', () => manager.getConversationListByConversationIds(['a', 'b']), 'no valid conversation id'],
    ['list, empty', () => manager.getConversationListByConversationIds([]), 'no valid conversation id'],
  ])('%s answers 6017 without a native call', async (_case, run, desc) => {
    expect(await run()).toMatchObject({ code: 6017, desc });
    expect(operationCalls()).toEqual([]);
  });

  it('prints the id that has no known prefix', async () => {
    await manager.getConversation('room_1');
    // The whole id is printed because its prefix is unknown. A bare prefix such as c2c_ is refused
    // without this line, since the prefix itself was recognised.
    expect(console.debug).toHaveBeenCalledWith('invalid conversation id: room_1');
  });
});

describe('getConversationList', () => {
  it('pages through the list with the next sequence of each page', async () => {
    // The next sequence arrives as the number 5, is handed to the caller as the text "5", and goes
    // back to the library as the number 5 in the second call.
    scripted.answers('GetConversationListByFilter', ok({
      conversation_list_result_next_seq: 5,
      conversation_list_result_is_finished: false,
      conversation_list_result_conv_list: [nativeConversation('u1', 1), nativeConversation('g1', 2)],
    }));
    const first = await manager.getConversationList({ count: 2, nextSeq: '0' });
    expect(first.data?.convList.map((c) => c.conversationID)).toEqual(['c2c_u1', 'group_g1']);
    expect(first.data).toMatchObject({ nextSeq: '5', isFinished: false });

    scripted.answers('GetConversationListByFilter', ok({ conversation_list_result_next_seq: 0, conversation_list_result_is_finished: true, conversation_list_result_conv_list: [] }));
    const second = await manager.getConversationList({ count: 2, nextSeq: first.data?.nextSeq ?? '' });
    expect(second.data).toMatchObject({ isFinished: true, convList: [] });

    // The fourth argument, the user data, is cut off because it ends in a number that this test
    // does not fix.
    const sent = scripted.callsOf('GetConversationListByFilter').map((args) => args.slice(0, 3));
    expect(sent).toEqual([
      ['{}', 0, 2],
      ['{}', 5, 2],
    ]);
  });

  // Only a text made of digits counts as a position. A plain Number() would turn "-3" into -3 and
  // "12x" into NaN; both must restart from 0 instead.
  it.each([
    ['abc', 0],
    ['', 0],
    ['-3', 0],
    ['12x', 0],
    ['42', 42],
  ])('sends next sequence %j as %i', async (nextSeq, sent) => {
    scripted.answers('GetConversationListByFilter', ok({}));
    await manager.getConversationList({ count: 1, nextSeq });
    expect(scripted.callsOf('GetConversationListByFilter')[0][1]).toBe(sent);
  });

  it('answers 6017 "invalid parameter" when the library refuses at once, leaving no pending call', async () => {
    // A return value other than 0 means the call was refused on the spot. No answer is scripted,
    // so the promise can settle only because the adapter reads that return value.
    scripted.returns('GetConversationListByFilter', 1);
    expect(await manager.getConversationList({ count: 1, nextSeq: '0' })).toMatchObject({ code: 6017, desc: 'invalid parameter' });
    const userData = scripted.callsOf('GetConversationListByFilter')[0][3] as string;
    expect(userData).toMatch(/^getConversationList-\d+$/);
    // No answer will come for this user data, so an entry left behind would never be taken out by
    // one.
    expect(NativeLibraryManager.hasPendingCall(userData)).toBe(false);
  });
});

describe('getConversation', () => {
  it('asks for the bare id and type and returns what the library has', async () => {
    scripted.answers('GetConversation', ok([nativeConversation('u1', 1)]));
    const result = await manager.getConversation('c2c_u1');
    // The request is a list even for one conversation, and it carries the id without its prefix;
    // the prefix survives only as the type number.
    expect(JSON.parse(scripted.callsOf('GetConversation')[0][0] as string)).toEqual([
      { get_conversation_list_param_conv_type: 1, get_conversation_list_param_conv_id: 'u1' },
    ]);
    expect(result).toMatchObject({ code: 0, desc: 'OK', data: { conversationID: 'c2c_u1', showName: 'name of u1' } });
    // A conversation the library returned is used as it is, with no extra look-up of the friend.
    expect(scripted.callsOf('GetFriendsInfo')).toEqual([]);
  });

  // The columns are the friend's fields, the expected name and the expected picture. In the first
  // row the remark "Buddy" wins over the nickname "Ann"; in the second an empty remark counts as
  // none, so "Ann" is used.
  it.each([
    ['the remark', { friend_profile_remark: 'Buddy', friend_profile_user_profile: { user_profile_nick_name: 'Ann', user_profile_face_url: 'f.png' } }, 'Buddy', 'f.png'],
    ['the nickname when the remark is empty', { friend_profile_remark: '', friend_profile_user_profile: { user_profile_nick_name: 'Ann' } }, 'Ann', undefined],
    ['nothing without a profile', {}, undefined, undefined],
  ])('makes up a one-to-one conversation the library lacks, named by %s', async (_case, friend, showName, faceUrl) => {
    // Success with an empty list is what leads to a made-up conversation: there is no first
    // element to return.
    scripted.answers('GetConversation', ok([]));
    scripted.answers('GetFriendsInfo', ok([friendResult(0, friend)]));
    const result = await manager.getConversation('c2c_u1');
    expect(JSON.parse(scripted.callsOf('GetFriendsInfo')[0][0] as string)).toEqual(['u1']);
    expect(result.code).toBe(0);
    // toEqual treats a property holding undefined like a missing one, so the rows without a name
    // or picture match a conversation where these were never set.
    expect(result.data).toEqual(new V2VoqConversation({ conversationID: 'c2c_u1', type: VOQConvType.kVOQConv_C2C.value, userID: 'u1', showName, faceUrl }));
  });

  // The second row is the subtle one: the answer as a whole has code 0, but the entry has 30001,
  // so its remark "Buddy" must not become the name. In the third row the decoded data is null, and
  // the look-up must cope without a list.
  it.each([
    ['the look-up fails', { code: 6014, desc: 'not logged in', json_param: '' }],
    ['the user is not found', ok([friendResult(30001, { friend_profile_remark: 'Buddy' })])],
    ['the answer has no list', ok(null)],
  ])('leaves a made-up one-to-one conversation unnamed when %s', async (_case, answer) => {
    scripted.answers('GetConversation', ok([]));
    scripted.answers('GetFriendsInfo', answer);
    const result = await manager.getConversation('c2c_u1');
    expect(result.data).toEqual(new V2VoqConversation({ conversationID: 'c2c_u1', type: 1, userID: 'u1' }));
  });

  it('makes up a group conversation from the group profile', async () => {
    scripted.answers('GetConversation', ok([]));
    scripted.answers('GetGroupsInfo', ok([groupResult(0)]));
    const result = await manager.getConversation('group_g1');
    expect(JSON.parse(scripted.callsOf('GetGroupsInfo')[0][0] as string)).toEqual(['g1']);
    // The receive option 2 comes from the message flag in the member's own info, and group type 1
    // reads as "Work". The scripted profile holds no unread count, so the 0 is not taken from it.
    expect(result.data).toMatchObject({
      conversationID: 'group_g1',
      type: 2,
      groupID: 'g1',
      showName: 'Team',
      groupType: 'Work',
      faceUrl: 'https://faces.example/g1.png',
      recvOpt: 2,
      unreadNum: 0,
    });
    // A made-up conversation has either a user id or a group id, depending on its type.
    expect(result.data?.userID).toBeUndefined();
  });

  it('leaves a made-up group conversation unfilled when the group is not found', async () => {
    scripted.answers('GetConversation', ok([]));
    // The profile is complete but its own code is 10010, so name, picture and type have to stay
    // unset although the answer itself succeeded.
    scripted.answers('GetGroupsInfo', ok([groupResult(10010)]));
    const result = await manager.getConversation('group_g1');
    expect(result.data).toEqual(new V2VoqConversation({ conversationID: 'group_g1', type: 2, groupID: 'g1' }));
  });

  it('passes a failed answer through with the conversation it made', async () => {
    scripted.answers('GetConversation', { code: 6014, desc: 'not logged in', json_param: '' });
    // The friend look-up runs even after a failed GetConversation, so it needs an answer of its
    // own.
    scripted.answers('GetFriendsInfo', { code: 6014, desc: 'not logged in', json_param: '' });
    const result = await manager.getConversation('c2c_u1');
    // Code and text come from the first call, yet data is present. Callers therefore have to look
    // at the code, not at whether there is data, to learn if the call worked.
    expect(result).toMatchObject({ code: 6014, desc: 'not logged in', data: { conversationID: 'c2c_u1', userID: 'u1' } });
  });
});

describe('the other operations', () => {
  it('looks several conversations up, skipping ids without a known prefix', async () => {
    scripted.answers('GetConversation', ok([nativeConversation('a', 1)]));
    // Of these four, "x" is dropped for its unknown prefix, while "group_" stays and is sent with
    // an empty id, unlike in the operations on a single id.
    const result = await manager.getConversationListByConversationIds(['c2c_a', 'x', 'group_b', 'group_']);
    const [request, userData] = scripted.callsOf('GetConversation')[0] as [string, string];
    expect(JSON.parse(request)).toEqual([
      { get_conversation_list_param_conv_type: 1, get_conversation_list_param_conv_id: 'a' },
      { get_conversation_list_param_conv_type: 2, get_conversation_list_param_conv_id: 'b' },
      { get_conversation_list_param_conv_type: 2, get_conversation_list_param_conv_id: '' },
    ]);
    expect(userData).toMatch(/^getConversationListByConversaionIds-\d+$/);
    // Three keys were sent and one conversation came back. The list look-up returns just that one
    // and makes up nothing for the others.
    expect(result.data?.map((c) => c.conversationID)).toEqual(['c2c_a']);
  });

  it('deletes and pins by bare id and type, passing the answer through', async () => {
    scripted.answers('DeleteConversation', { code: 0, desc: 'deleted' });
    scripted.answers('PinConversation', { code: 10007, desc: 'no permission' });
    expect(await manager.deleteConversation('group_g1')).toEqual({ code: 0, desc: 'deleted' });
    expect(await manager.pinConversation({ conversationID: 'c2c_u1', isPinned: true })).toEqual({ code: 10007, desc: 'no permission' });
    // The library receives plain numbers: the group type arrives as 2 here, and isPinned true
    // arrives as 1 in the next check.
    expect(scripted.callsOf('DeleteConversation')[0].slice(0, 2)).toEqual(['g1', 2]);
    expect(scripted.callsOf('PinConversation')[0].slice(0, 3)).toEqual(['u1', 1, 1]);
  });

  it('keeps a draft synchronously, as a text message holding the draft', async () => {
    const result = await manager.setConversationDraft({ conversationID: 'c2c_u1', draftText: 'see you' });
    // The text "success" is the adapter's own, since this call gives back only a number.
    expect(result).toEqual({ code: 0, desc: 'success' });
    // There is no user data among the arguments, because no later answer has to be matched to this
    // call.
    const [convID, convType, draft] = scripted.callsOf('SetConversationDraft')[0] as [string, number, string];
    expect([convID, convType]).toEqual(['u1', 1]);
    const parsed = JSON.parse(draft) as { draft_msg: { message_elem_array: unknown[] }; draft_user_define: string; draft_edit_time: unknown };
    expect(parsed.draft_user_define).toBe('see you');
    // The adapter sets no edit time when it builds the draft, and the field is sent as null rather
    // than left out.
    expect(parsed.draft_edit_time).toBeNull();
    expect(parsed.draft_msg.message_elem_array).toEqual([{ elem_type: 0, text_elem_content: 'see you' }]);
  });

  it('answers 6017 "invalid parameter" when the library refuses the draft', async () => {
    // Any return value other than 0 gives the same answer, so the 3 is not passed on. The empty
    // draft text is not refused by the adapter itself; the 6017 stems from this return value.
    scripted.returns('SetConversationDraft', 3);
    expect(await manager.setConversationDraft({ conversationID: 'group_g1', draftText: '' })).toEqual({ code: 6017, desc: 'invalid parameter' });
  });

  // The columns after the answer are the expected code and count. A failure also carries 0, so the
  // count alone cannot tell "nothing unread" from "not known"; the code does.
  it.each([
    ['the count', ok({ conv_get_total_unread_message_count_result_unread_count: 7 }), 0, 7],
    ['0 without a count', ok({}), 0, 0],
    ['0 without data', { code: 0, desc: 'OK', json_param: '' }, 0, 0],
    ['the failure with 0', { code: 6014, desc: 'not logged in' }, 6014, 0],
  ])('reads the total unread count: %s', async (_case, answer, code, count) => {
    scripted.answers('GetTotalUnreadMessageCount', answer);
    expect(await manager.getTotalUnreadMessageCount()).toMatchObject({ code, data: count });
  });

  it('clears the unread count with the id as given, prefix included', async () => {
    scripted.answers('CleanConversationUnreadMessageCount', { code: 0, desc: 'OK' });
    expect(await manager.cleanConversationUnreadMessageCount('c2c_u1')).toEqual({ code: 0, desc: 'OK' });
    // Unlike deleting or pinning, this call gets "c2c_u1" unsplit, followed by two zeros that the
    // adapter fills in itself.
    expect(scripted.callsOf('CleanConversationUnreadMessageCount')[0].slice(0, 3)).toEqual(['c2c_u1', 0, 0]);
    scripted.returns('CleanConversationUnreadMessageCount', 1);
    expect(await manager.cleanConversationUnreadMessageCount('c2c_u1')).toEqual({ code: 6017, desc: 'invalid parameter' });
  });
});

describe('conversation listeners', () => {
  const totalUnread = async (count: number) => {
    // Event 33 carries the total unread count. Waiting for the flush means the listeners have run
    // before the test goes on.
    scripted.postEvent(33, { total_unread_count: count });
    await flushPort(scripted);
  };

  it('fans events out in the order added, each listener once, past one that throws', async () => {
    // The bridge is reset after each test, so the internal listener has to be handed to it again
    // before events can arrive.
    manager.initInternalListener();
    const seen: string[] = [];
    const first = new V2VoqConversationListener({ onTotalUnreadMessageCountChanged: (n) => seen.push(`first ${n}`) });
    // It stands between the other two, so "last 3" in the result shows that its error did not end
    // the fan-out.
    const throwing = new V2VoqConversationListener({
      onTotalUnreadMessageCountChanged: () => {
        throw new Error('boom');
      },
    });
    const last = new V2VoqConversationListener({ onTotalUnreadMessageCountChanged: (n) => seen.push(`last ${n}`) });
    // The first listener is added twice, but the expected list has "first 3" once: the second add
    // is ignored.
    for (const listener of [first, throwing, first, last]) await manager.addConversationListener(listener);
    await totalUnread(3);
    // The empty listener was never added, which shows that removing an unknown one does no harm.
    // With the list empty, the event with 4 leaves no trace.
    for (const listener of [first, throwing, last, new V2VoqConversationListener()]) await manager.removeConversationListener(listener);
    await totalUnread(4);
    expect(seen).toEqual(['first 3', 'last 3']);
  });

  it('lets a listener add and remove listeners during an event; the change counts from the next event', async () => {
    manager.initInternalListener();
    const seen: string[] = [];
    const late = new V2VoqConversationListener({ onTotalUnreadMessageCountChanged: (n) => seen.push(`late ${n}`) });
    const once: V2VoqConversationListener = new V2VoqConversationListener({
      onTotalUnreadMessageCountChanged: (n) => {
        seen.push(`once ${n}`);
        // The promise is not awaited, yet the list has already changed when the call returns,
        // because an async method without an await runs to its end at once. The change thus truly
        // falls in the middle of the event.
        void manager.removeConversationListener(once);
        void manager.addConversationListener(late);
      },
    });
    const steady = new V2VoqConversationListener({ onTotalUnreadMessageCountChanged: (n) => seen.push(`steady ${n}`) });
    await manager.addConversationListener(once);
    await manager.addConversationListener(steady);
    await totalUnread(1);
    await totalUnread(2);
    // Event 1 goes to the listeners present when it began, once and steady, although once has just
    // removed itself and added late. Event 2 then finds steady and late, in that order, because
    // late was appended behind steady.
    expect(seen).toEqual(['once 1', 'steady 1', 'steady 2', 'late 2']);
    // These two are still in the shared manager's list; once has already taken itself out.
    await manager.removeConversationListener(steady);
    await manager.removeConversationListener(late);
  });
});
