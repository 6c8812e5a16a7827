/*
 * Carries one topic between native JSON and client code, with the same native keys in both
 * directions. The last message and the at-infos are nested records, read and written by their own
 * models. Apart from the at-info list and the default permissions, a missing value stays undefined
 * and is written as null. The look-up result uses this class for the topic it holds.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { readObjectItems } from './object_items';
import { V2VoqGroupAtInfo } from './v2voq_group_at_info';
import { V2VoqMessage } from './v2voq_message';

/** A topic (sub-conversation) of a community. `recvOpt` is the receive option number. */
export class V2VoqTopicInfo {
  topicID?: string;
  topicName?: string;
  topicFaceUrl?: string;
  introduction?: string;
  notification?: string;
  /**
   * Undefined means that the native map did not say, which is kept apart from false and written as
   * null.
   */
  isAllMuted?: boolean;
  selfMuteTime?: number;
  customString?: string;
  recvOpt?: number;
  draftText?: string;
  unreadCount?: number;
  lastMessage?: V2VoqMessage;
  readSequence?: number;
  /**
   * Must stay an array, because toJson maps over it with no fallback; fromJson turns a missing
   * list into [].
   */
  groupAtInfoList: V2VoqGroupAtInfo[] = [];
  createTime?: number;
  /**
   * Written without a null fallback, so the reader supplies 0 for a missing key.
   */
  defaultPermissions = 0;

  constructor(init?: RecordFields<V2VoqTopicInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Passed as a bare function by the topic look-up result, so it must not rely on `this`. A wrong
   * type in one key, such as an unread count of '3', throws and no topic is returned.
   */
  static fromJson(json: unknown): V2VoqTopicInfo {
    const r = new JsonReader(json);
    return new V2VoqTopicInfo({
      topicID: r.str('group_topic_info_topic_id'),
      topicName: r.str('group_topic_info_topic_name'),
      topicFaceUrl: r.str('group_topic_info_topic_face_url'),
      introduction: r.str('group_topic_info_introduction'),
      notification: r.str('group_topic_info_notification'),
      isAllMuted: r.bool('group_topic_info_is_all_muted'),
      selfMuteTime: r.int('group_topic_info_self_mute_time'),
      customString: r.str('group_topic_info_custom_string'),
      recvOpt: r.int('group_topic_info_recv_opt'),
      draftText: r.str('group_topic_info_draft_text'),
      unreadCount: r.int('group_topic_info_unread_count'),
      lastMessage: r.obj('group_topic_info_last_message', V2VoqMessage.fromJson),
      readSequence: r.int('topic_info_read_sequence'),
      groupAtInfoList: readObjectItems(r, 'group_topic_info_group_at_info_array', V2VoqGroupAtInfo.fromJson) ?? [],
      createTime: r.int('topic_create_time'),
      defaultPermissions: r.int('default_permissions', 0),
    });
  }

  /**
   * The nested records are converted by their own toJson, so the result holds plain maps. An
   * unread count of 0 is written as 0, since ?? replaces only null and undefined. A test compares
   * the order of the last five keys.
   */
  toJson(): JsonMap {
    return {
      group_topic_info_topic_id: this.topicID ?? null,
      group_topic_info_topic_name: this.topicName ?? null,
      group_topic_info_topic_face_url: this.topicFaceUrl ?? null,
      group_topic_info_introduction: this.introduction ?? null,
      group_topic_info_notification: this.notification ?? null,
      group_topic_info_is_all_muted: this.isAllMuted ?? null,
      group_topic_info_self_mute_time: this.selfMuteTime ?? null,
      group_topic_info_custom_string: this.customString ?? null,
      group_topic_info_draft_text: this.draftText ?? null,
      group_topic_info_unread_count: this.unreadCount ?? null,
      group_topic_info_recv_opt: this.recvOpt ?? null,
      group_topic_info_last_message: this.lastMessage?.toJson() ?? null,
      topic_info_read_sequence: this.readSequence ?? null,
      topic_create_time: this.createTime ?? null,
      default_permissions: this.defaultPermissions,
      group_topic_info_group_at_info_array: this.groupAtInfoList.map((info) => info.toJson()),
    };
  }
}
