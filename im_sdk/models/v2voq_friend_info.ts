/*
 * Reads a friend with groups, custom strings and embedded profile from native JSON, and writes it
 * in two forms. `toJson` gives the full friend record, while `toModifyJsonParam` gives a change
 * request with just the set values. The two forms use different keys and treat absent values and
 * an empty custom map differently, so a new field has to be handled in each.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { isNonEmpty, readCustomStringList, writeCustomStringList, type CustomStringListFormat } from './custom_string_list';
import { V2VoqUserFullInfo } from './v2voq_user_full_info';

const CUSTOM_KEY = 'friend_profile_custom_string_info_key';
const CUSTOM_VALUE = 'friend_profile_custom_string_info_value';

/**
 * Describes the custom strings as a list of key and value items. On reading, the prefix is taken
 * off, so 'Tag_SNS_Custom_tag' becomes 'tag'. An empty list counts as present, which matters for
 * the change request, where an empty map is still sent.
 */
const CUSTOM_FORMAT: CustomStringListFormat = {
  families: [{ key: CUSTOM_KEY, value: CUSTOM_VALUE }],
  prefix: 'Tag_SNS_Custom_',
  strictItems: true,
  strictKeys: true,
  emptyIsAbsent: false,
};

/** A friend: remark, friend groups, custom strings and the embedded profile. */
export class V2VoqFriendInfo {
  userID = '';
  friendRemark?: string;
  groupNameArray?: string[];
  customStringArray?: Record<string, string>;
  userProfile?: V2VoqUserFullInfo;

  constructor(init?: RecordFields<V2VoqFriendInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqFriendInfo {
    const r = new JsonReader(json);
    return new V2VoqFriendInfo({
      userID: r.str('friend_profile_identifier', ''),
      friendRemark: r.str('friend_profile_remark'),
      groupNameArray: r.strList('friend_profile_group_name_array'),
      customStringArray: readCustomStringList(r, 'friend_profile_custom_string_array', CUSTOM_FORMAT),
      userProfile: r.obj('friend_profile_user_profile', V2VoqUserFullInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      friend_profile_identifier: this.userID,
      friend_profile_remark: this.friendRemark ?? null,
      friend_profile_group_name_array: this.groupNameArray ? [...this.groupNameArray] : null,
    };
    // An empty map is left out here like a missing one, whereas the change request sends it as [].
    if (isNonEmpty(this.customStringArray)) {
      json.friend_profile_custom_string_array = writeCustomStringList(this.customStringArray, CUSTOM_KEY, CUSTOM_VALUE);
    }
    if (this.userProfile) json.friend_profile_user_profile = this.userProfile.toJson();
    return json;
  }

  /** The set-friend-info request: only the values that are set (an empty custom map included). */
  toModifyJsonParam(): JsonMap {
    // Starts empty because an omitted key and a null one differ: unset values must not appear in
    // the request at all.
    const item: JsonMap = {};
    // Tests for undefined and null, not for truth, so an empty remark '' is still sent.
    if (this.friendRemark !== undefined && this.friendRemark !== null) item.friend_profile_item_remark = this.friendRemark;
    if (this.groupNameArray) item.friend_profile_item_group_name_array = [...this.groupNameArray];
    // An empty object is truthy, so {} passes and is written as []. A check for content would drop
    // it.
    if (this.customStringArray) {
      item.friend_profile_item_custom_string_array = writeCustomStringList(this.customStringArray, CUSTOM_KEY, CUSTOM_VALUE);
    }
    return {
      friendship_modify_friend_profile_param_identifier: this.userID,
      friendship_modify_friend_profile_param_item: item,
    };
  }
}
