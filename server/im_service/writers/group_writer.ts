/*
 * Turns stored group, member and application rows into the JSON one viewer receives. What depends
 * on the viewer (own role, unread count, friend remarks) is looked up in the state on each call,
 * so a result written for one user must not be sent to another. Group look-ups pass through
 * writeGroupResult, which hands writeGroup either the found row or a blank one. The member writers
 * join a user's profile with the group's name card and the viewer's remark.
 */
import type { JsonObject } from '../../../protocol/frames';
import type { ApplicationRow, GroupRow, MemberRow } from '../groups_store';
import type { ImState } from '../state';
import { friendRemark } from './friendship_writer';
import { groupConvKey } from '../conv_keys';

function customItems(row: GroupRow): JsonObject[] {
  // The text must be valid JSON: an empty string would throw here, so a row without custom fields
  // needs '{}'. The object {"a":"1"} gives one item with key a and value 1.
  const map = JSON.parse(row.custom_json) as Record<string, string>;
  return Object.entries(map).map(([key, value]) => ({ group_info_custom_string_info_key: key, group_info_custom_string_info_value: value }));
}

/** A group ("group_detail_info_*") with the viewer's own part; a non-member's self info holds role 0. */
export function writeGroup(state: ImState, row: GroupRow, viewer: string): JsonObject {
  // Undefined for a non-member, which makes the role and join time below 0.
  const self = state.groups.member(row.group_id, viewer);
  // This row can be one marked deleted. Its receive option is still used, while the unread count
  // below checks the mark itself.
  const conv = state.groupConvs.getAny(viewer, row.group_id);
  // Passes 0 where writeGroupConversation passes the row's cleared_seq, so the last message time
  // doesn't follow the viewer's clearing of the conversation.
  const last = state.messages.latestVisible(viewer, groupConvKey(row.group_id), 0);
  // The unread count needs a current member, a conversation row and deleted at 0; if one is
  // lacking it is 0 and the store isn't asked. Flags stored as 1 or 0 become booleans, and a group
  // without a visible message gets last message time 0.
  return {
    group_detail_info_group_id: row.group_id,
    group_detail_info_group_type: row.group_type,
    group_detail_info_group_name: row.name,
    group_detail_info_notification: row.notification,
    group_detail_info_introduction: row.introduction,
    group_detail_info_face_url: row.face_url,
    group_detail_info_is_shutup_all: row.shutup_all === 1,
    group_detail_info_owner_identifier: row.owner,
    group_detail_info_create_time: row.create_time,
    group_detail_info_add_option: row.add_option,
    group_detail_info_last_info_time: row.info_time,
    group_detail_info_last_msg_time: last?.row.server_time ?? 0,
    group_detail_info_member_num: state.groups.memberCount(row.group_id),
    group_detail_info_online_member_num: 0,
    group_base_info_self_info: {
      group_self_info_role: self?.role ?? 0,
      group_self_info_join_time: self?.join_time ?? 0,
      group_self_info_unread_num: self && conv && conv.deleted === 0 ? state.groupConvs.unread(conv) : 0,
      group_self_info_msg_flag: conv?.recv_opt ?? 0,
    },
    group_detail_info_custom_info: customItems(row),
    group_detail_info_is_support_topic: false,
    group_detail_info_approve_option: row.approve_option,
    group_detail_info_enable_permission_group: row.enable_permission_group === 1,
    group_detail_info_max_member_num: row.max_member_num,
    group_detail_info_default_permissions: row.default_permissions,
    group_modify_info_param_visible: row.visible === 1,
    group_modify_info_param_searchable: row.searchable === 1,
  };
}

/** A group look-up result; a failed one still carries a group object, as the client's reader requires. */
export function writeGroupResult(state: ImState, groupId: string, viewer: string, found: GroupRow | undefined, code: number, desc: string): JsonObject {
  // The blank row must satisfy what writeGroup does with it, hence custom_json '{}', which parses
  // to no items. Only the row's fields are blank: the self info, member count and last message
  // time are still looked up by groupId.
  const group: GroupRow = found ?? {
    group_id: groupId,
    group_type: 0,
    name: '',
    notification: '',
    introduction: '',
    face_url: '',
    owner: '',
    create_time: 0,
    info_time: 0,
    add_option: 0,
    approve_option: 0,
    max_member_num: 0,
    shutup_all: 0,
    visible: 0,
    searchable: 0,
    custom_json: '{}',
    enable_permission_group: 0,
    default_permissions: 0,
    dismissed: 1,
  };
  // The code and description are passed on unchanged and aren't derived from whether a row was
  // found, so the caller must keep them in step.
  return {
    get_groups_info_result_code: code,
    get_groups_info_result_desc: desc,
    get_groups_info_result_info: writeGroup(state, group, viewer),
  };
}

/** The short member record of events, tips and reports; works for users who are no longer members. */
export function writeShortMember(state: ImState, groupId: string, userId: string, viewer: string): JsonObject {
  const profile = state.profile(userId);
  // The remark is the viewer's own for this user. groupMessageFields caches this record by group
  // and sender without the viewer, so one set of lookups must serve a single viewer. A user who
  // has left gets an empty name card but keeps the profile's name and face.
  return {
    group_member_info_identifier: userId,
    group_member_info_nick_name: profile?.nick_name ?? '',
    group_member_info_name_card: state.groups.member(groupId, userId)?.name_card ?? '',
    group_member_info_friend_remark: friendRemark(state, viewer, userId),
    group_member_info_face_url: profile?.face_url ?? '',
    group_member_info_online_devices: [],
  };
}

/** A member as member lists show it; the mute time is 0 once it has passed. */
export function writeFullMember(state: ImState, row: MemberRow, viewer: string): JsonObject {
  const profile = state.profile(row.user_id);
  // The mute time is the moment it ends, not the time left, and the comparison is strict: with the
  // clock at 1000, an end of 1000 is written as 0 and an end of 1001 as 1001.
  return {
    group_member_info_identifier: row.user_id,
    group_member_info_member_role: row.role,
    group_member_info_shutup_time: row.shutup_until > state.now() ? row.shutup_until : 0,
    group_member_info_join_time: row.join_time,
    group_member_info_nick_name: profile?.nick_name ?? '',
    group_member_info_name_card: row.name_card,
    group_member_info_friend_remark: friendRemark(state, viewer, row.user_id),
    group_member_info_face_url: profile?.face_url ?? '',
    // Presence is asked separately (GetUserStatus).
    group_member_info_is_online: false,
    group_member_info_online_devices: [],
  };
}

/** A pending join application as the handler `viewer` sees it: the twelve keys, echoed back when handled. */
export function writeGroupApplication(state: ImState, row: ApplicationRow, viewer: string): JsonObject {
  const profile = state.profile(row.from_user);
  // Handled and result are fixed at 0, so this fits only applications still waiting. Written for
  // two handlers, the same row differs only in the to identifier.
  return {
    group_pendency_group_id: row.group_id,
    group_pendency_form_identifier: row.from_user,
    group_pendency_from_nick_name: profile?.nick_name ?? '',
    group_pendency_from_face_url: profile?.face_url ?? '',
    group_pendency_to_identifier: viewer,
    group_pendency_add_time: row.add_time,
    group_pendency_apply_invite_msg: row.msg,
    group_pendency_approval_msg: '',
    // 0: a request to join.
    group_pendency_pendency_type: 0,
    group_pendency_handled: 0,
    group_pendency_handle_result: 0,
    group_pendency_authentication: row.authentication,
  };
}
