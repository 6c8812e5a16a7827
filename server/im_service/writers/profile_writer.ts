import type { JsonObject } from '../../../protocol/frames';
import type { ProfileRow } from '../profiles_store';

/** The full profile ("user_profile_*"), as profile look-ups and profile events carry it. */
export function writeUserProfile(row: ProfileRow): JsonObject {
  return {
    user_profile_identifier: row.user_id,
    user_profile_nick_name: row.nick_name,
    user_profile_face_url: row.face_url,
    ...(row.self_signature === null ? {} : { user_profile_self_signature: row.self_signature }),
    user_profile_gender: row.gender,
    user_profile_add_permission: row.add_permission,
    user_profile_custom_string_array: JSON.parse(row.custom_json) as JsonObject[],
    user_profile_role: row.role,
    user_profile_level: row.level,
    user_profile_birthday: row.birthday,
  };
}

/** The short profile inside a message, with the viewer's remark for the sender. */
export function writeSenderProfile(userId: string, row: ProfileRow | undefined, remark = ''): JsonObject {
  return {
    user_profile_identifier: userId,
    user_profile_nick_name: row?.nick_name ?? '',
    user_profile_face_url: row?.face_url ?? '',
    user_profile_friend_remark: remark,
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
