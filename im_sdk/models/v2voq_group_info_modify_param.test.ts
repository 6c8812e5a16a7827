/*
 * Checks the maps that request objects produce for changing, creating, listing and searching
 * groups and members, and for adding and searching friends. The first two blocks concentrate on
 * modify flags, whose bits must agree with the fields that are set. The last block often passes
 * few arguments, so its expected maps also pin down the defaults and the nulls for what was left
 * out. No native library is called: the tests work on the objects alone.
 */
import { describe, expect, it } from 'vitest';
import { FriendTypeEnum } from '../enum/friend_type_enum';
import { GroupAddOptTypeEnum } from '../enum/group_add_opt_type_enum';
import { GroupMemberFilterTypeEnum } from '../enum/group_member_filter_type_enum';
import { GroupMemberRoleTypeEnum } from '../enum/group_member_role_type_enum';
import { GroupGetMemberInfoListParam } from './group_get_member_info_list_param';
import { V2VoqFriendAddFriendParam } from './v2voq_friend_add_friend_param';
import { V2VoqFriendSearchParam } from './v2voq_friend_search_param';
import { V2VoqGroupApplication } from './v2voq_group_application';
import { V2VoqGroupCreateParam } from './v2voq_group_create_param';
import { V2VoqGroupHandleApplicationParam } from './v2voq_group_handle_application_param';
import { V2VoqGroupInfo } from './v2voq_group_info';
import { V2VoqGroupInfoModifyParam } from './v2voq_group_info_modify_param';
import { V2VoqGroupMember } from './v2voq_group_member';
import { V2VoqGroupMemberInfoModifyParam } from './v2voq_group_member_info_modify_param';
import { V2VoqGroupMemberSearchParam } from './v2voq_group_member_search_param';
import { V2VoqGroupSearchParam } from './v2voq_group_search_param';

describe('V2VoqGroupInfoModifyParam', () => {
  // In the last row the false values count as set too. The first ten bits add up to 0x3ff, the
  // next three to 0x7000 and the owner is 0x80000000, which gives 0x800073ff. In the third row the
  // empty custom map adds 0x200 to the name's 0x1 and the owner bit.
  it.each([
    ['the name alone', { groupName: 'n' }, 0x1],
    ['the owner alone', { ownerIdentifier: 'u2' }, 0x80000000],
    ['owner, name and an empty custom map', { ownerIdentifier: 'u2', groupName: 'n', customInfo: {} }, 0x80000201],
    ['every field', {
      groupName: 'n', notification: 'o', introduction: 'i', faceUrl: 'f', addOption: 1, maxMemberNum: 9, visible: true,
      searchable: false, isShutupAll: false, customInfo: { a: 'b' }, approveOption: 2, enablePermissionGroup: true,
      defaultPermissions: 1, ownerIdentifier: 'u',
    }, 0x800073ff],
  ])('flags %s', (_name, fields, flag) => {
    const json = new V2VoqGroupInfoModifyParam(new V2VoqGroupInfo('g1', 'Work', fields)).toJson();
    expect(json.group_modify_info_param_modify_flag).toBe(flag);
    expect(flag).toBeGreaterThan(0);
  });

  it('flags at least the always-set fields of a group read from the library', () => {
    // Both options are required keys, and 0 is a valid value for them. The self-info object may be
    // empty but must be there.
    const read = V2VoqGroupInfo.fromJson({
      group_detail_info_add_option: 0,
      group_detail_info_approve_option: 0,
      group_base_info_self_info: {},
    });
    const flag = new V2VoqGroupInfoModifyParam(read).modifyFlag;
    // Division and remainder test one bit without turning the flag into a signed 32-bit number.
    // These five bits make 0x7030, or 28720: divided by 0x10 it is 1795, which is odd, so that bit
    // is set.
    for (const bit of [0x10, 0x20, 0x1000, 0x2000, 0x4000]) expect(Math.floor(flag / bit) % 2).toBe(1);
  });

  it('writes fifteen keys, and the custom list only when the map has entries', () => {
    // The empty map sets its flag bit but adds no list key, so the count stays at fifteen; unset
    // fields are counted because they are written as null.
    const empty = new V2VoqGroupInfoModifyParam(new V2VoqGroupInfo('g1', 'Work', { customInfo: {} })).toJson();
    expect(Object.keys(empty)).toHaveLength(15);
    expect(empty.group_modify_info_param_group_id).toBe('g1');
    const withCustom = new V2VoqGroupInfoModifyParam(new V2VoqGroupInfo('g1', 'Work', { customInfo: { k: 'v' } })).toJson();
    expect(Object.keys(withCustom)).toHaveLength(16);
    expect(withCustom.group_modify_info_param_custom_info).toEqual([
      { group_info_custom_string_info_key: 'k', group_info_custom_string_info_value: 'v' },
    ]);
  });
});

describe('V2VoqGroupMemberInfoModifyParam', () => {
  it('flags a name card and a mute without a role key', () => {
    // 0xc is 0x4 + 0x8, one bit for each of the two fields given. The role bit, 0x2, stays clear.
    const json = new V2VoqGroupMemberInfoModifyParam('g', 'u', { nameCard: 'c', seconds: 60 }).toJson();
    expect(json).toEqual({
      group_modify_member_info_group_id: 'g',
      group_modify_member_info_identifier: 'u',
      group_modify_member_info_modify_flag: 0xc,
      group_modify_member_info_shutup_time: 60,
      group_modify_member_info_name_card: 'c',
    });
  });

  it('flags an owner role and sends 400', () => {
    const json = new V2VoqGroupMemberInfoModifyParam('g', 'u', { role: GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_OWNER }).toJson();
    // The enum member is converted for the request: the owner role goes out as 400 and sets only
    // bit 0x2.
    expect([json.group_modify_member_info_modify_flag, json.group_modify_member_info_member_role]).toEqual([0x2, 400]);
  });
});

describe('create, list and search requests', () => {
  it('writes a create request with the type number and member roles', () => {
    const json = new V2VoqGroupCreateParam({
      groupName: 'n',
      groupType: 'AVChatRoom',
      addOption: GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_ANY,
      approveOption: GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_AUTH,
      isSupportTopic: false,
      memberList: [new V2VoqGroupMember('u', GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_UNDEFINED)],
    }).toJson();
    // The two add options show the conversion, with ANY becoming 2 and AUTH becoming 1.
    // isSupportTopic stays false because only unset values turn into null.
    expect(json).toEqual({
      create_group_param_group_name: 'n',
      create_group_param_group_id: null,
      create_group_param_group_type: 4,
      create_group_param_is_support_topic: false,
      create_group_param_group_member_array: [{ group_member_info_identifier: 'u', group_member_info_member_role: 0 }],
      create_group_param_notification: null,
      create_group_param_introduction: null,
      create_group_param_face_url: null,
      create_group_param_add_option: 2,
      create_group_param_approve_option: 1,
      create_group_param_enable_permission_group: null,
      create_group_param_default_permissions: null,
    });
  });

  it('writes a member list request without a next sequence as null', () => {
    const json = new GroupGetMemberInfoListParam({ groupID: 'g', filter: GroupMemberFilterTypeEnum.V2VOQ_GROUP_MEMBER_FILTER_ALL }).toJson();
    // The filter is nested in an option object, where the ALL filter is the number 0, a real value
    // and not a missing one.
    expect(json).toEqual({
      group_get_members_info_list_param_group_id: 'g',
      group_get_members_info_list_param_option: { group_member_get_info_option_role_flag: 0 },
      group_get_members_info_list_param_next_seq: null,
      group_get_members_info_list_param_identifier_array: null,
    });
  });

  it('sends the field lists and defaults of the searches', () => {
    // Only the keyword is given, so the field list, the match type 0 and the count of 20 come from
    // defaults. The field numbers are separate powers of two.
    expect(new V2VoqGroupMemberSearchParam({ keywordList: ['k'] }).toJson()).toEqual({
      group_search_member_params_keyword_list: ['k'],
      group_search_member_params_groupid_list: null,
      group_search_member_params_field_list: [1, 2, 4, 8],
      group_member_search_params_keyword_list_match_type: 0,
      group_member_search_params_search_count: 20,
      group_member_search_params_search_cursor: '',
    });
    expect(new V2VoqGroupSearchParam({ keywordList: ['k'] }).toJson().group_search_params_field_list).toEqual([1, 2]);
    expect(new V2VoqFriendSearchParam(['k']).toJson()).toEqual({
      friendship_search_param_keyword_list: ['k'],
      friendship_search_param_search_field_list: [1, 2, 4],
    });
  });

  it('sends the application back with its authentication and the add-friend source as null', () => {
    // One key is enough to read an application, and its text must still be there after the request
    // has nested and rewritten it.
    const application = V2VoqGroupApplication.fromJson({ group_pendency_authentication: 'sig' });
    const json = new V2VoqGroupHandleApplicationParam(true, '', application).toJson();
    expect((json.group_handle_pendency_param_pendency as Record<string, unknown>).group_pendency_authentication).toBe('sig');
    const add = new V2VoqFriendAddFriendParam({ userID: 'u', addType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH }).toJson();
    // BOTH is sent as 1, and the source that was not given is written as null.
    expect([add.friendship_add_friend_param_friend_type, add.friendship_add_friend_param_add_source]).toEqual([1, null]);
  });
});
