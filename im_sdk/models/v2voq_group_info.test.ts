/*
 * Checks how the group models behave when read from native JSON and written back: which fields are
 * required, which get defaults, and which keys are left out. The group helper supplies the keys
 * that V2VoqGroupInfo.fromJson requires plus an ID, and tests override or delete single keys of a
 * fresh copy. The later blocks cover applications and the wrappers around groups, and reuse the
 * helper where a group is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { V2VoqGroupApplication } from './v2voq_group_application';
import { V2VoqGroupApplicationResult } from './v2voq_group_application_result';
import { V2VoqGroupInfo } from './v2voq_group_info';
import { V2VoqGroupInfoResult } from './v2voq_group_info_result';
import { V2VoqGroupSearchResult } from './v2voq_group_search_result';

// The spy on console.debug replaces a global method, so it is undone after each test to keep it
// from affecting the next.
afterEach(() => vi.restoreAllMocks());

/** The smallest group object the library may send. */
const group = (extra: JsonMap = {}): JsonMap => ({
  group_detail_info_group_id: 'g1',
  group_detail_info_add_option: 2,
  group_detail_info_approve_option: 1,
  group_base_info_self_info: { group_self_info_role: 400 },
  ...extra,
});

describe('V2VoqGroupInfo', () => {
  // Numbers 3 and 4 both read as 'AVChatRoom', numbers with no name read as an empty string, and
  // null falls back to 0, hence 'Public'.
  it.each([
    [0, 'Public'],
    [1, 'Work'],
    [3, 'AVChatRoom'],
    [4, 'AVChatRoom'],
    [5, 'Community'],
    [6, ''],
    [-1, ''],
    [null, 'Public'],
  ])('reads group type %j as %j and writes the name', (native, name) => {
    const info = V2VoqGroupInfo.fromJson(group({ group_detail_info_group_type: native }));
    expect(info.groupType).toBe(name);
    expect(info.toJson().group_detail_info_group_type).toBe(name);
  });

  it.each(['group_detail_info_add_option', 'group_detail_info_approve_option', 'group_base_info_self_info'])(
    'fails without %s',
    (key) => {
      // Deleting a key does not disturb the other cases, because the helper builds a new object on
      // each call.
      const json = group();
      delete json[key];
      expect(() => V2VoqGroupInfo.fromJson(json)).toThrow(JsonTypeError);
    },
  );

  // 7 matches no option, so the conversion logs through console.debug and yields position 0
  // instead of throwing; a missing option does throw.
  it('reads an out-of-table option as forbid with a line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(V2VoqGroupInfo.fromJson(group({ group_detail_info_approve_option: 7 })).approveOption).toBe(0);
    expect(debug).toHaveBeenCalledWith('error: invalid c group add option');
  });

  it('fills the defaults, keeps an empty custom list absent and writes the full key order', () => {
    const info = V2VoqGroupInfo.fromJson(group({ group_detail_info_custom_info: [] }));
    expect([info.customInfo, info.enablePermissionGroup, info.maxMemberNum, info.defaultPermissions]).toEqual([undefined, false, 0, 0]);
    const json = info.toJson();
    // Comparing arrays makes the order count as well as the names. The custom list key is missing
    // here because its empty array was read as undefined.
    expect(Object.keys(json)).toEqual([
      'group_detail_info_group_id',
      'group_detail_info_group_type',
      'group_detail_info_group_name',
      'group_detail_info_notification',
      'group_detail_info_introduction',
      'group_detail_info_face_url',
      'group_detail_info_is_shutup_all',
      'group_detail_info_owner_identifier',
      'group_detail_info_create_time',
      'group_detail_info_add_option',
      'group_detail_info_last_info_time',
      'group_detail_info_last_msg_time',
      'group_detail_info_member_num',
      'group_detail_info_online_member_num',
      'group_base_info_self_info',
      'group_detail_info_is_support_topic',
      'group_detail_info_approve_option',
      'group_detail_info_enable_permission_group',
      'group_detail_info_max_member_num',
      'group_detail_info_default_permissions',
      'group_modify_info_param_visible',
      'group_modify_info_param_searchable',
    ]);
    // The nested object is rebuilt from flat fields, so the members that the input lacked appear
    // as null beside the role.
    expect(json.group_base_info_self_info).toEqual({
      group_self_info_role: 400,
      group_self_info_join_time: null,
      group_self_info_unread_num: null,
      group_self_info_msg_flag: null,
    });
  });

  it('reads custom info without a prefix rule, skipping items without a text key', () => {
    const info = V2VoqGroupInfo.fromJson(
      group({
        group_detail_info_custom_info: [
          { group_info_custom_string_info_key: 'Tag_Profile_Custom_a', group_info_custom_string_info_value: '1' },
          { group_info_custom_string_info_key: 5, group_info_custom_string_info_value: '2' },
        ],
      }),
    );
    expect(info.customInfo).toEqual({ Tag_Profile_Custom_a: '1' });
    // An item that is not an object fails the whole read, unlike the item with a numeric key
    // above, which is just skipped.
    expect(() => V2VoqGroupInfo.fromJson(group({ group_detail_info_custom_info: ['x'] }))).toThrow(JsonTypeError);
  });

  it('leaves unset options out of a group built by the pages', () => {
    const json = new V2VoqGroupInfo('g1', 'Work', { groupName: 'n' }).toJson();
    // The in operator tells a missing key from one set to null; a null would not pass here.
    expect('group_detail_info_add_option' in json || 'group_detail_info_approve_option' in json).toBe(false);
  });
});

describe('V2VoqGroupInfoResult', () => {
  it('empties the type name of a group the user may not see', () => {
    const result = V2VoqGroupInfoResult.fromJson({
      get_groups_info_result_code: 20014,
      get_groups_info_result_info: group({ group_detail_info_group_type: 1 }),
    });
    // Type 1 alone would read as 'Work'; code 20014 is what blanks it.
    expect(result.groupInfo.groupType).toBe('');
  });

  it('fails without its group object', () => {
    expect(() => V2VoqGroupInfoResult.fromJson({ get_groups_info_result_code: 0 })).toThrow(JsonTypeError);
  });
});

describe('V2VoqGroupApplication', () => {
  it('gives the authentication text back exactly as read', () => {
    const native = {
      group_pendency_group_id: 'g1',
      group_pendency_form_identifier: 'u1',
      group_pendency_from_nick_name: null,
      group_pendency_from_face_url: null,
      group_pendency_to_identifier: null,
      group_pendency_add_time: 1700000000,
      group_pendency_apply_invite_msg: 'let me in',
      group_pendency_approval_msg: null,
      group_pendency_pendency_type: 1,
      group_pendency_handled: 0,
      group_pendency_handle_result: 0,
      group_pendency_authentication: 'opaque==',
    };
    // toEqual tells null from a missing key, so the fields that were null must be written as null
    // again.
    expect(V2VoqGroupApplication.fromJson(native).toJson()).toEqual(native);
  });

  it('reads a missing list as empty with unread 0', () => {
    expect(V2VoqGroupApplicationResult.fromJson({}).toJson()).toEqual({
      group_pendency_result_unread_num: 0,
      group_pendency_result_pendency_array: [],
    });
  });
});

describe('V2VoqGroupSearchResult', () => {
  it('reads each group and checks the paging types', () => {
    expect(V2VoqGroupSearchResult.fromJson({ group_search_result_group_list: [group()] }).groupList[0].groupID).toBe('g1');
    // The cursor must be text, so the number 3 is rejected instead of being turned into a string.
    expect(() => V2VoqGroupSearchResult.fromJson({ group_search_result_next_cursor: 3 })).toThrow(JsonTypeError);
  });
});
