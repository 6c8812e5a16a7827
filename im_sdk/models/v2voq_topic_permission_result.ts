/*
 * Carries the permission that a permission group has on a topic, with one set of keys for reading
 * and writing. Each missing key is replaced by a default, so the written map has no null for it.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

// The library spells this key so, both ways.
const PERMISSION_GROUP_ID = 'germissionGroupID';

/** The permission of one permission group on one topic; client keys both ways. */
export class V2VoqTopicPermissionResult {
  topicID = '';
  resultCode = 0;
  resultMessage = '';
  topicPermission = 0;
  groupID = '';
  /**
   * The one field whose JSON key is not its own name. A value under 'permissionGroupID' is
   * ignored, and the field then keeps an empty text.
   */
  permissionGroupID = '';

  constructor(init?: RecordFields<V2VoqTopicPermissionResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqTopicPermissionResult {
    const r = new JsonReader(json);
    return new V2VoqTopicPermissionResult({
      topicID: r.str('topicID', ''),
      resultCode: r.int('resultCode', 0),
      resultMessage: r.str('resultMessage', ''),
      topicPermission: r.int('topicPermission', 0),
      groupID: r.str('groupID', ''),
      permissionGroupID: r.str(PERMISSION_GROUP_ID, ''),
    });
  }

  toJson(): JsonMap {
    return {
      topicID: this.topicID,
      resultCode: this.resultCode,
      resultMessage: this.resultMessage,
      topicPermission: this.topicPermission,
      groupID: this.groupID,
      [PERMISSION_GROUP_ID]: this.permissionGroupID,
    };
  }
}
