import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { ApplicationType, Relation } from '../friendship_protocol';
import type { ApplicationRow, FriendRow } from '../friendships_store';
import type { ProfileRow } from '../profiles_store';
import type { ImState } from '../state';
import { writeUserProfile } from './profile_writer';

/** The relation of `other` to `viewer`, as a friend look-up and a relation check report it. */
export function relationOf(state: ImState, viewer: string, other: string): number {
  const mine = state.friendships.friend(viewer, other) !== undefined;
  const theirs = state.friendships.friend(other, viewer) !== undefined;
  return (mine ? Relation.InMyList : 0) + (theirs ? Relation.InTheirList : 0);
}

/** A friend record ("friend_profile_*"); `row` holds the viewer's remark and groups when the user is their friend. */
export function writeFriendProfile(profile: ProfileRow, row: FriendRow | undefined): JsonObject {
  return {
    friend_profile_identifier: profile.user_id,
    friend_profile_remark: row?.remark ?? '',
    friend_profile_group_name_array: row ? (JSON.parse(row.group_names) as JsonValue[]) : [],
    friend_profile_custom_string_array: row ? (JSON.parse(row.custom_json) as JsonValue[]) : [],
    friend_profile_user_profile: writeUserProfile(profile),
  };
}

/** The friend record of `userId` as `viewer` sees it, or undefined for an unknown user. */
export function writeFriendOf(state: ImState, viewer: string, userId: string): JsonObject | undefined {
  const profile = state.userExists(userId) ? state.profile(userId) : undefined;
  return profile ? writeFriendProfile(profile, state.friendships.friend(viewer, userId)) : undefined;
}

/** One friend look-up result: code 0, the relation, and the friend record (the public profile for non-friends). */
export function writeFriendInfoResult(state: ImState, viewer: string, profile: ProfileRow): JsonObject {
  return {
    friendship_friend_info_get_result_error_code: 0,
    friendship_friend_info_get_result_error_message: '',
    friendship_friend_info_get_result_relation_type: relationOf(state, viewer, profile.user_id),
    friendship_friend_info_get_result_field_info: writeFriendProfile(profile, state.friendships.friend(viewer, profile.user_id)),
  };
}

export function writeOperationResult(userId: string, code: number, desc = ''): JsonObject {
  return { friend_result_identifier: userId, friend_result_code: code, friend_result_desc: desc };
}

export function writeCheckResult(userId: string, code: number, relation: number, desc = ''): JsonObject {
  return {
    friendship_check_friendtype_result_identifier: userId,
    friendship_check_friendtype_result_code: code,
    friendship_check_friendtype_result_desc: desc,
    friendship_check_friendtype_result_relation: relation,
  };
}

/**
 * An application as `viewer` sees it: named by the other side. The list answer uses the
 * "friend_add_pendency_info_" keys, the application-added event the "friend_add_pendency_" keys.
 */
export function writeApplication(state: ImState, row: ApplicationRow, viewer: string, form: 'list' | 'event'): JsonObject {
  const received = row.target === viewer;
  const other = received ? row.applicant : row.target;
  const profile = state.profile(other);
  const prefix = form === 'list' ? 'friend_add_pendency_info_' : 'friend_add_pendency_';
  return {
    [`${prefix}identifier`]: other,
    [`${prefix}nick_name`]: profile?.nick_name ?? '',
    [`${prefix}face_url`]: profile?.face_url ?? '',
    [`${prefix}add_time`]: row.add_time,
    [`${prefix}add_source`]: row.source,
    [`${prefix}add_wording`]: row.wording,
    [`${prefix}type`]: received ? ApplicationType.Received : ApplicationType.Sent,
  };
}

/** The application list answer; the unread number counts the received applications. */
export function writeApplicationPage(state: ImState, rows: ApplicationRow[], viewer: string): JsonObject {
  return {
    pendency_page_unread_num: rows.filter((row) => row.target === viewer).length,
    pendency_page_pendency_info_array: rows.map((row) => writeApplication(state, row, viewer, 'list')),
  };
}

/** A friend's profile change as the friend-profile event carries it: the whole profile as modification items. */
export function writeFriendProfileUpdate(profile: ProfileRow): JsonObject {
  return {
    friend_profile_update_identifier: profile.user_id,
    friend_profile_update_item: {
      user_profile_item_nick_name: profile.nick_name,
      user_profile_item_face_url: profile.face_url,
      ...(profile.self_signature === null ? {} : { user_profile_item_self_signature: profile.self_signature }),
      user_profile_item_gender: profile.gender,
      user_profile_item_add_permission: profile.add_permission,
      user_profile_item_birthday: profile.birthday,
      user_profile_item_level: profile.level,
      user_profile_item_role: profile.role,
      user_profile_item_custom_string_array: JSON.parse(profile.custom_json) as JsonValue[],
    },
  };
}

/** A change of the viewer's own friend fields (remark, groups, custom strings) for the friend-profile event. */
export function writeFriendFieldsUpdate(row: FriendRow): JsonObject {
  return {
    friend_profile_update_identifier: row.friend,
    friend_profile_update_item: {
      friend_profile_item_remark: row.remark,
      friend_profile_item_group_name_array: JSON.parse(row.group_names) as JsonValue[],
      friend_profile_item_custom_string_array: JSON.parse(row.custom_json) as JsonValue[],
    },
  };
}

/** The viewer's remark for a user: "" unless they are friends and the viewer gave one. */
export function friendRemark(state: ImState, viewer: string, userId: string): string {
  return state.friendships.friend(viewer, userId)?.remark ?? '';
}

/** The name a viewer sees for a user: the remark when there is one, else the nickname. */
export function shownName(state: ImState, viewer: string, profile: ProfileRow | undefined): string {
  if (!profile) return '';
  const remark = friendRemark(state, viewer, profile.user_id);
  return remark !== '' ? remark : profile.nick_name;
}
