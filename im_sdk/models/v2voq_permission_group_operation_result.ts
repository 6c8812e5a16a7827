/*
 * Carries the code, message and group id of one outcome, under keys equal to the field names in
 * both directions. A missing key is read as the field's default, so the read does not fail on an
 * incomplete map.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The outcome for one permission group of an operation; client keys both ways. */
export class V2VoqPermissionGroupOperationResult {
  resultCode = 0;
  resultMessage = '';
  permissionGroupID = '';

  constructor(init?: RecordFields<V2VoqPermissionGroupOperationResult>) {
    if (init) Object.assign(this, init);
  }

  /**
   * A missing resultCode gives 0, the same as a 0 that was sent.
   */
  static fromJson(json: unknown): V2VoqPermissionGroupOperationResult {
    const r = new JsonReader(json);
    return new V2VoqPermissionGroupOperationResult({
      resultCode: r.int('resultCode', 0),
      resultMessage: r.str('resultMessage', ''),
      permissionGroupID: r.str('permissionGroupID', ''),
    });
  }

  toJson(): JsonMap {
    return { resultCode: this.resultCode, resultMessage: this.resultMessage, permissionGroupID: this.permissionGroupID };
  }
}
