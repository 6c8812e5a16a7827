/*
 * Joins the outcome of one permission group look-up with the group found. Code and message must be
 * present or the read throws, while the group itself may be missing. The group is written by its
 * own model and so keeps native keys inside the client-keyed map.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { V2VoqPermissionGroupInfo } from './v2voq_permission_group_info';

/**
 * Named once so that the key read and the key reported in the error stay the same.
 */
const CODE = 'permission_group_info_result_error_code';
const MESSAGE = 'permission_group_info_result_error_message';

/** One permission group of a look-up; read with native keys, written with client keys. */
export class V2VoqPermissionGroupInfoResult {
  resultCode = 0;
  resultMessage = '';
  permissionGroupInfo?: V2VoqPermissionGroupInfo;

  constructor(init?: RecordFields<V2VoqPermissionGroupInfoResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqPermissionGroupInfoResult {
    const r = new JsonReader(json);
    const resultCode = r.int(CODE);
    // The field's initial 0 serves only objects built directly; a read never falls back to it.
    if (resultCode === undefined) throw new JsonTypeError(CODE, 'integer', undefined);
    const resultMessage = r.str(MESSAGE);
    // Only undefined is refused, so an empty message is let through.
    if (resultMessage === undefined) throw new JsonTypeError(MESSAGE, 'text', undefined);
    return new V2VoqPermissionGroupInfoResult({
      resultCode,
      resultMessage,
      permissionGroupInfo: r.obj('permission_group_info_result', V2VoqPermissionGroupInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      resultCode: this.resultCode,
      resultMessage: this.resultMessage,
      permissionGroupInfo: this.permissionGroupInfo?.toJson() ?? null,
    };
  }
}
