/*
 * Tests how the friend, follow and official account models read native JSON and write it back. The
 * cases feed small objects to `fromJson` and compare the `toJson` output, mostly around absent
 * fields, defaults and number conversion. Where key order matters, they compare `Object.keys`,
 * since `toEqual` ignores order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../utils/utils';
import { V2VoqFollowTypeCheckResult } from './v2voq_follow_type_check_result';
import { V2VoqFollowInfo } from './v2voq_follow_info';
import { V2VoqFriendApplication } from './v2voq_friend_application';
import { V2VoqFriendApplicationResult } from './v2voq_friend_application_result';
import { V2VoqFriendCheckResult } from './v2voq_friend_check_result';
import { V2VoqFriendInfo } from './v2voq_friend_info';
import { V2VoqFriendInfoResult } from './v2voq_friend_info_result';
import { V2VoqOfficialAccountInfoResult } from './v2voq_official_account_info_result';

// Puts the real `console.debug` back after each case, also when an expectation fails before the
// end.
afterEach(() => vi.restoreAllMocks());

describe('V2VoqFriendInfo', () => {
  // The absent remark and group list come back as null keys, while custom strings and profile have
  // no key in the expected map.
  it('writes a missing group-name list as null and leaves a missing profile out', () => {
    const json = V2VoqFriendInfo.fromJson({ friend_profile_identifier: 'f1' }).toJson();
    expect(json).toEqual({ friend_profile_identifier: 'f1', friend_profile_remark: null, friend_profile_group_name_array: null });
  });

  it('strips the friend prefix from custom keys and reads the embedded profile', () => {
    // The native permission 3 in the embedded profile becomes client number 2, which shows that
    // the profile goes through its own reader.
    const friend = V2VoqFriendInfo.fromJson({
      friend_profile_custom_string_array: [
        { friend_profile_custom_string_info_key: 'Tag_SNS_Custom_tag', friend_profile_custom_string_info_value: 'v' },
      ],
      friend_profile_user_profile: { user_profile_identifier: 'f1', user_profile_add_permission: 3 },
    });
    expect(friend.customStringArray).toEqual({ tag: 'v' });
    expect(friend.userProfile?.addPermission).toBe(2);
    // The prefix is not put back on writing: 'Tag_SNS_Custom_tag' is read as 'tag' and goes out as
    // 'tag'.
    expect(friend.toJson().friend_profile_custom_string_array).toEqual([
      { friend_profile_custom_string_info_key: 'tag', friend_profile_custom_string_info_value: 'v' },
    ]);
  });

  it('fails on a group name that is not a text', () => {
    // The number 1 is neither skipped nor turned into text; one bad item makes the whole friend
    // fail.
    expect(() => V2VoqFriendInfo.fromJson({ friend_profile_group_name_array: [1] })).toThrow(JsonTypeError);
  });

  // Each row pairs the fields that are set with the item expected in the request. The second row
  // matters most: an empty custom map must be sent as [], while an unset one leaves its key out.
  it.each([
    [{ friendRemark: 'r' }, { friend_profile_item_remark: 'r' }],
    [{ friendRemark: 'r', customStringArray: {} }, { friend_profile_item_remark: 'r', friend_profile_item_custom_string_array: [] }],
    [{ groupNameArray: ['g'] }, { friend_profile_item_group_name_array: ['g'] }],
  ])('modification request for %j', (fields, item) => {
    expect(new V2VoqFriendInfo({ userID: 'f1', ...fields }).toModifyJsonParam()).toEqual({
      friendship_modify_friend_profile_param_identifier: 'f1',
      friendship_modify_friend_profile_param_item: item,
    });
  });
});

describe('friend result defaults', () => {
  it('reads a look-up result without code as -1 and an out-of-table relation as 0 with a line', () => {
    // The spy silences the console and records the line that the relation conversion writes for an
    // unknown number.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(V2VoqFriendInfoResult.fromJson({}).resultCode).toBe(-1);
    // Absent and unknown relations both give 0, so the value alone cannot tell them apart; the
    // unknown 7 is the one expected to log.
    expect(V2VoqFriendCheckResult.fromJson({}).resultType).toBe(0);
    expect(V2VoqFriendCheckResult.fromJson({ friendship_check_friendtype_result_relation: 7 }).resultType).toBe(0);
    expect(debug).toHaveBeenCalledWith('error: invalid c check friend type');
  });

  // Relation 3 stays 3, the absent code becomes -1, and no `friendInfo` key is expected for an
  // absent friend.
  it('writes a look-up result with client keys, the friend only when present', () => {
    expect(V2VoqFriendInfoResult.fromJson({ friendship_friend_info_get_result_relation_type: 3 }).toJson()).toEqual({
      resultCode: -1,
      resultInfo: null,
      relation: 3,
    });
  });

  it('fails a follow type check without follow type', () => {
    // The user id is given, so the missing follow type is the cause of the failure.
    expect(() => V2VoqFollowTypeCheckResult.fromJson({ follow_type_check_result_user_id: 'u' })).toThrow(JsonTypeError);
    // With a follow type alone the reading succeeds, and all four keys are written in this order.
    expect(Object.keys(V2VoqFollowTypeCheckResult.fromJson({ follow_type_check_result_follow_type: 2 }).toJson())).toEqual([
      'resultInfo',
      'resultCode',
      'userID',
      'followType',
    ]);
  });

  it('writes follow counts in their own key order', () => {
    // The order differs from the order of the fields in the class; sorting or regrouping the keys
    // in `toJson` breaks this case.
    expect(Object.keys(V2VoqFollowInfo.fromJson({}).toJson())).toEqual([
      'resultInfo',
      'followersCount',
      'resultCode',
      'userID',
      'mutualFollowersCount',
      'followingCount',
    ]);
  });

  // Here the absent account is an explicit null, unlike the friend look-up result, whose
  // `friendInfo` key is left out.
  it('writes an official account result with a null account when absent', () => {
    expect(V2VoqOfficialAccountInfoResult.fromJson({ get_official_accounts_info_result_code: 0 }).toJson()).toEqual({
      resultInfo: null,
      resultCode: 0,
      officialAccountInfo: null,
    });
  });
});

describe('V2VoqFriendApplication', () => {
  it('reads list and event keys alike and writes the list keys', () => {
    // Both inputs hold the same user and native type 0 and differ only in the key prefix.
    const fromList = V2VoqFriendApplication.fromJson({ friend_add_pendency_info_identifier: 'a', friend_add_pendency_info_type: 0 });
    const fromEvent = V2VoqFriendApplication.fromJsonForCallback({ friend_add_pendency_identifier: 'a', friend_add_pendency_type: 0 });
    expect([fromList.type, fromEvent.type]).toEqual([1, 1]);
    expect(fromEvent.toJson()).toEqual(fromList.toJson());
    // The type returns to native 0 although the object holds 1, and the keys carry the list prefix
    // even for the event item.
    expect(fromEvent.toJson()).toEqual({
      friend_add_pendency_info_identifier: 'a',
      friend_add_pendency_info_nick_name: null,
      friend_add_pendency_info_face_url: null,
      friend_add_pendency_info_add_time: null,
      friend_add_pendency_info_add_source: null,
      friend_add_pendency_info_add_wording: null,
      friend_add_pendency_info_type: 0,
    });
  });

  it('gives an empty list for an answer without applications', () => {
    // The unread count stays 2 with no items, so the count is not corrected to match the list.
    expect(V2VoqFriendApplicationResult.fromJson({ pendency_page_unread_num: 2 }).toJson()).toEqual({
      unreadCount: 2,
      friendApplicationList: [],
    });
  });
});
