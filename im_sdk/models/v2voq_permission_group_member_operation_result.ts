/*
 * Carries the result code for one member between native JSON and client code, with the same two
 * native keys both ways, so a written map can be read again.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The outcome for one member added to or removed from a permission group. */
export class V2VoqPermissionGroupMemberOperationResult {
  memberID = '';
  resultCode = 0;

  constructor(init?: RecordFields<V2VoqPermissionGroupMemberOperationResult>) {
    if (init) Object.assign(this, init);
  }

  /**
   * A missing code is read as 0 and a missing id as an empty text, so afterwards neither can be
   * told from a value that was sent.
   */
  static fromJson(json: unknown): V2VoqPermissionGroupMemberOperationResult {
    const r = new JsonReader(json);
    return new V2VoqPermissionGroupMemberOperationResult({
      memberID: r.str('permission_group_member_operation_result_identifier', ''),
      resultCode: r.int('permission_group_member_operation_result_error_code', 0),
    });
  }

  toJson(): JsonMap {
    return {
      permission_group_member_operation_result_identifier: this.memberID,
      permission_group_member_operation_result_error_code: this.resultCode,
    };
  }
}
