/*
 * Posts friendship events by number through a scripted native library and checks which listener
 * slots run, with what arguments and in what order. A recording listener with a function in each
 * slot writes its calls to one shared log, and model records are shortened to labels so that
 * expectations stay readable. The friend look-up is a mock, which lets the tests steer the
 * friends-added event when it carries bare ids. Profile updates use a listener of their own that
 * keeps the full records, because there the field values matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqFriendshipListener } from '../../enum/v2voq_friendship_listener';
import { V2VoqFriendApplication } from '../../models/v2voq_friend_application';
import { V2VoqFriendInfo } from '../../models/v2voq_friend_info';
import { V2VoqFriendInfoResult } from '../../models/v2voq_friend_info_result';
import { V2VoqOfficialAccountInfo } from '../../models/v2voq_official_account_info';
import { V2VoqUserFullInfo } from '../../models/v2voq_user_full_info';
import { V2VoqValueCallback } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import { installFriendshipEvents, type FriendsInfoLookup } from './friendship_events';
import { NativeLibraryManager } from './native_library_manager';
import { flushPort, installScriptedLibrary } from './testing/install_scripted_library';
import type { ScriptedNativeLibrary } from './testing/scripted_native_library';

/**
 * List and record fields travel as JSON text inside the event payload, so a row has to encode them
 * before posting.
 */
const json = (value: unknown): string => JSON.stringify(value);
const friend = (userID: string): Record<string, unknown> => ({ friend_profile_identifier: userID });
const user = (userID: string): Record<string, unknown> => ({ user_profile_identifier: userID });
const application = (userID: string): Record<string, unknown> => ({ friend_add_pendency_identifier: userID, friend_add_pendency_type: 1 });
const account = (id: string): string => json({ official_account_id: id });
// A friend whose custom strings are not a list: its reader fails.
const brokenFriend = { friend_profile_identifier: 'broken', friend_profile_custom_string_array: 'x' };

/**
 * Labels keep the type as well as the id, so a friend delivered where a user is expected shows up
 * as 'friend:a' against 'user:a'. Arrays are walked recursively; strings and booleans pass through
 * unchanged.
 */
function summarise(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(summarise);
  if (value instanceof V2VoqFriendInfo) return `friend:${value.userID}`;
  if (value instanceof V2VoqFriendApplication) return `app:${value.userID}`;
  if (value instanceof V2VoqUserFullInfo) return `user:${value.userID}`;
  if (value instanceof V2VoqOfficialAccountInfo) return `account:${value.officialAccountID}`;
  return value;
}

type SlotCall = unknown[];

let scripted: ScriptedNativeLibrary;
/**
 * Replaced before each test but not between two events of one test, so a later expectation in the
 * same test also sees the earlier calls.
 */
let calls: SlotCall[];
let listener: V2VoqFriendshipListener;
let lookup: ReturnType<typeof vi.fn<FriendsInfoLookup>>;

/**
 * A successful look-up answer, code 0, with one result per argument. Called without arguments it
 * stands for a look-up that worked and found nobody. A result can still carry an error code of its
 * own, independent of the answer's code.
 */
function found(...results: Record<string, unknown>[]): V2VoqValueCallback<V2VoqFriendInfoResult[]> {
  return new V2VoqValueCallback(0, '', results.map(V2VoqFriendInfoResult.fromJson), decoders.friendInfoResultList);
}

beforeEach(() => {
  scripted = installScriptedLibrary();
  // Silenced to keep the test output quiet, and spied on so that a test can check what was
  // printed.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  calls = [];
  // Slot names are taken from the own keys of a default listener, so a slot added to the class is
  // recorded without a change here. This works as long as the constructor sets each slot as an
  // instance property rather than a prototype method.
  const slots = Object.keys(new V2VoqFriendshipListener()).map((slot) => [
    slot,
    (...args: unknown[]) => calls.push([slot, ...args.map(summarise)]),
  ]);
  listener = new V2VoqFriendshipListener(Object.fromEntries(slots) as Partial<V2VoqFriendshipListener>);
  NativeLibraryManager.setFriendshipListener(listener);
  lookup = vi.fn<FriendsInfoLookup>(async () => found());
  // The handlers join the dispatch on the first call; in later tests the call just swaps in the
  // fresh mock, so no test sees the look-up of another.
  installFriendshipEvents(lookup);
});

afterEach(() => {
  vi.restoreAllMocks();
  NativeLibraryManager.resetForTests();
});

/**
 * Posts one event and waits for the port before returning, so the slot calls are in the log by
 * then. The returned array is the live log itself, not a copy of the calls this event caused.
 */
async function dispatched(callbackType: number, payload: Record<string, unknown> = {}): Promise<SlotCall[]> {
  scripted.postEvent(callbackType, payload);
  await flushPort(scripted);
  return calls;
}

describe('friendship dispatch by event kind', () => {
  // A row holds its name, the event number, the payload and the calls expected. The rows pin down
  // that empty lists are not treated alike: '[]' causes no call for event 40, but one call with an
  // empty list for events 42, 43 and 46. Stray elements of the wrong type are dropped one by one,
  // as with ['a', 3, 'b'] giving ['a', 'b'].
  it.each<[string, number, Record<string, unknown>, SlotCall[]]>([
    ['friends added', 40, { friend_info_array: json([friend('a'), 'x', friend('b')]) }, [['onFriendListAdded', ['friend:a', 'friend:b']]]],
    ['friends added, empty', 40, { friend_info_array: '[]' }, []],
    ['friends added, not a list', 40, { friend_info_array: '{}' }, []],
    ['friends deleted', 41, { friend_id_array: json(['a', 3, 'b']) }, [['onFriendListDeleted', ['a', 'b']]]],
    ['profile update, empty', 42, { friend_info_update_array: '[]' }, [['onUpdateFriendProfile', []]]],
    ['profile update, id-less', 42, { friend_info_update_array: json([{ friend_profile_update_identifier: '' }]) }, []],
    ['applications', 43, { json_application_array: json([application('a'), 'x']) }, [['onFriendApplicationListAdded', ['app:a']]]],
    ['applications, empty', 43, { json_application_array: '[]' }, [['onFriendApplicationListAdded', []]]],
    ['applications deleted', 44, { json_user_id_array: json(['a']) }, [['onFriendApplicationListDeleted', ['a']]]],
    ['applications read', 45, {}, [['onFriendApplicationListRead']]],
    ['blacklisted', 46, { json_friend_info_array: json([friend('a')]) }, [['onBlackListAdd', ['friend:a']]]],
    ['blacklisted, empty', 46, { json_friend_info_array: '[]' }, [['onBlackListAdd', []]]],
    ['un-blacklisted', 47, { json_user_id_array: json(['a']) }, [['onBlackListDeleted', ['a']]]],
    ['friend group created', 48, { group_name: 'g', json_friend_info_array: json([friend('a')]) }, [['onFriendGroupCreated', 'g', ['friend:a']]]],
    ['friend groups deleted', 49, { json_group_name_array: json(['g', 'h']) }, [['onFriendGroupDeleted', ['g', 'h']]]],
    ['friend group renamed', 50, { old_group_name: 'g', new_group_name: 'h' }, [['onFriendGroupNameChanged', 'g', 'h']]],
    ['friends into group', 51, { group_name: 'g', json_friend_info_array: json([friend('a')]) }, [['onFriendsAddedToGroup', 'g', ['friend:a']]]],
    ['friends out of group', 52, { group_name: 'g', json_friend_id_array: json(['a']) }, [['onFriendsDeletedFromGroup', 'g', ['a']]]],
    ['account subscribed', 53, { json_official_account_info: account('oa1') }, [['onOfficialAccountSubscribed', 'account:oa1']]],
    ['account unsubscribed', 54, { official_account_id: 'oa1' }, [['onOfficialAccountUnsubscribed', 'oa1']]],
    ['account deleted', 55, { official_account_id: 'oa1' }, [['onOfficialAccountDeleted', 'oa1']]],
    ['account changed', 56, { json_official_account_info: account('oa1') }, [['onOfficialAccountInfoChanged', 'account:oa1']]],
    ['following', 57, { is_add: true, json_user_info_list: json([user('a')]) }, [['onMyFollowingListChanged', ['user:a'], true]]],
    ['followers', 58, { is_add: false, json_user_info_list: json([user('a')]) }, [['onMyFollowersListChanged', ['user:a'], false]]],
    ['mutual followers', 59, { is_add: true, json_user_info_list: '[]' }, [['onMutualFollowersListChanged', [], true]]],
    // Abandoned events: a required field missing, an empty JSON field, a direct array that is not one.
    ['renamed without the new name', 50, { old_group_name: 'g' }, []],
    ['applications deleted, empty field', 44, { json_user_id_array: '' }, []],
    ['friends deleted, not a list', 41, { friend_id_array: '{}' }, []],
  ])('%s', async (_case, type, payload, expected) => {
    // An expected empty log means that no slot at all was called, since the recording listener
    // covers them all.
    expect(await dispatched(type, payload)).toEqual(expected);
  });

  // The broken friend is an object, so it passes the filter for objects and fails later in its
  // reader. This exercises a different path from the stray 'x' in the table, which is removed
  // before a reader sees it.
  it('drops a friend that fails its reader and keeps the others', async () => {
    expect(await dispatched(46, { json_friend_info_array: json([friend('a'), brokenFriend, friend('b')]) })).toEqual([
      ['onBlackListAdd', ['friend:a', 'friend:b']],
    ]);
  });

  it('reads base64 JSON fields and leaves direct ones as they come', async () => {
    // The group name stays plain text although the envelope says base64: the flag concerns the
    // JSON field here, not the plain string beside it.
    const payload = { isBase64Encoded: true, group_name: 'g', json_friend_info_array: btoa(json([friend('a')])) };
    expect(await dispatched(48, payload)).toEqual([['onFriendGroupCreated', 'g', ['friend:a']]]);
    // The id list is posted as plain JSON under the same flag and must still be read. If it were
    // base64-decoded like the friend list above, the ids would be lost. The first call is expected
    // again because the log keeps growing within a test.
    expect(await dispatched(52, { isBase64Encoded: true, group_name: 'g', json_friend_id_array: json(['a']) })).toEqual([
      ['onFriendGroupCreated', 'g', ['friend:a']],
      ['onFriendsDeletedFromGroup', 'g', ['a']],
    ]);
  });
});

describe('friends added by user id', () => {
  it('looks the ids up and delivers the friends found', async () => {
    // The answer as a whole succeeds with code 0, but the second result carries its own code
    // 30001. That friend is left out even though its field info is present, which shows that the
    // result code decides and not the presence of data.
    lookup.mockResolvedValue(
      found(
        { friendship_friend_info_get_result_error_code: 0, friendship_friend_info_get_result_field_info: friend('a') },
        { friendship_friend_info_get_result_error_code: 30001, friendship_friend_info_get_result_field_info: friend('b') },
      ),
    );
    expect(await dispatched(40, { friend_info_array: json(['a', 'b']) })).toEqual([['onFriendListAdded', ['friend:a']]]);
    // Both ids go to the look-up in a single call and in the order of the payload.
    expect(lookup).toHaveBeenCalledWith(['a', 'b']);
  });

  it('delivers an empty list when the look-up fails', async () => {
    // A failed answer has a non-zero code and no data. The listener is still called, with an empty
    // list, so it learns that friends were added even though their records could not be had.
    lookup.mockResolvedValue(new V2VoqValueCallback(6013, 'sdk not init', undefined, decoders.friendInfoResultList));
    expect(await dispatched(40, { friend_info_array: json(['a']) })).toEqual([['onFriendListAdded', []]]);
  });

  it('does not look up when the objects of the array all failed their reader', async () => {
    // The array mixes a failing object with the id 'a'. One object is enough to mark the array as
    // a list of records, so the id is not looked up and no slot runs.
    expect(await dispatched(40, { friend_info_array: json([brokenFriend, 'a']) })).toEqual([]);
    expect(lookup).not.toHaveBeenCalled();
  });

  it('prints a look-up that throws and goes on with later events', async () => {
    // A rejection differs from an answer with an error code: there is no result to deliver, so the
    // slot is not called and the error is printed.
    lookup.mockRejectedValue(new Error('gone'));
    expect(await dispatched(40, { friend_info_array: json(['a']) })).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('error: Error: gone'));
    // The log is still empty from the first event, so this single entry shows that the rejected
    // look-up did not disturb the dispatch.
    expect(await dispatched(45)).toEqual([['onFriendApplicationListRead']]);
  });
});

describe('friend profile update', () => {
  // Without an item the key is left out of the element altogether, which is a different input from
  // an item that is present but empty.
  const update = (userID: string, item?: Record<string, unknown>): Record<string, unknown> => ({
    friend_profile_update_identifier: userID,
    ...(item ? { friend_profile_update_item: item } : {}),
  });
  // Swaps the recording listener for one that keeps the whole records, since a label such as
  // 'friend:a' would hide the fields under test. Both listener and list are made anew per call. An
  // event that delivers nothing gives an empty array.
  const updated = async (...elements: unknown[]): Promise<V2VoqFriendInfo[]> => {
    const received: V2VoqFriendInfo[][] = [];
    NativeLibraryManager.setFriendshipListener(new V2VoqFriendshipListener({ onUpdateFriendProfile: (list) => received.push(list) }));
    await dispatched(42, { friend_info_update_array: json(elements) });
    // The elements of one update belong together in one call; a delivery per element would pass
    // the field checks but fail here.
    expect(received.length).toBeLessThanOrEqual(1);
    return received[0] ?? [];
  };

  // Five elements go in and two come out. The string is not an object, 'b' has a number where its
  // group names should be strings, and '' names no user. Each of these costs just its own element.
  it('delivers every element of the array, skipping bad and id-less ones', async () => {
    const friends = await updated(
      update('a'),
      'not an object',
      update('b', { friend_profile_item_group_name_array: [1] }),
      update(''),
      update('c', { friend_profile_item_remark: 'Cee' }),
    );
    // The remark of 'a' is undefined because it came without an item, whereas an item that lacks a
    // remark would give an empty string.
    expect(friends.map((f) => [f.userID, f.friendRemark])).toEqual([
      ['a', undefined],
      ['c', 'Cee'],
    ]);
  });

  it('keeps only the user id when the item is empty', async () => {
    const [only] = await updated(update('a', {}));
    // toEqual treats an undefined field as absent, so the comparison holds when no field but the
    // user id was filled in.
    expect(only).toEqual(new V2VoqFriendInfo({ userID: 'a' }));
  });

  it('fills the friend and its profile from the item, with the defaults for what it leaves out', async () => {
    const [f] = await updated(
      update('a', {
        friend_profile_item_custom_string_array: [
          { friend_profile_custom_string_info_key: 'Tag_SNS_Custom_level', friend_profile_custom_string_info_value: '3' },
          { friend_profile_custom_string_info_key: 'plain', friend_profile_custom_string_info_value: 'p' },
        ],
        user_profile_item_custom_string_array: [
          { user_profile_custom_string_info_key: 'Tag_Profile_Custom_city', user_profile_custom_string_info_value: 'Oslo' },
        ],
        user_profile_item_nick_name: 'Ann',
      }),
    );
    // Shows both key forms at once: the known prefix is cut from the first key, and the key
    // without it is kept as it stands.
    expect(f.customStringArray).toEqual({ level: '3', plain: 'p' });
    expect(f.groupNameArray).toEqual([]);
    expect(f.friendRemark).toBe('');
    // Nickname and city come from the item and the user id from the enclosing element; the
    // remaining fields are the defaults.
    expect(f.userProfile).toEqual(
      new V2VoqUserFullInfo({
        userID: 'a',
        addPermission: 0,
        birthday: 0,
        customStringArray: { city: 'Oslo' },
        faceUrl: '',
        gender: 0,
        level: 0,
        nickName: 'Ann',
        role: 0,
        selfSignature: '',
      }),
    );
  });

  // Native values count from 1 and client values from 0. Native 0 and 7 lie outside 1 to 3 and
  // fall back to 0, the same client value that native 1 gives.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [0, 0],
    [7, 0],
  ])('reads native add permission %i as %i', async (native, client) => {
    // The single key makes the item non-empty, which is what gets the profile built at all.
    const [f] = await updated(update('a', { user_profile_item_add_permission: native }));
    expect(f.userProfile?.addPermission).toBe(client);
  });
});

describe('friendship listener slots', () => {
  it('a throwing slot does not stop the dispatch of later events', async () => {
    NativeLibraryManager.setFriendshipListener(
      new V2VoqFriendshipListener({
        // This listener has two slots only: one that throws and one that records, so the second
        // event shows whether dispatch survived the first.
        onFriendApplicationListRead: () => {
          throw new Error('boom');
        },
        onBlackListDeleted: (ids) => calls.push(['onBlackListDeleted', ids]),
      }),
    );
    // Nothing is logged here as the throwing slot records no call; the error must not reject the
    // awaited dispatch either.
    expect(await dispatched(45)).toEqual([]);
    expect(await dispatched(47, { json_user_id_array: json(['a']) })).toEqual([['onBlackListDeleted', ['a']]]);
  });
});
