/*
 * Checks the user profile and the three records around it: status, followed-user page and search
 * result. The profile cases cover the shifted add-permission numbers, the custom fields and the
 * two writers, toJson for the whole profile and toSetUserInfoParam for a change request. The other
 * groups check how lists are read when they are missing, nested, given as JSON text or wrongly
 * typed.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/utils';
import { V2VoqUserFullInfo } from './v2voq_user_full_info';
import { V2VoqUserInfoResult } from './v2voq_user_info_result';
import { V2VoqUserSearchResult } from './v2voq_user_search_result';
import { V2VoqUserStatus } from './v2voq_user_status';

/**
 * Builds one native custom field entry; the arguments are left untyped so that cases can pass null
 * or a number.
 */
const item = (key: unknown, value: unknown) => ({
  user_profile_custom_string_info_key: key,
  user_profile_custom_string_info_value: value,
});

describe('V2VoqUserFullInfo', () => {
  // Native 1, 2 and 3 become client 0, 1 and 2. A missing number or one outside that range, such
  // as 9, gives 0 instead of being shifted to 8.
  it.each([
    [undefined, 0],
    [1, 0],
    [2, 1],
    [3, 2],
    [9, 0],
  ])('reads native add permission %j as %i', (native, client) => {
    expect(V2VoqUserFullInfo.fromJson({ user_profile_add_permission: native }).addPermission).toBe(client);
  });

  // The way back adds one: 0 gives 1 and 2 gives 3. An unset or unknown number gives 1, so toJson
  // writes a valid native number even for an empty profile.
  it.each([
    [undefined, 1],
    [0, 1],
    [2, 3],
    [5, 1],
  ])('writes client add permission %j as %i', (client, native) => {
    expect(new V2VoqUserFullInfo({ addPermission: client }).toJson().user_profile_add_permission).toBe(native);
  });

  it('strips the profile prefix from custom keys, drops null values and does not put the prefix back', () => {
    const info = V2VoqUserFullInfo.fromJson({
      user_profile_custom_string_array: [item('Tag_Profile_Custom_mood', 'ok'), item('plain', 'x'), item('gone', null), item('plain', 'y')],
    });
    // The key 'plain' comes twice and the later value 'y' wins; 'gone' has a null value and is
    // left out.
    expect(info.customStringArray).toEqual({ mood: 'ok', plain: 'y' });
    // Writing uses the stripped key, so 'mood' goes out without its former prefix.
    expect(info.toJson().user_profile_custom_string_array).toEqual([item('mood', 'ok'), item('plain', 'y')]);
  });

  it('keeps a "__proto__" custom key as a plain entry', () => {
    const info = V2VoqUserFullInfo.fromJson({ user_profile_custom_string_array: [item('__proto__', 'x')] });
    // A plain assignment to this key would go to the prototype setter, which ignores a text, and
    // the entry would be lost. The next check sees that it is there as an own key.
    expect(Object.getPrototypeOf(info.customStringArray)).toBe(Object.prototype);
    expect(Object.keys(info.customStringArray ?? {})).toEqual(['__proto__']);
  });

  // The first value of each row only fills the title. One bad entry fails the whole profile
  // instead of being skipped.
  it.each([
    ['an item that is not an object', ['x']],
    ['a key that is not a text', [item(3, 'v')]],
    ['a value that is not a text', [item('k', 3)]],
  ])('fails the read on %s', (_name, list) => {
    expect(() => V2VoqUserFullInfo.fromJson({ user_profile_custom_string_array: list })).toThrow(JsonTypeError);
  });

  it('reads a missing custom list as an empty map and leaves an empty map out of both writers', () => {
    const info = V2VoqUserFullInfo.fromJson({ user_profile_identifier: 'u1' });
    expect(info.customStringArray).toEqual({});
    // Key names are compared instead of values, so a custom array key written as null would be
    // noticed too.
    expect(Object.keys(info.toJson())).toEqual([
      'user_profile_identifier',
      'user_profile_nick_name',
      'user_profile_face_url',
      'user_profile_self_signature',
      'user_profile_gender',
      'user_profile_add_permission',
      'user_profile_role',
      'user_profile_level',
      'user_profile_birthday',
    ]);
    // Unlike toJson, the request leaves out unset fields, and here even the add permission has no
    // fallback.
    expect(new V2VoqUserFullInfo({ customStringArray: {} }).toSetUserInfoParam()).toEqual({});
  });

  it('puts only the set fields into the set-profile request, never the user id', () => {
    // A change request carries no user id, so 'me' must not appear in it.
    expect(new V2VoqUserFullInfo({ userID: 'me', gender: 1 }).toSetUserInfoParam()).toEqual({ user_profile_item_gender: 1 });
    const full = new V2VoqUserFullInfo({ nickName: 'n', addPermission: 2, role: 3, customStringArray: { a: 'b' } });
    // Only the add permission is shifted, from 2 to 3; the role of 3 goes out unchanged.
    expect(full.toSetUserInfoParam()).toEqual({
      user_profile_item_nick_name: 'n',
      user_profile_item_add_permission: 3,
      user_profile_item_role: 3,
      user_profile_item_custom_string_array: [item('a', 'b')],
    });
  });

  it('round-trips a profile read from the library', () => {
    // The values include a null, a role of 0 and an add permission that goes from 2 to 1 and back
    // to 2, so a writer that drops zeros or shifts only one way fails.
    const native = {
      user_profile_identifier: 'u1',
      user_profile_nick_name: 'Ann',
      user_profile_face_url: null,
      user_profile_self_signature: 'hi',
      user_profile_gender: 2,
      user_profile_add_permission: 2,
      user_profile_custom_string_array: [item('k', 'v')],
      user_profile_role: 0,
      user_profile_level: 7,
      user_profile_birthday: 19900101,
    };
    expect(V2VoqUserFullInfo.fromJson(native).toJson()).toEqual(native);
  });
});

describe('V2VoqUserStatus', () => {
  it('reads missing devices as an empty list and fails on a device that is not a text', () => {
    expect(V2VoqUserStatus.fromJson({}).onlineDevices).toEqual([]);
    // The first device is valid, so the check must go on past it; the bad second one fails the
    // read.
    expect(() => V2VoqUserStatus.fromJson({ user_status_online_devices: ['web', 1] })).toThrow(JsonTypeError);
  });
});

describe('V2VoqUserInfoResult', () => {
  it('keeps a missing list absent and writes only the cursor', () => {
    const page = V2VoqUserInfoResult.fromJson({ follow_list_result_next_cursor: 'c' });
    // An absent list stays undefined here, whereas the user status above turns missing devices
    // into [].
    expect(page.userFullInfoList).toBeUndefined();
    expect(page.toJson()).toEqual({ nextCursor: 'c' });
  });

  it('reads each profile with the profile reader', () => {
    const page = V2VoqUserInfoResult.fromJson({ follow_list_result_user_info_list: [{ user_profile_identifier: 'a' }] });
    // The add permission of 0 was not in the input; it comes from the profile reader's fallback
    // and so shows that this reader was used.
    expect(page.userFullInfoList?.map((p) => [p.userID, p.addPermission])).toEqual([['a', 0]]);
  });
});

describe('V2VoqUserSearchResult', () => {
  it('decodes the user list from its JSON text', () => {
    // The native library sends this list as a text within the JSON, so it has to be parsed a
    // second time.
    const text = JSON.stringify([{ user_profile_identifier: 'a' }, { user_profile_identifier: 'b' }]);
    expect(V2VoqUserSearchResult.fromJson({ user_search_result_user_list: text }).userList.map((u) => u.userID)).toEqual(['a', 'b']);
    expect(V2VoqUserSearchResult.fromJson({ user_search_result_user_list: '[]' }).userList).toEqual([]);
    // A missing text must not reach the parser, which would throw on undefined; it gives an empty
    // list.
    expect(V2VoqUserSearchResult.fromJson({}).userList).toEqual([]);
  });

  // The last two rows fail at different steps: '[' cannot be parsed at all, while '{}' parses but
  // is not a list.
  it.each([
    ['is-finished as a text', { user_search_result_is_finished: 'yes' }],
    ['a total count that is not an integer', { user_search_result_total_count: 1.5 }],
    ['a list text that is not JSON', { user_search_result_user_list: '[' }],
    ['a list text that holds an object', { user_search_result_user_list: '{}' }],
  ])('fails on %s', (_name, json) => {
    // The parser's own SyntaxError would not pass here, so a broken text must surface as the same
    // error type as a wrong value.
    expect(() => V2VoqUserSearchResult.fromJson(json)).toThrow(JsonTypeError);
  });
});
