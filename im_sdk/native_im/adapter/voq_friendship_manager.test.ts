/*
 * Runs the friendship adapter against a scripted native library, so that the JSON crossing the
 * boundary can be checked in both directions. A table of operations drives three shared checks:
 * the answer before initialisation, the request with its call id, and the handling of a non-zero
 * synchronous result. The remaining cases cover the choices the adapter fixes itself, the decoding
 * of answers into records, and the fan-out of events to listeners. Events are posted by number and
 * must be flushed before their effect can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendResponseTypeEnum } from '../../enum/friend_response_type_enum';
import { FriendTypeEnum } from '../../enum/friend_type_enum';
import { V2VoqFriendshipListener } from '../../enum/v2voq_friendship_listener';
import { V2VoqFriendSearchParam } from '../../models/v2voq_friend_search_param';
import type { NativeFunctionName } from '../../../platform/native_im/library';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { flushPort, installScriptedLibrary } from '../bindings/testing/install_scripted_library';
import type { ScriptedNativeLibrary } from '../bindings/testing/scripted_native_library';
import { VOQFriendshipManager } from './voq_friendship_manager';
import { VOQManager } from './voq_manager';

const json = (value: unknown): string => JSON.stringify(value);
/**
 * The singleton is shared by all tests here and keeps its listener list between them, which is why
 * afterEach has to empty that list.
 */
const manager = VOQFriendshipManager.instance;
let scripted: ScriptedNativeLibrary;
/**
 * The mocked getter reads this variable at each access, so a test can switch it off after
 * beforeEach without installing another spy.
 */
let initialised: boolean;

beforeEach(() => {
  scripted = installScriptedLibrary();
  initialised = true;
  // The getter is replaced on the prototype, so the VOQManager instance inherits the mock whenever
  // it was created.
  vi.spyOn(VOQManager.prototype, 'isInitSDK', 'get').mockImplementation(() => initialised);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Called without a listener, this clears the list; a listener left behind would also receive the
  // events of the next test.
  await manager.removeFriendListener();
  vi.restoreAllMocks();
  NativeLibraryManager.resetForTests();
});

/**
 * One row of the table below. Two rows may share a native function, as accepting and refusing do
 * with HandleFriendAddRequest, so the prefix of the call id is checked against `name` and not
 * against `native`.
 */
interface Operation {
  name: string;
  native: NativeFunctionName;
  /**
   * A function rather than a promise: the table is built while the file loads, before beforeEach
   * has installed the scripted library, so the call must wait until the test runs.
   */
  run: () => Promise<{ code: number; desc: string }>;
  /** What the native call gets before the call id. */
  request: unknown[];
  /** Whether an at-once refusal by the library ends the call. */
  readsResult: boolean;
}

/**
 * The default of `readsResult` mirrors that of `_value` in the adapter, so a row passes false just
 * where the adapter waits for the answer regardless.
 */
const addOp = (name: string, native: NativeFunctionName, run: Operation['run'], request: unknown[], readsResult = true): Operation => ({
  name,
  native,
  run,
  request,
  readsResult,
});

/**
 * The outer array of a request is the argument list and its items are the parsed JSON texts. So []
 * means that nothing but the call id is passed, [['a', 'b']] is one argument holding a list, and
 * [[]] is one argument holding an empty list, which is still sent.
 */
const operations: Operation[] = [
  addOp('getFriendList', 'GetFriendList', () => manager.getFriendList(), [], false),
  addOp('getFriendsInfo', 'GetFriendsInfo', () => manager.getFriendsInfo(['a', 'b']), [['a', 'b']]),
  addOp('addFriend', 'AddFriend', () => manager.addFriend({ userID: 'a', remark: 'Ann', friendGroup: 'work', addWording: 'hi' }), [
    {
      friendship_add_friend_param_identifier: 'a',
      friendship_add_friend_param_friend_type: 1,
      friendship_add_friend_param_remark: 'Ann',
      friendship_add_friend_param_group_name: 'work',
      friendship_add_friend_param_add_source: null,
      friendship_add_friend_param_add_wording: 'hi',
    },
  ]),
  addOp('deleteFromFriendList', 'DeleteFromFriendList', () => manager.deleteFromFriendList({ userIDList: ['a'] }), [
    { friendship_delete_friend_param_identifier_array: ['a'], friendship_delete_friend_param_friend_type: 1 },
  ]),
  addOp('checkFriend', 'CheckFriend', () => manager.checkFriend({ userIDList: ['a'] }), [
    { friendship_check_friendtype_param_identifier_array: ['a'], friendship_check_friendtype_param_check_type: 0 },
  ]),
  addOp(
    'setFriendInfo',
    'SetFriendInfo',
    () => manager.setFriendInfo({ userID: 'a', friendRemark: 'Ann' }),
    [{ friendship_modify_friend_profile_param_identifier: 'a', friendship_modify_friend_profile_param_item: { friend_profile_item_remark: 'Ann' } }],
    false,
  ),
  addOp('searchFriends', 'SearchFriends', () => manager.searchFriends(new V2VoqFriendSearchParam(['an'])), [
    { friendship_search_param_keyword_list: ['an'], friendship_search_param_search_field_list: [1, 2, 4] },
  ]),
  addOp('getFriendApplicationList', 'GetFriendApplicationList', () => manager.getFriendApplicationList(), ['not used']),
  addOp('acceptFriendApplication', 'HandleFriendAddRequest', () => manager.acceptFriendApplication({ userID: 'a' }), [
    { friend_response_identifier: 'a', friend_response_action: 1 },
  ]),
  addOp(
    'refuseFriendApplication',
    'HandleFriendAddRequest',
    () => manager.refuseFriendApplication('a'),
    [{ friend_response_identifier: 'a', friend_response_action: 2 }],
    false,
  ),
  addOp('getBlackList', 'GetBlackList', () => manager.getBlackList(), [], false),
  addOp('addToBlackList', 'AddToBlackList', () => manager.addToBlackList(['a']), [['a']]),
  addOp('deleteFromBlackList', 'DeleteFromBlackList', () => manager.deleteFromBlackList([]), [[]]),
];

/** The request texts parsed as JSON, except the fixed "not used" placeholder. */
const parsedRequest = (args: unknown[]): unknown[] => args.slice(0, -1).map((arg) => (arg === 'not used' ? arg : JSON.parse(arg as string)));

describe('friendship operations', () => {
  it.each(operations.map((op) => [op.name, op] as const))('%s answers 6013 before initialisation', async (_name, op) => {
    // beforeEach sets the flag back to true, so the change ends with this test.
    initialised = false;
    expect(await op.run()).toMatchObject({ code: 6013, desc: 'sdk not init' });
    // The right code alone would not show that the check comes first; the empty call list proves
    // that the library was not reached.
    expect(scripted.callsOf(op.native)).toEqual([]);
  });

  it.each(operations.map((op) => [op.name, op] as const))('%s sends its request under its call id and passes the answer on', async (name, op) => {
    // A code other than the adapter's own 6013 and 6017 makes it certain that the result was taken
    // from the scripted answer.
    scripted.answers(op.native, { code: 30001, desc: 'from the library', json_param: '' });
    expect(await op.run()).toMatchObject({ code: 30001, desc: 'from the library' });
    const [args] = scripted.callsOf(op.native);
    expect(parsedRequest(args)).toEqual(op.request);
    const userData = args[args.length - 1] as string;
    // The id is the operation name, a hyphen and a number, for example addFriend-12. The name
    // comes from the adapter method, not from the native function.
    expect(userData).toMatch(new RegExp(`^${name}-\\d+$`));
    // The pending entry must be gone by the time the caller has the result, or finished calls
    // would pile up in the bridge.
    expect(NativeLibraryManager.hasPendingCall(userData)).toBe(false);
  });

  it.each(operations.map((op) => [op.name, op] as const))('%s handles an at-once refusal by the library', async (_name, op) => {
    scripted.returns(op.native, 1);
    if (op.readsResult) {
      // No answer is scripted on this path, so 6017 can come from nothing but the synchronous 1.
      expect(await op.run()).toMatchObject({ code: 6017, desc: 'invalid parameter' });
      return;
    }
    // These wait for the library's answer whatever the synchronous result.
    scripted.answers(op.native, { code: 0, desc: 'OK', json_param: '' });
    // The synchronous 1 is still in force here, yet the result is 0: the operation ignored it and
    // took the answer.
    expect(await op.run()).toMatchObject({ code: 0, desc: 'OK' });
  });

  it('keeps the fixed choices whatever the caller passes', async () => {
    for (const name of ['AddFriend', 'DeleteFromFriendList', 'CheckFriend', 'HandleFriendAddRequest'] as const) {
      scripted.answers(name, { code: 0, desc: 'OK', json_param: '' });
    }
    // Each of these four calls passes a type that differs from what the adapter sends, so a value
    // leaking through from the options would show up below.
    await manager.addFriend({ userID: 'a', addType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_SINGLE });
    await manager.deleteFromFriendList({ userIDList: ['a'], deleteType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_SINGLE });
    await manager.checkFriend({ userIDList: ['a'], checkType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH });
    await manager.acceptFriendApplication({ userID: 'a', responseType: FriendResponseTypeEnum.V2VOQ_FRIEND_ACCEPT_AGREE_AND_ADD });
    const first = (name: NativeFunctionName) => JSON.parse(scripted.callsOf(name)[0][0] as string) as Record<string, unknown>;
    // Texts that were not given must be present as null; toMatchObject would fail if the keys were
    // missing. The friend type is 1 although the caller asked for the single one.
    expect(first('AddFriend')).toMatchObject({
      friendship_add_friend_param_friend_type: 1,
      friendship_add_friend_param_remark: null,
      friendship_add_friend_param_group_name: null,
      friendship_add_friend_param_add_wording: null,
    });
    expect(first('DeleteFromFriendList').friendship_delete_friend_param_friend_type).toBe(1);
    expect(first('CheckFriend').friendship_check_friendtype_param_check_type).toBe(0);
    expect(first('HandleFriendAddRequest').friend_response_action).toBe(1);
  });

  it('leaves the remark out of the change when none is given', async () => {
    scripted.answers('SetFriendInfo', { code: 0, desc: 'OK' });
    await manager.setFriendInfo({ userID: 'a' });
    // Unlike the texts of addFriend, a missing remark must not appear even as null: toEqual would
    // fail on an extra null key. The change then carries an empty item.
    expect(JSON.parse(scripted.callsOf('SetFriendInfo')[0][0] as string)).toEqual({
      friendship_modify_friend_profile_param_identifier: 'a',
      friendship_modify_friend_profile_param_item: {},
    });
  });

  it('reads the answers into their records', async () => {
    scripted.answers('GetFriendsInfo', {
      code: 0,
      desc: 'OK',
      json_param: json([
        {
          friendship_friend_info_get_result_error_code: 0,
          friendship_friend_info_get_result_field_info: { friend_profile_identifier: 'a', friend_profile_remark: 'Ann' },
        },
      ]),
    });
    // The call succeeds with code 0 while the record holds 30539: the outcome for the user is kept
    // in `resultCode` and does not alter the code of the call.
    scripted.answers('AddFriend', { code: 0, desc: 'OK', json_param: json({ friend_result_identifier: 'a', friend_result_code: 30539 }) });
    scripted.answers('GetFriendList', { code: 0, desc: 'OK', json_param: json([{ friend_profile_identifier: 'a' }, { friend_profile_identifier: 'b' }]) });
    const info = await manager.getFriendsInfo(['a']);
    expect(info.data?.[0]).toMatchObject({ resultCode: 0, friendInfo: { userID: 'a', friendRemark: 'Ann' } });
    expect((await manager.addFriend({ userID: 'a' })).data).toMatchObject({ userID: 'a', resultCode: 30539 });
    expect((await manager.getFriendList()).data?.map((f) => f.userID)).toEqual(['a', 'b']);
  });
});

describe('friendship listeners', () => {
  // Event 45 reaches listeners as onFriendApplicationListRead. The flush lets it be delivered
  // before the test changes the list again.
  const applicationRead = async () => {
    scripted.postEvent(45);
    await flushPort(scripted);
  };

  it('fans events out to each added listener once, and removing none empties the list', async () => {
    manager.initInternalListener();
    const seen: string[] = [];
    const a = new V2VoqFriendshipListener({ onFriendApplicationListRead: () => seen.push('a') });
    const b = new V2VoqFriendshipListener({ onFriendApplicationListRead: () => seen.push('b') });
    // The second `a` is ignored. The first event therefore logs a and b, the next one b alone
    // after `a` is removed, and the last one nothing, which gives a, b, b.
    for (const listener of [a, b, a]) await manager.addFriendListener(listener);
    await applicationRead();
    await manager.removeFriendListener(a);
    await applicationRead();
    await manager.removeFriendListener();
    await applicationRead();
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('passes the friend-group events on too', async () => {
    manager.initInternalListener();
    const seen: unknown[] = [];
    await manager.addFriendListener(new V2VoqFriendshipListener({ onFriendGroupNameChanged: (from, to) => seen.push([from, to]) }));
    // The two names travel in an object but reach the slot as separate arguments, the old one
    // first.
    scripted.postEvent(50, { old_group_name: 'g', new_group_name: 'h' });
    await flushPort(scripted);
    expect(seen).toEqual([['g', 'h']]);
  });

  it('lets a listener remove itself during an event without costing the others', async () => {
    manager.initInternalListener();
    const seen: string[] = [];
    const once: V2VoqFriendshipListener = new V2VoqFriendshipListener({
      onFriendApplicationListRead: () => {
        seen.push('once');
        // The promise can be dropped because the removal is done synchronously inside the async
        // method: the listener is already off the list when the next line throws.
        void manager.removeFriendListener(once);
        throw new Error('after removing itself');
      },
    });
    await manager.addFriendListener(once);
    await manager.addFriendListener(new V2VoqFriendshipListener({ onFriendApplicationListRead: () => seen.push('steady') }));
    await applicationRead();
    await applicationRead();
    // Removing an entry during the round must not skip its neighbour, and the error must not end
    // the round, so `steady` still gets the first event. The second event finds `steady` alone.
    expect(seen).toEqual(['once', 'steady', 'steady']);
  });

  it('looks up friends added by id through its own friend look-up', async () => {
    manager.initInternalListener();
    scripted.answers('GetFriendsInfo', {
      code: 0,
      desc: 'OK',
      json_param: json([{ friendship_friend_info_get_result_error_code: 0, friendship_friend_info_get_result_field_info: { friend_profile_identifier: 'a' } }]),
    });
    const added: string[][] = [];
    await manager.addFriendListener(new V2VoqFriendshipListener({ onFriendListAdded: (friends) => added.push(friends.map((f) => f.userID)) }));
    // The event carries ids only, as a JSON text inside the payload; the records come from the
    // getFriendsInfo call that the adapter handed to the event code.
    scripted.postEvent(40, { friend_info_array: json(['a']) });
    // Two flushes are used because the event first starts the look-up, whose answer then has to
    // arrive before the listener can be told.
    await flushPort(scripted);
    await flushPort(scripted);
    expect(JSON.parse(scripted.callsOf('GetFriendsInfo')[0][0] as string)).toEqual(['a']);
    expect(added).toEqual([['a']]);
  });
});
