import type { JsonObject } from '../../protocol/frames';
import type { ProfileRow } from '../profiles_store';

/** The full profile ("user_profile_*"), as profile look-ups and profile events carry it. */
export function writeUserProfile(row: ProfileRow): JsonObject {
  return {
    user_profile_identifier: row.user_id,
    user_profile_nick_name: row.nick_name,
    user_profile_face_url: row.face_url,
    user_profile_self_signature: row.self_signature,
    user_profile_gender: row.gender,
    user_profile_add_permission: row.add_permission,
    user_profile_custom_string_array: JSON.parse(row.custom_json) as JsonObject[],
    user_profile_role: row.role,
    user_profile_level: row.level,
    user_profile_birthday: row.birthday,
  };
}

/** The short profile inside a message, with the viewer's remark for the sender (none without friendships). */
export function writeSenderProfile(userId: string, row: ProfileRow | undefined): JsonObject {
  return {
    user_profile_identifier: userId,
    user_profile_nick_name: row?.nick_name ?? '',
    user_profile_face_url: row?.face_url ?? '',
    user_profile_friend_remark: '',
  };
}

/** A friend-info result for a user who is not a friend: code 0, relation none, the public profile. */
export function writeNonFriendInfo(row: ProfileRow): JsonObject {
  return {
    friendship_friend_info_get_result_error_code: 0,
    friendship_friend_info_get_result_error_message: '',
    friendship_friend_info_get_result_relation_type: 0,
    friendship_friend_info_get_result_field_info: {
      friend_profile_identifier: row.user_id,
      friend_profile_remark: '',
      friend_profile_group_name_array: [],
      friend_profile_custom_string_array: [],
      friend_profile_user_profile: writeUserProfile(row),
    },
  };
}

export function writeUserStatus(userId: string, online: boolean): JsonObject {
  return {
    user_status_identifier: userId,
    // 1 online, 2 offline.
    user_status_status_type: online ? 1 : 2,
    user_status_custom_status: '',
    user_status_online_devices: online ? ['web'] : [],
  };
}
