/*
 * Turns one element of a friend-profile update into a friend record. The user id is read first and
 * decides whether there is a result at all; the nested item then supplies the friend's own fields
 * and, through a second set of keys in the same item, the user profile. The result is a list of
 * zero or one friend, so a caller can flatten many elements into one list.
 */
import { readCustomStringList, type CustomStringListFormat } from '../../models/custom_string_list';
import { V2VoqFriendInfo } from '../../models/v2voq_friend_info';
import { V2VoqUserFullInfo } from '../../models/v2voq_user_full_info';
import { JsonReader } from '../../utils/json_reader';
import { isJsonObject, JsonTypeError } from '../../utils/utils';

/**
 * The prefix is cut from a key that has it and other keys stay whole: 'Tag_SNS_Custom_level'
 * becomes 'level', while 'plain' stays 'plain'.
 */
const FRIEND_CUSTOM: CustomStringListFormat = {
  families: [{ key: 'friend_profile_custom_string_info_key', value: 'friend_profile_custom_string_info_value' }],
  prefix: 'Tag_SNS_Custom_',
  strictItems: true,
  strictKeys: false,
  emptyIsAbsent: false,
};

const PROFILE_CUSTOM: CustomStringListFormat = {
  families: [{ key: 'user_profile_custom_string_info_key', value: 'user_profile_custom_string_info_value' }],
  prefix: 'Tag_Profile_Custom_',
  strictItems: true,
  strictKeys: false,
  emptyIsAbsent: false,
};

/** Native add permission 1, 2, 3 is client 0, 1, 2; anything else reads as 0. */
function addPermission(native: number): number {
  return native === 1 || native === 2 || native === 3 ? native - 1 : 0;
}

function profileOf(userID: string, item: JsonReader): V2VoqUserFullInfo {
  return new V2VoqUserFullInfo({
    userID,
    addPermission: addPermission(item.int('user_profile_item_add_permission', 0)),
    birthday: item.int('user_profile_item_birthday', 0),
    customStringArray: readCustomStringList(item, 'user_profile_item_custom_string_array', PROFILE_CUSTOM),
    faceUrl: item.str('user_profile_item_face_url', ''),
    gender: item.int('user_profile_item_gender', 0),
    level: item.int('user_profile_item_level', 0),
    nickName: item.str('user_profile_item_nick_name', ''),
    role: item.int('user_profile_item_role', 0),
    selfSignature: item.str('user_profile_item_self_signature', ''),
  });
}

/**
 * One element of a friend-profile update: the friend with the changed values, or none when the
 * element names no user. A value of the wrong type throws.
 */
export function readProfileUpdate(element: unknown, key: string): V2VoqFriendInfo[] {
  if (!isJsonObject(element)) throw new JsonTypeError(key, 'object', element);
  const update = new JsonReader(element);
  const userID = update.str('friend_profile_update_identifier', '');
  if (userID === '') return [];
  const friend = new V2VoqFriendInfo({ userID });
  // A missing item becomes an empty object, so it takes the same early exit as an item that is
  // present but has no keys.
  const item = new JsonReader(update.map_('friend_profile_update_item') ?? {});
  // Past this point absent keys are filled with defaults, so a single key is enough to change the
  // rest: an item with just a remark also gives groupNameArray [] and a profile of zeros and empty
  // strings. With no keys those fields stay unset.
  if (Object.keys(item.map).length === 0) return [friend];
  friend.customStringArray = readCustomStringList(item, 'friend_profile_item_custom_string_array', FRIEND_CUSTOM);
  friend.groupNameArray = item.strList('friend_profile_item_group_name_array') ?? [];
  friend.friendRemark = item.str('friend_profile_item_remark', '');
  friend.userProfile = profileOf(userID, item);
  return [friend];
}
