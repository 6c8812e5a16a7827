/*
 * Builds message JSON for tests from a single number, so the same number gives the same sender,
 * ids, times and content on every run. `sender` supplies the user data, `envelope` wraps it and a
 * list of elements in the fields common to all messages, and the exported builders differ in the
 * element they pass in. `historyPage` mixes those builders by divisibility. The environment at the
 * end shares the base time with the messages.
 */
import type { JsonMap } from '../../utils/utils';

/** Native message JSON as the library sends it in a group history answer. */

const BASE_TIME = 1_717_000_000;

/**
 * Ids repeat after 17 users, but the remark and name card depend on the full number. `user_0` has
 * both at 0, yet at 17 its remark is null and its card empty, because 17 is neither a multiple of
 * 3 nor even.
 */
function sender(i: number): { profile: JsonMap; member: JsonMap; id: string } {
  const id = `user_${i % 17}`;
  return {
    id,
    profile: {
      user_profile_identifier: id,
      user_profile_nick_name: `昵称${i % 17}`,
      user_profile_face_url: `https://cdn.example.test/face/${i % 17}.png`,
      user_profile_friend_remark: i % 3 === 0 ? `备注${i % 17}` : null,
    },
    member: {
      group_member_info_identifier: id,
      group_member_info_nick_name: `昵称${i % 17}`,
      group_member_info_name_card: i % 2 === 0 ? `名片${i % 17}` : '',
      group_member_info_friend_remark: null,
      group_member_info_face_url: `https://cdn.example.test/face/${i % 17}.png`,
      group_member_info_online_devices: [],
    },
  };
}

/**
 * A larger number means later times and a higher sequence, and the message id contains the number,
 * so it is unique within a page. Messages of `user_0` count as the client's own, every fifth
 * carries a reply text and every eleventh mentions everyone.
 */
function envelope(i: number, elements: JsonMap[]): JsonMap {
  // One call supplies the id, profile and member info, so the three describe the same user.
  const from = sender(i);
  return {
    message_conv_type: 2,
    message_conv_id: 'g_family',
    message_sender: from.id,
    message_sender_tiny_id: 7_000_000 + (i % 17),
    message_receiver_tiny_id: 0,
    message_priority: 2,
    message_client_time: BASE_TIME + i,
    message_server_time: BASE_TIME + i + 1,
    message_is_from_self: i % 17 === 0,
    message_platform: 2,
    message_is_read: true,
    message_is_online_msg: false,
    message_is_peer_read: false,
    message_receipt_peer_read: false,
    message_need_read_receipt: false,
    message_is_broadcast_message: false,
    message_has_sent_receipt: false,
    message_group_receipt_read_count: 0,
    message_group_receipt_unread_count: 0,
    message_support_message_extension: false,
    message_version: 0,
    message_status: 2,
    message_msg_id: `144115198${i}-${BASE_TIME + i}-${1000 + i}`,
    message_seq: 10_000 + i,
    message_rand: 3_000_000_000 + i,
    message_custom_int: 0,
    message_custom_str: '',
    message_cloud_custom_str: i % 5 === 0 ? '{"messageReply":{"messageID":"m1","messageAbstract":"好的"}}' : '',
    message_is_excluded_from_unread_count: false,
    message_sender_profile: from.profile,
    message_excluded_from_last_message: false,
    message_excluded_from_content_moderation: false,
    message_custom_moderation_configuration_id: '',
    message_risk_type_identified: 0,
    message_disable_cloud_message_pre_hook: false,
    message_disable_cloud_message_post_hook: false,
    message_revoke_reason: '',
    message_target_group_member_array: [],
    message_group_at_user_array: i % 11 === 0 ? ['__kVoqSDK_MessageAtALL__'] : [],
    message_sender_group_member_info: from.member,
    message_elem_array: elements,
    message_is_forward_message: false,
  };
}

export function textMessage(i: number): JsonMap {
  return envelope(i, [{ elem_type: 0, text_elem_content: `第${i}条消息：今天下午三点开会，请准时参加。` }]);
}

export function imageMessage(i: number): JsonMap {
  const uuid = `1400000001_${i}_5f2b8c1e9a7d4e3fb6c0a1d2e3f4a5b6`;
  // The variant name becomes part of each key: "thumb" gives `image_elem_thumb_id`,
  // `image_elem_thumb_url` and three more. The three calls below therefore add 15 keys without
  // overwriting each other.
  const size = (variant: string, bytes: number, width: number, height: number): JsonMap => ({
    [`image_elem_${variant}_id`]: `${variant}_${uuid}`,
    [`image_elem_${variant}_pic_size`]: bytes,
    [`image_elem_${variant}_pic_width`]: width,
    [`image_elem_${variant}_pic_height`]: height,
    [`image_elem_${variant}_url`]: `https://cos.example.test/${variant}/${uuid}.jpg`,
  });
  return envelope(i, [
    {
      elem_type: 1,
      image_elem_orig_path: '',
      ...size('orig', 1_843_200, 1920, 1080),
      ...size('thumb', 20_480, 198, 111),
      ...size('large', 307_200, 720, 405),
    },
  ]);
}

export function groupTipsMessage(i: number): JsonMap {
  // The joining member is the next user in the rotation, so it differs from the operator: for 16
  // the operator is `user_16` and the one who joins is `user_0`.
  const joined = sender(i + 1);
  return envelope(i, [
    {
      elem_type: 5,
      group_tips_elem_group_id: 'g_family',
      group_tips_elem_tip_type: 1,
      group_tips_elem_join_type: 2,
      group_tips_elem_op_group_memberinfo: sender(i).member,
      group_tips_elem_changed_group_memberinfo_array: [joined.member],
      group_tips_elem_changed_user_info_array: [{ user_profile_identifier: joined.id, user_profile_nick_name: `昵称${(i + 1) % 17}` }],
      group_tips_elem_group_change_info_array: [],
      group_tips_elem_member_change_info_array: [],
      group_tips_elem_member_num: 42,
    },
  ]);
}

/** A history page of mixed messages, newest first, as the history operation hands it to the reader. */
export function historyPage(count: number): JsonMap[] {
  // Numbers run down from `count` to 1, which puts the newest message first; a count of 0 gives an
  // empty page.
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    // Tens are tested before fours, so 20, a multiple of both, becomes a group tip while 16
    // becomes an image.
    if (n % 10 === 0) return groupTipsMessage(n);
    if (n % 4 === 0) return imageMessage(n);
    return textMessage(n);
  });
}

/** The environment of a client whose app file directory holds no downloads. */
export const emptyDownloadsEnvironment = {
  serverTime: () => BASE_TIME + 5_000,
  appFileDirectory: () => '/data/app/files',
  externalStorageDirectory: () => undefined,
  fileExists: () => false,
};
