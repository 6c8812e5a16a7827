/*
 * Checks the topic record, its look-up result and the records for permission groups. The cases
 * feed small native maps to fromJson and compare what toJson gives back, which shows both the
 * defaults and the key names.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/utils';
import { V2VoqPermissionGroupInfoResult } from './v2voq_permission_group_info_result';
import { V2VoqPermissionGroupMemberInfoResult } from './v2voq_permission_group_member_info_result';
import { V2VoqTopicInfo } from './v2voq_topic_info';
import { V2VoqTopicInfoResult } from './v2voq_topic_info_result';
import { V2VoqTopicPermissionResult } from './v2voq_topic_permission_result';

describe('V2VoqTopicInfo', () => {
  it('defaults permissions to 0, keeps a missing mute flag absent and an empty at-info list', () => {
    const json = V2VoqTopicInfo.fromJson({ group_topic_info_topic_id: 't1' }).toJson();
    // The three fallbacks differ: permissions become 0, an unknown mute flag is written as null
    // instead of false, and the list becomes [].
    expect([json.default_permissions, json.group_topic_info_is_all_muted, json.group_topic_info_group_at_info_array]).toEqual([0, null, []]);
    // Comparing the key list also fixes the order in which toJson writes, so moving one of the
    // last five lines there fails this test.
    expect(Object.keys(json).slice(-5)).toEqual([
      'group_topic_info_last_message',
      'topic_info_read_sequence',
      'topic_create_time',
      'default_permissions',
      'group_topic_info_group_at_info_array',
    ]);
  });

  it('reads at-infos and fails on a wrong type', () => {
    const topic = V2VoqTopicInfo.fromJson({
      group_topic_info_group_at_info_array: [{ conv_group_at_info_seq: 12, conv_group_at_info_at_type: 1 }],
    });
    // The same two numbers come back under the same keys, so the at-info model reads and writes
    // one format.
    expect(topic.toJson().group_topic_info_group_at_info_array).toEqual([{ conv_group_at_info_seq: 12, conv_group_at_info_at_type: 1 }]);
    // The text '3' is not converted to the number 3; a wrong type fails the whole read.
    expect(() => V2VoqTopicInfo.fromJson({ group_topic_info_unread_count: '3' })).toThrow(JsonTypeError);
  });

  it('keeps the look-up message under its native key both ways', () => {
    const json = V2VoqTopicInfoResult.fromJson({ group_topic_info_result_error_message: 'no' }).toJson();
    // The missing code and topic are written as null, not left out.
    expect(json).toEqual({
      group_topic_info_result_error_code: null,
      group_topic_info_result_error_message: 'no',
      group_topic_info_result_topic_info: null,
    });
  });
});

describe('permission-group records', () => {
  it('reads the permission group id only under its library spelling', () => {
    // Both spellings are given, so a reader that fell back to the usual one would still be noticed
    // if it preferred it.
    const result = V2VoqTopicPermissionResult.fromJson({ germissionGroupID: 'p1', permissionGroupID: 'ignored' });
    expect(result.toJson()).toEqual({
      topicID: '',
      resultCode: 0,
      resultMessage: '',
      topicPermission: 0,
      groupID: '',
      germissionGroupID: 'p1',
    });
  });

  it('fails a permission-group result without code or message', () => {
    // Each call leaves out one of the two required keys. The first passes an empty message, so it
    // is the missing code that fails.
    expect(() => V2VoqPermissionGroupInfoResult.fromJson({ permission_group_info_result_error_message: '' })).toThrow(JsonTypeError);
    expect(() => V2VoqPermissionGroupInfoResult.fromJson({ permission_group_info_result_error_code: 0 })).toThrow(JsonTypeError);
  });

  it('writes a member page without its array as an empty list', () => {
    const page = V2VoqPermissionGroupMemberInfoResult.fromJson({});
    // The object keeps the missing array apart from an empty one; only the written map joins the
    // two.
    expect(page.memberInfoList).toBeUndefined();
    expect(page.toJson()).toEqual({ nextCursor: '', memberInfoList: [] });
  });
});
